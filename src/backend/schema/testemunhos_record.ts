// A member's recorded testimonies (the address of the audio file), under the member's user document.
import { defineRecord, field, recordDataBuilder, type RecordFields } from './util/define_record';

const fields = {
  data: field.dateTime,
  visualizado: field.bool,
  testemunho: field.text,
};

export class TestemunhosRecord extends defineRecord(
  'TestemunhosRecord',
  { subcollection: 'testemunhos' },
  fields,
) {}
export type TestemunhosFields = RecordFields<typeof fields>;
export const createTestemunhosRecordData = recordDataBuilder(fields);
