// Bank accounts for tithes and offerings. Church content: the app only reads it.
import { defineRecord, field, recordDataBuilder, type RecordFields } from './util/define_record';

const fields = {
  banco: field.text,
  agencia: field.text,
  operacao: field.text,
  create_at: field.dateTime,
  conta: field.text,
};

export class BancosRecord extends defineRecord('BancosRecord', { collection: 'bancos' }, fields) {}
export type BancosFields = RecordFields<typeof fields>;
export const createBancosRecordData = recordDataBuilder(fields);
