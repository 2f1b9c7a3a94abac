// Every record class read from documents (kinds, defaults, identity, text form) and every builder.
import { describe, expect, it } from '@jest/globals';

import {
  StoreReference,
  StoreTimestamp,
  type DocumentSnapshot,
  type StoreData,
} from '../../platform';
import { hashString } from '../../tessel/lat_lng';
import {
  BancosRecord,
  ChavesPIXRecord,
  ConfigRecord,
  createBancosRecordData,
  createChavesPIXRecordData,
  createConfigRecordData,
  createCultosRecordData,
  createDuvidasFrequentesRecordData,
  createDuvidasRecordData,
  createNotificacoesGlobaisRecordData,
  createOracoesRecordData,
  createPedidosDeOracaoRecordData,
  createPregacoesRecordData,
  createRedesSociaisRecordData,
  createTestemunhosRecordData,
  createUsersRecordData,
  createVisualizacoesRecordData,
  CultosRecord,
  DiaDaSemana,
  DuvidasFrequentesRecord,
  DuvidasRecord,
  MomentoDaOracao,
  NotificacoesGlobaisRecord,
  OracoesRecord,
  PedidosDeOracaoRecord,
  PregacoesRecord,
  RedesSociaisRecord,
  TestemunhosRecord,
  UsersRecord,
  VisualizacoesRecord,
  type FirestoreRecord,
} from './index';

/**
 * A kind links a field row to its sample values. appValue, defaultValue and wrongValues are
 * Records over this union, so a kind added here does not compile until each of them has an entry
 * for it.
 */
type Kind = 'text' | 'bool' | 'int' | 'date' | 'ref' | 'dia' | 'momento';

/**
 * One row describes one record class, and the shared suite below runs once per row. Reading and
 * building both walk the row's field list, so a field added to a schema is covered only once it is
 * listed here too.
 */
interface RecordCase {
  name: string;
  path: string;
  /**
   * The static method is taken off its class and later called as c.fromSnapshot, where "this" is
   * the row, so it must work without "this" being the record class.
   */
  fromSnapshot: (snapshot: DocumentSnapshot) => FirestoreRecord;
  build: (fields: Record<string, unknown>) => StoreData;
  /** Stored key, accessor and kind, in the builder's key order. */
  fields: [string, string, Kind][];
}

// Builders take typed fields; the table feeds them by accessor name.
function builder<F>(
  create: (fields: F) => StoreData,
): (fields: Record<string, unknown>) => StoreData {
  // The table is keyed by plain strings, which the compiler cannot match with F. A mistyped
  // accessor therefore compiles and only shows when the comparisons of the suite run.
  return (fields) => create(fields as F);
}

/**
 * The order of the field rows is itself tested: the builder's output keys are compared with it, so
 * in BancosRecord create_at has to stay before conta. Stored key and accessor are separate columns
 * because they often differ, as photo_url and photoUrl do, while isAnterior is the same in both.
 */
