// Sermons: the playlist of the sermons page and the single new sermon of the home page. Church
// content: the app only reads it.
import { defineRecord, field, recordDataBuilder, type RecordFields } from './util/define_record';

const fields = {
  titulo: field.text,
  url: field.text,
  descricao: field.text,
  banner: field.text,
  create_at: field.dateTime,
  isPlaylist: field.bool,
};

export class PregacoesRecord extends defineRecord(
  'PregacoesRecord',
  { collection: 'pregacoes' },
  fields,
) {}
export type PregacoesFields = RecordFields<typeof fields>;
export const createPregacoesRecordData = recordDataBuilder(fields);
