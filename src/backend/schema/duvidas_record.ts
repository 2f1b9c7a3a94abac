// A member's questions to the pastor, under the member's user document; the church writes the
// answer.
import { defineRecord, field, recordDataBuilder, type RecordFields } from './util/define_record';

const fields = {
  pergunta: field.text,
  resposta: field.text,
  data: field.dateTime,
};

export class DuvidasRecord extends defineRecord(
  'DuvidasRecord',
  { subcollection: 'duvidas' },
  fields,
) {}
export type DuvidasFields = RecordFields<typeof fields>;
export const createDuvidasRecordData = recordDataBuilder(fields);