const cases: RecordCase[] = [
  {
    name: 'UsersRecord',
    path: 'users/u1',
    fromSnapshot: UsersRecord.fromSnapshot,
    build: builder(createUsersRecordData),
    fields: [
      ['email', 'email', 'text'],
      ['photo_url', 'photoUrl', 'text'],
      ['uid', 'uid', 'text'],
      ['created_time', 'createdTime', 'date'],
      ['phone_number', 'phoneNumber', 'text'],
      ['data_nascimento', 'dataNascimento', 'text'],
      ['display_name', 'displayName', 'text'],
      ['token_biblia', 'tokenBiblia', 'text'],
      ['data_ultimo_visto_notificacao', 'dataUltimoVistoNotificacao', 'date'],
      ['ultimo_acesso', 'ultimoAcesso', 'date'],
      ['ultimo_acesso_oracao_das_6hrs', 'ultimoAcessoOracaoDas6hrs', 'date'],
      ['ultimo_acesso_oracao_das_18hrs', 'ultimoAcessoOracaoDas18hrs', 'date'],
      ['ultimo_acesso_oracao_das_12hrs', 'ultimoAcessoOracaoDas12hrs', 'date'],
      ['ultimo_acesso_pregacao', 'ultimoAcessoPregacao', 'date'],
      ['ultimo_acesso_culto_do_dia', 'ultimoAcessoCultoDoDia', 'date'],
      ['ultimo_acesso_oracao_antes_dormir', 'ultimoAcessoOracaoAntesDormir', 'date'],
    ],
  },
  {
    name: 'CultosRecord',
    path: 'cultos/c1',
    fromSnapshot: CultosRecord.fromSnapshot,
    build: builder(createCultosRecordData),
    fields: [
      ['titulo', 'titulo', 'text'],
      ['descricao', 'descricao', 'text'],
      ['url', 'url', 'text'],
      ['banner', 'banner', 'text'],
      ['create_at', 'createAt', 'date'],
      ['isAnterior', 'isAnterior', 'bool'],
      ['diaDaSemana', 'diaDaSemana', 'dia'],
      ['live', 'live', 'bool'],
    ],
  },
  {
    name: 'OracoesRecord',
    path: 'oracoes/o1',
    fromSnapshot: OracoesRecord.fromSnapshot,
    build: builder(createOracoesRecordData),
    fields: [
      ['titulo', 'titulo', 'text'],
      ['url', 'url', 'text'],
      ['audio', 'audio', 'text'],
      ['banner', 'banner', 'text'],
      ['momentoDaOracao', 'momentoDaOracao', 'momento'],
      ['create_at', 'createAt', 'date'],
    ],
  },
  {
    name: 'PregacoesRecord',
    path: 'pregacoes/p1',
    fromSnapshot: PregacoesRecord.fromSnapshot,
    build: builder(createPregacoesRecordData),
    fields: [
      ['titulo', 'titulo', 'text'],
      ['url', 'url', 'text'],
      ['descricao', 'descricao', 'text'],
      ['banner', 'banner', 'text'],
      ['create_at', 'createAt', 'date'],
      ['isPlaylist', 'isPlaylist', 'bool'],
    ],
  },
  {
    name: 'NotificacoesGlobaisRecord',
    path: 'notificacoes_globais/n1',
    fromSnapshot: NotificacoesGlobaisRecord.fromSnapshot,
    build: builder(createNotificacoesGlobaisRecordData),
    fields: [
      ['titulo', 'titulo', 'text'],
      ['horario', 'horario', 'date'],
      ['create_at', 'createAt', 'date'],
      ['isAnuncio', 'isAnuncio', 'bool'],
      ['url', 'url', 'text'],
      ['texto_url', 'textoUrl', 'text'],
    ],
  },
  {
    name: 'BancosRecord',
    path: 'bancos/b1',
    fromSnapshot: BancosRecord.fromSnapshot,
    build: builder(createBancosRecordData),
    fields: [
      ['banco', 'banco', 'text'],
      ['agencia', 'agencia', 'text'],
      ['operacao', 'operacao', 'text'],
      ['create_at', 'createAt', 'date'],
      ['conta', 'conta', 'text'],
    ],
  },
  {
    name: 'ChavesPIXRecord',
    path: 'chavesPIX/k1',
    fromSnapshot: ChavesPIXRecord.fromSnapshot,
    build: builder(createChavesPIXRecordData),
    fields: [
      ['tipo', 'tipo', 'text'],
      ['chave', 'chave', 'text'],
      ['create_at', 'createAt', 'date'],
    ],
  },
  {
    name: 'DuvidasFrequentesRecord',
    path: 'duvidasFrequentes/f1',
    fromSnapshot: DuvidasFrequentesRecord.fromSnapshot,
    build: builder(createDuvidasFrequentesRecordData),
    fields: [
      ['pergunta', 'pergunta', 'text'],
      ['resposta', 'resposta', 'text'],
      ['create_at', 'createAt', 'date'],
    ],
  },
  {
    name: 'DuvidasRecord',
    path: 'users/u1/duvidas/d1',
    fromSnapshot: DuvidasRecord.fromSnapshot,
    build: builder(createDuvidasRecordData),
    fields: [
      ['pergunta', 'pergunta', 'text'],
      ['resposta', 'resposta', 'text'],
      ['data', 'data', 'date'],
    ],
  },
  {
    name: 'PedidosDeOracaoRecord',
    path: 'users/u1/pedidosDeOracao/p1',
    fromSnapshot: PedidosDeOracaoRecord.fromSnapshot,
    build: builder(createPedidosDeOracaoRecordData),
    fields: [
      ['data', 'data', 'date'],
      ['pedido', 'pedido', 'text'],
    ],
  },
  {
    name: 'TestemunhosRecord',
    path: 'users/u1/testemunhos/t1',
    fromSnapshot: TestemunhosRecord.fromSnapshot,
    build: builder(createTestemunhosRecordData),
    fields: [
      ['data', 'data', 'date'],
      ['visualizado', 'visualizado', 'bool'],
      ['testemunho', 'testemunho', 'text'],
    ],
  },
  {
    name: 'ConfigRecord',
    path: 'config/app',
    fromSnapshot: ConfigRecord.fromSnapshot,
    build: builder(createConfigRecordData),
    fields: [['appVersion', 'appVersion', 'int']],
  },
  {
    name: 'RedesSociaisRecord',
    path: 'redesSociais/r1',
    fromSnapshot: RedesSociaisRecord.fromSnapshot,
    build: builder(createRedesSociaisRecordData),
    fields: [
      ['rede', 'rede', 'text'],
      ['url', 'url', 'text'],
    ],
  },
  {
    name: 'VisualizacoesRecord',
    path: 'visualizacoes/v1',
    fromSnapshot: VisualizacoesRecord.fromSnapshot,
    build: builder(createVisualizacoesRecordData),
    fields: [
      ['post_pregacao', 'postPregacao', 'ref'],
      ['post_culto', 'postCulto', 'ref'],
      ['data', 'data', 'date'],
      ['user', 'user', 'ref'],
    ],
  },
];

