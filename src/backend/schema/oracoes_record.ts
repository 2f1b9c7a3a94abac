// The daily prayers, one per moment of the day. Church content: the app only reads it.
import { MomentoDaOracao } from './enums/enums';
import { defineRecord, field, recordDataBuilder, type RecordFields } from './util/define_record';

const fields = {
  titulo: field.text,
  url: field.text,
  audio: field.text,
  banner: field.text,
  momentoDaOracao: field.enumeration(MomentoDaOracao),
  create_at: field.dateTime,
};

export class OracoesRecord extends defineRecord(
  'OracoesRecord',
  { collection: 'oracoes' },
  fields,
) {}
export type OracoesFields = RecordFields<typeof fields>;
export const createOracoesRecordData = recordDataBuilder(fields);
