// A member's user document (id = the member's sign-in user id). Written by the app: created at the
// first sign-in, completed at registration, and stamped with the moments content was last opened.
import { defineRecord, field, recordDataBuilder, type RecordFields } from './util/define_record';

const fields = {
  email: field.text,
  photo_url: field.text,
  uid: field.text,
  created_time: field.dateTime,
  phone_number: field.text,
  data_nascimento: field.text,
  display_name: field.text,
  token_biblia: field.text,
  data_ultimo_visto_notificacao: field.dateTime,
  ultimo_acesso: field.dateTime,
  ultimo_acesso_oracao_das_6hrs: field.dateTime,
  ultimo_acesso_oracao_das_18hrs: field.dateTime,
  ultimo_acesso_oracao_das_12hrs: field.dateTime,
  ultimo_acesso_pregacao: field.dateTime,
  ultimo_acesso_culto_do_dia: field.dateTime,
  ultimo_acesso_oracao_antes_dormir: field.dateTime,
};

export class UsersRecord extends defineRecord('UsersRecord', { collection: 'users' }, fields) {}
export type UsersFields = RecordFields<typeof fields>;
export const createUsersRecordData = recordDataBuilder(fields);