/**
 * Months count from zero in Date.UTC, so this is 2024-03-03T09:15:00.125Z, the text the toString
 * test expects. The 125 milliseconds make a conversion that cuts to whole seconds fail.
 */
const when = new Date(Date.UTC(2024, 2, 3, 9, 15, 0, 125));
const stamp = StoreTimestamp.fromDate(when);
const other = new StoreReference('pregacoes/p9');

// A value of each kind as the app holds it, and as the store holds it.
const appValue: Record<Kind, unknown> = {
  text: 'Culto de Domingo',
  bool: true,
  int: 7,
  date: when,
  ref: other,
  dia: DiaDaSemana.Sabado,
  momento: MomentoDaOracao.antesDeDormir,
};
/**
 * Only a date changes form on its way to the store. The other kinds, enum members included, are
 * expected in the stored map just as the app holds them.
 */
const storeValue: Record<Kind, unknown> = { ...appValue, date: stamp };
/**
 * Texts, flags and integers fall back to an empty value of their own type, so callers need no null
 * check for them; dates, references and enum members have no such value and read as null.
 */
const defaultValue: Record<Kind, unknown> = {
  text: '',
  bool: false,
  int: 0,
  date: null,
  ref: null,
  dia: null,
  momento: null,
};
// Stored values of the wrong kind: each makes the document unreadable.
const wrongValues: Record<Kind, unknown[]> = {
  text: [5, true, stamp],
  bool: ['true', 1],
  int: [5.5, '5', true],
  date: ['2024-03-03', 1709457300000],
  ref: ['pregacoes/p9', 3],
  dia: [2, true],
  momento: [0, { das6hrs: true }],
};

/**
 * Existence follows from the data: undefined stands for a missing document, while an empty map is
 * a document that exists and has no fields. The id is the last path segment, so
 * users/u1/duvidas/d1 gives d1. The fallback to an empty text only satisfies the type of pop,
 * since split returns at least one element.
 */
function snapshot(path: string, data: StoreData | undefined): DocumentSnapshot {
  return { exists: data !== undefined, path, id: path.split('/').pop() ?? '', data };
}

/**
 * Copies the accessors listed in the row into a plain object, so one toEqual can compare a whole
 * record and a failure names the accessor that differs. The cast through unknown lets the same
 * function read any of the record classes by name.
 */
function accessors(record: FirestoreRecord, c: RecordCase): Record<string, unknown> {
  const values = record as unknown as Record<string, unknown>;
  return Object.fromEntries(c.fields.map(([, accessor]) => [accessor, values[accessor]]));
}

