// The church's content as its desk edits it: every collection the members' pages read, each with
// the fields of its record's table (stored key and kind), in the builder's order. The forms are
// made from these, so a field added to a table shows up in the desk with no form to write.
import { BancosRecord } from '../schema/bancos_record';
import { ChavesPIXRecord } from '../schema/chaves_p_i_x_record';
import { ConfigRecord } from '../schema/config_record';
import { CultosRecord } from '../schema/cultos_record';
import { DuvidasFrequentesRecord } from '../schema/duvidas_frequentes_record';
import { NotificacoesGlobaisRecord } from '../schema/notificacoes_globais_record';
import { OracoesRecord } from '../schema/oracoes_record';
import { PregacoesRecord } from '../schema/pregacoes_record';
import { RedesSociaisRecord } from '../schema/redes_sociais_record';
import type { FieldKind, RecordTable } from '../schema/util/define_record';

/**
 * How the desk treats a text field: a link the app opens (only addresses it would open), the
 * address of a picture or an audio file, HTML shown as members see it, or plain text.
 */
export type FieldUse = 'link' | 'media' | 'html' | 'text';

export interface ContentField {
  /** The stored key. */
  key: string;
  kind: FieldKind;
  /** An enumeration's members, in declaration order. */
  members: readonly string[];
  label: string;
  use: FieldUse;
}

export interface ContentCollection {
  /** The collection's name in the store, and the last segment of its desk address. */
  name: string;
  label: string;
  fields: readonly ContentField[];
  /** The field that names a document in lists and searches. */
  titleField: string;
}

const labels: Readonly<Record<string, string>> = {
  titulo: 'Título',
  descricao: 'Descrição',
  url: 'Link',
  banner: 'Imagem (endereço)',
  audio: 'Áudio (endereço)',
  create_at: 'Criado em',
  isAnterior: 'Culto anterior (gravação)',
  diaDaSemana: 'Dia da semana',
  live: 'Transmissão ao vivo',
  momentoDaOracao: 'Momento da oração',
  isPlaylist: 'Playlist da página de pregações',
  horario: 'Horário (quando aparece para os membros)',
  isAnuncio: 'Anúncio com link',
  texto_url: 'Texto do link',
  banco: 'Banco',
  agencia: 'Agência',
  operacao: 'Operação',
  conta: 'Conta',
  tipo: 'Tipo de chave',
  chave: 'Chave',
  nome: 'Nome do recebedor (código Pix)',
  cidade: 'Cidade do recebedor (código Pix)',
  pergunta: 'Pergunta',
  resposta: 'Resposta (HTML)',
  appVersion: 'Número da versão publicada',
  rede: 'Rede (instagram, facebook)',
};

function fieldsOf(
  table: RecordTable,
  uses: Readonly<Record<string, FieldUse>> = {},
): ContentField[] {
  return Object.entries(table).map(([key, field]) => ({
    key,
    kind: field.kind,
    members: field.members ?? [],
    label: labels[key] ?? key,
    use: uses[key] ?? 'text',
  }));
}

const addresses: Readonly<Record<string, FieldUse>> = {
  url: 'link',
  banner: 'media',
  audio: 'media',
};

export const contentCollections: readonly ContentCollection[] = [
  {
    name: 'oracoes',
    label: 'Orações do dia',
    fields: fieldsOf(OracoesRecord.fields, addresses),
    titleField: 'titulo',
  },
  {
    name: 'cultos',
    label: 'Cultos (do dia, ao vivo e anteriores)',
    fields: fieldsOf(CultosRecord.fields, addresses),
    titleField: 'titulo',
  },
  {
    name: 'notificacoes_globais',
    label: 'Notificações',
    fields: fieldsOf(NotificacoesGlobaisRecord.fields, addresses),
    titleField: 'titulo',
  },
  {
    name: 'pregacoes',
    label: 'Pregações e playlist',
    fields: fieldsOf(PregacoesRecord.fields, addresses),
    titleField: 'titulo',
  },
  {
    name: 'duvidasFrequentes',
    label: 'Perguntas frequentes',
    fields: fieldsOf(DuvidasFrequentesRecord.fields, { resposta: 'html' }),
    titleField: 'pergunta',
  },
  {
    name: 'chavesPIX',
    label: 'Chaves Pix',
    fields: fieldsOf(ChavesPIXRecord.fields),
    titleField: 'chave',
  },
  {
    name: 'bancos',
    label: 'Contas bancárias',
    fields: fieldsOf(BancosRecord.fields),
    titleField: 'banco',
  },
  {
    name: 'redesSociais',
    label: 'Redes sociais',
    fields: fieldsOf(RedesSociaisRecord.fields, addresses),
    titleField: 'rede',
  },
  {
    name: 'config',
    label: 'Versão publicada do aplicativo',
    fields: fieldsOf(ConfigRecord.fields),
    titleField: 'appVersion',
  },
];

export function contentCollection(name: string): ContentCollection | null {
  return contentCollections.find((collection) => collection.name === name) ?? null;
}
