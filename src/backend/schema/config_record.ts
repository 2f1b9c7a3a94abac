// App settings kept by the church: the newest published build number. Read only.
import { defineRecord, field, recordDataBuilder, type RecordFields } from './util/define_record';

const fields = {
  appVersion: field.int,
};

export class ConfigRecord extends defineRecord('ConfigRecord', { collection: 'config' }, fields) {}
export type ConfigFields = RecordFields<typeof fields>;
export const createConfigRecordData = recordDataBuilder(fields);