describe.each(cases)('$name', (c) => {
  // The empty map is an existing document, so reading it must succeed and not end in the error for
  // missing data.
  it('reads absent fields as their defaults and keeps its reference', () => {
    const record = c.fromSnapshot(snapshot(c.path, {}));
    expect(record.reference.path).toBe(c.path);
    expect(accessors(record, c)).toEqual(
      Object.fromEntries(c.fields.map(([, accessor, kind]) => [accessor, defaultValue[kind]])),
    );
  });

  it('reads null stored values as absent', () => {
    // Each listed key is present here but holds null. The expected result is the same as for the
    // empty document, so a reader that checks only whether the key exists would fail, for example
    // by giving null where a text should be empty.
    const data = Object.fromEntries(c.fields.map(([key]) => [key, null]));
    const record = c.fromSnapshot(snapshot(c.path, data));
    expect(accessors(record, c)).toEqual(
      Object.fromEntries(c.fields.map(([, accessor, kind]) => [accessor, defaultValue[kind]])),
    );
  });

  it('reads every field from its stored key with its kind', () => {
    // The input is keyed by stored key and the expectation by accessor, which proves the renaming
    // as well as the conversion: create_at goes in as a StoreTimestamp and createdAt-like
    // accessors come out as a Date with the same instant.
    const data = Object.fromEntries(c.fields.map(([key, , kind]) => [key, storeValue[kind]]));
    const record = c.fromSnapshot(snapshot(c.path, data as StoreData));
    expect(accessors(record, c)).toEqual(
      Object.fromEntries(c.fields.map(([, accessor, kind]) => [accessor, appValue[kind]])),
    );
  });

  it('cannot be built from a document of a wrong kind or without data', () => {
    for (const [key, , kind] of c.fields) {
      // Each wrong value sits alone in an otherwise empty document, so an error can only come from
      // that key. BancosRecord, with four texts and one date, is read 4 * 3 + 1 * 2 = 14 times
      // here. The bad read must fail in fromSnapshot itself, not later when the accessor is used.
      for (const wrong of wrongValues[kind]) {
        expect(() => c.fromSnapshot(snapshot(c.path, { [key]: wrong } as StoreData))).toThrow();
      }
    }
    // The message is matched so that a missing document is told apart from the kind errors above.
    expect(() => c.fromSnapshot(snapshot(c.path, undefined))).toThrow(/no data/);
  });

  it('builds the stored map with the keys in order, leaving absent fields out', () => {
    const all = Object.fromEntries(
      c.fields.map(([, accessor, kind]) => [accessor, appValue[kind]]),
    );
    const stored = c.build(all);
    // toEqual ignores the order of keys, so the order needs this check of its own before the
    // values are compared.
    expect(Object.keys(stored)).toEqual(c.fields.map(([key]) => key));
    expect(stored).toEqual(
      Object.fromEntries(c.fields.map(([key, , kind]) => [key, storeValue[kind]])),
    );
    expect(c.build({})).toEqual({});
    // A row may have a single field, as ConfigRecord does; second is then undefined and spreading
    // it below adds nothing.
    const [first, second] = c.fields;
    const partial = c.build({
      [first[1]]: appValue[first[2]],
      ...(second && { [second[1]]: null }),
    });
    // A null passed to a builder counts as absent. For UsersRecord the input is a text for email
    // and null for photoUrl, and only the key email may come out.
    expect(Object.keys(partial)).toEqual([first[0]]);
  });

  it('reads back what its builder wrote', () => {
    const all = Object.fromEntries(
      c.fields.map(([, accessor, kind]) => [accessor, appValue[kind]]),
    );
    // The record is read from the builder's own output, so the two directions must agree on keys
    // and conversions. A date passes through a StoreTimestamp here and has to return with its
    // milliseconds.
    const record = c.fromSnapshot(snapshot(c.path, c.build(all)));
    expect(accessors(record, c)).toEqual(all);
  });
});

describe('field kinds', () => {
  const cultos = (data: StoreData) => CultosRecord.fromSnapshot(snapshot('cultos/c1', data));
  const oracoes = (data: StoreData) => OracoesRecord.fromSnapshot(snapshot('oracoes/o1', data));
  const config = (data: StoreData) => ConfigRecord.fromSnapshot(snapshot('config/app', data));

  // A stored day is matched by its exact member name, letter case included. A text that matches no
  // member reads as null and leaves the document readable, whereas a value that is not text, such
  // as 2 in wrongValues, makes the read throw.
  it.each<[string, unknown, DiaDaSemana | null]>([
    ['a member name', 'Segunda', DiaDaSemana.Segunda],
    ['another letter case', 'segunda', null],
    ['no member at all', 'Feriado', null],
  ])('a day stored as %s', (_, stored, day) => {
    expect(cultos({ diaDaSemana: stored as string }).diaDaSemana).toBe(day);
  });

  // Moments follow the same exact matching: a capital D is enough to turn das6hrs into an unknown
  // name, which reads as null.
  it.each<[string, MomentoDaOracao | null]>([
    ['das6hrs', MomentoDaOracao.das6hrs],
    ['Das6hrs', null],
    ['cultoDas20hrs', MomentoDaOracao.cultoDas20hrs],
  ])('the moment "%s"', (stored, moment) => {
    expect(oracoes({ momentoDaOracao: stored }).momentoDaOracao).toBe(moment);
  });

  it('accepts an integral real as an integer', () => {
    // JavaScript has one number type, so 5.0 is the same value as 5 and passes; 5.5 has a fraction
    // and is among the values that are refused.
    expect(config({ appVersion: 5.0 }).appVersion).toBe(5);
    expect(config({}).appVersion).toBe(0);
  });
});

