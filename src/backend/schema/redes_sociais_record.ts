// The church's social network profiles. Church content: the app only reads it.
import { defineRecord, field, recordDataBuilder, type RecordFields } from './util/define_record';

const fields = {
  rede: field.text,
  url: field.text,
};

export class RedesSociaisRecord extends defineRecord(
  'RedesSociaisRecord',
  { collection: 'redesSociais' },
  fields,
) {}
export type RedesSociaisFields = RecordFields<typeof fields>;
export const createRedesSociaisRecordData = recordDataBuilder(fields);
