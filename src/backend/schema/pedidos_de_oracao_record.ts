// A member's prayer requests, under the member's user document; written only.
import { defineRecord, field, recordDataBuilder, type RecordFields } from './util/define_record';

const fields = {
  data: field.dateTime,
  pedido: field.text,
};

export class PedidosDeOracaoRecord extends defineRecord(
  'PedidosDeOracaoRecord',
  { subcollection: 'pedidosDeOracao' },
  fields,
) {}
export type PedidosDeOracaoFields = RecordFields<typeof fields>;
export const createPedidosDeOracaoRecordData = recordDataBuilder(fields);