describe('identity and text form', () => {
  // isAnterior comes before create_at here, the reverse of the schema's order. The toString test
  // below expects this order, so the text form follows the document's data and not the schema.
  const data = { titulo: 'Culto da Família', isAnterior: true, create_at: stamp };
  const a = CultosRecord.fromSnapshot(snapshot('cultos/c1', data));

  it('is by class and document path', () => {
    // This record is made without a snapshot and has another title. It must still equal the first
    // one, because the data plays no part in identity.
    const same = CultosRecord.getDocumentFromData(
      { titulo: 'outro' },
      new StoreReference('cultos/c1'),
    );
    const elsewhere = CultosRecord.fromSnapshot(snapshot('cultos/c2', data));
    // The path is the same as that of the first record, so only the class can make the two differ.
    const otherClass = PregacoesRecord.fromSnapshot(snapshot('cultos/c1', {}));
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode).toBe(same.hashCode);
    // The hash comes from the path text alone, which keeps it equal for records that are equal but
    // hold different data.
    expect(a.hashCode).toBe(hashString('cultos/c1'));
    expect(a.equals(elsewhere)).toBe(false);
    expect(a.equals(otherClass)).toBe(false);
    expect(a.equals('cultos/c1')).toBe(false);
  });

  it('names the class, the reference and the data', () => {
    expect(a.toString()).toBe(
      'CultosRecord(reference: cultos/c1, data: {titulo: Culto da Família, isAnterior: true, ' +
        'create_at: 2024-03-03T09:15:00.125Z})',
    );
  });

  it('holds the mapped data and leaves the snapshot it was read from intact', () => {
    const stored: StoreData = { 'm.a': 1, firestoreUtilData: 'x' };
    const record = CultosRecord.fromSnapshot(snapshot('cultos/c3', stored));
    // Mapping turns the dotted key m.a into a nested map and drops the firestoreUtilData key. The
    // m entry stays although CultosRecord has no such field, so snapshotData is not cut down to
    // the schema.
    expect(record.snapshotData).toEqual({ m: { a: 1 } });
    expect(stored).toEqual({ 'm.a': 1, firestoreUtilData: 'x' });
  });
});

describe('builders', () => {
  it('an update of the last access touches only "ultimo_acesso"', () => {
    // toStrictEqual, unlike toEqual, also fails on keys that hold undefined. An update must leave
    // the other fields out altogether, not list them without a value.
    expect(createUsersRecordData({ ultimoAcesso: when })).toStrictEqual({ ultimo_acesso: stamp });
  });

  it('a question sent without an answer stores no "resposta"', () => {
    const stored = createDuvidasRecordData({ pergunta: 'Como faço para servir?', data: when });
    expect(stored).toStrictEqual({ pergunta: 'Como faço para servir?', data: stamp });
  });

  it('keeps empty texts and false, which are values, not absence', () => {
    // Absence is decided by null or undefined and not by truthiness; a truthiness check would drop
    // both of these fields and yield an empty map.
    expect(createTestemunhosRecordData({ visualizado: false, testemunho: '' })).toStrictEqual({
      visualizado: false,
      testemunho: '',
    });
  });
});

describe('collections', () => {
  // A root collection is a plain static value, so it is read here without a call, unlike the
  // collections under a user in the next test.
  it.each<[string, { path: string; isGroup: boolean }, string]>([
    ['users', UsersRecord.collection, 'users'],
    ['cultos', CultosRecord.collection, 'cultos'],
    ['notificacoes_globais', NotificacoesGlobaisRecord.collection, 'notificacoes_globais'],
    ['chavesPIX', ChavesPIXRecord.collection, 'chavesPIX'],
    ['visualizacoes', VisualizacoesRecord.collection, 'visualizacoes'],
  ])('%s is a root collection', (_, collection, path) => {
    expect(collection).toMatchObject({ path, isGroup: false });
  });

  it.each([
    ['duvidas', DuvidasRecord.collection],
    ['pedidosDeOracao', PedidosDeOracaoRecord.collection],
    ['testemunhos', TestemunhosRecord.collection],
  ])('%s lives under a user, or is the group of all of them', (name, collection) => {
    // With a parent the path is joined to it, giving users/u1/duvidas for the first row. Without
    // one the path is the bare name and isGroup is true, so a query built on it spans all users.
    const parent = new StoreReference('users/u1');
    expect(collection(parent)).toMatchObject({ path: `users/u1/${name}`, isGroup: false });
    expect(collection()).toMatchObject({ path: name, isGroup: true });
  });
});
