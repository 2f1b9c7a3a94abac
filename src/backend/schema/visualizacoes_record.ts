// One record per service or sermon a member opened; written only, with a generated id.
import { defineRecord, field, recordDataBuilder, type RecordFields } from './util/define_record';

const fields = {
  post_pregacao: field.reference,
  post_culto: field.reference,
  data: field.dateTime,
  user: field.reference,
};

export class VisualizacoesRecord extends defineRecord(
  'VisualizacoesRecord',
  { collection: 'visualizacoes' },
  fields,
) {}
export type VisualizacoesFields = RecordFields<typeof fields>;
export const createVisualizacoesRecordData = recordDataBuilder(fields);
