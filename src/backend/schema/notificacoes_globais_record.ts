// Notices sent to all members, due at "horario". Church content: the app only reads it.
import { defineRecord, field, recordDataBuilder, type RecordFields } from './util/define_record';

const fields = {
  titulo: field.text,
  horario: field.dateTime,
  create_at: field.dateTime,
  isAnuncio: field.bool,
  url: field.text,
  texto_url: field.text,
};

export class NotificacoesGlobaisRecord extends defineRecord(
  'NotificacoesGlobaisRecord',
  { collection: 'notificacoes_globais' },
  fields,
) {}
export type NotificacoesGlobaisFields = RecordFields<typeof fields>;
export const createNotificacoesGlobaisRecordData = recordDataBuilder(fields);
