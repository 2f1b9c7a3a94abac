// Pix keys for tithes and offerings. Church content: the app only reads it.
import { defineRecord, field, recordDataBuilder, type RecordFields } from './util/define_record';

const fields = {
  tipo: field.text,
  chave: field.text,
  // The receiver's name and city on the key's Pix payment code; the build's settings otherwise.
  nome: field.text,
  cidade: field.text,
  create_at: field.dateTime,
};

export class ChavesPIXRecord extends defineRecord(
  'ChavesPIXRecord',
  { collection: 'chavesPIX' },
  fields,
) {}
export type ChavesPIXFields = RecordFields<typeof fields>;
export const createChavesPIXRecordData = recordDataBuilder(fields);
