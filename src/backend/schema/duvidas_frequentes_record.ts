// Frequently asked questions (answers are HTML). Church content: the app only reads it.
import { defineRecord, field, recordDataBuilder, type RecordFields } from './util/define_record';

const fields = {
  pergunta: field.text,
  resposta: field.text,
  create_at: field.dateTime,
};

export class DuvidasFrequentesRecord extends defineRecord(
  'DuvidasFrequentesRecord',
  { collection: 'duvidasFrequentes' },
  fields,
) {}
export type DuvidasFrequentesFields = RecordFields<typeof fields>;
export const createDuvidasFrequentesRecordData = recordDataBuilder(fields);
