// Services, current (the home page) and past (by week day). Church content: the app only reads it.
import { DiaDaSemana } from './enums/enums';
import { defineRecord, field, recordDataBuilder, type RecordFields } from './util/define_record';

const fields = {
  titulo: field.text,
  descricao: field.text,
  url: field.text,
  banner: field.text,
  create_at: field.dateTime,
  isAnterior: field.bool,
  diaDaSemana: field.enumeration(DiaDaSemana),
  live: field.bool,
};

export class CultosRecord extends defineRecord('CultosRecord', { collection: 'cultos' }, fields) {}
export type CultosFields = RecordFields<typeof fields>;
export const createCultosRecordData = recordDataBuilder(fields);
