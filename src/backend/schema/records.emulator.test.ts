/** @jest-environment node */
// Every collection written with its builder and read back as its record through the Firebase
// adapter, on the Cloud Firestore emulator. Skipped (with the reason printed) where it is missing.
import { afterAll, beforeAll, expect, it } from '@jest/globals';

import {
  initPlatform,
  StoreReference,
  type DocumentSnapshot,
  type Platform,
  type StoreData,
} from '../../platform';
import {
  connectFirestoreStore,
  firestoreEmulatorUnavailable,
  startFirestoreEmulator,
  type ConnectedFirestoreStore,
  type FirestoreEmulator,
} from '../../testing/firebase/firestore_emulator';
import {
  queryNotificacoesGlobaisRecordOnce,
  queryOracoesRecordOnce,
  queryTestemunhosRecordOnce,
} from '../backend';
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
import { describeUnless } from '../../testing/skipped_suite';

/**
 * One table, `trips`, drives the suite: the setup hook writes each row's built map, then a test
 * per row reads the path and compares the record's accessors with the fields the builder was
 * given. The query test runs on the same documents, so its expected results depend on the table's
 * rows. Emulator, store connection and platform are set up once and shared; the tests only read,
 * so they do not disturb each other.
 */
const when = new Date(Date.UTC(2024, 5, 9, 20, 0, 0, 321));
/**
 * About ten hours after `when` (months count from zero, so 5 is June). Both moments carry odd
 * milliseconds, 321 and 5, so a store that kept only whole seconds would fail the comparison.
 */
const later = new Date(Date.UTC(2024, 5, 10, 6, 0, 0, 5));
/**
 * Also the path of the table's first row and the parent of the subcollection rows.
 */
const user = new StoreReference('users/u1');

/**
 * The builder's field type is dropped here, so that rows of different collections fit in one
 * array.
 */
interface RoundTrip {
  path: string;
  /**
   * Keyed by stored names such as "texto_url", as the builder produced it.
   */
  data: StoreData;
  /**
   * Keyed by the record's accessor names such as `textoUrl`; the read-back test looks each key up
   * on the record.
   */
  fields: Record<string, unknown>;
  /**
   * The table passes this method without its class, so it has to work when called detached from
   * it.
   */
  fromSnapshot: (snapshot: DocumentSnapshot) => FirestoreRecord;
}

// Builders take typed fields; the table keeps each one's fields beside the map it built.
function trip<F extends object>(
  path: string,
  create: (fields: F) => StoreData,
  fields: F,
  fromSnapshot: (snapshot: DocumentSnapshot) => FirestoreRecord,
): RoundTrip {
  // `F` ties the fields to the builder's parameter, so a misspelt field in a row is a type error.
  // The builder runs while the module loads, before a platform is set and even when the suite is
  // skipped.
  return { path, data: create(fields), fields: fields as Record<string, unknown>, fromSnapshot };
}

/**
 * Only the fields listed in a row are compared: the Pix key row leaves out `nome` and `cidade`, so
 * nothing is checked about them. In the last row `postCulto` is null and must read back as null.
 */
const trips: RoundTrip[] = [
  trip(
    'users/u1',
    createUsersRecordData,
    {
      email: 'maria@exemplo.com.br',
      photoUrl: 'https://fotos/maria.png',
      uid: 'u1',
      createdTime: when,
      phoneNumber: '(85) 99999-0000',
      dataNascimento: '01/02/1990',
      displayName: 'Maria',
      tokenBiblia: 'tok',
      dataUltimoVistoNotificacao: when,
      ultimoAcesso: later,
      ultimoAcessoOracaoDas6hrs: when,
      ultimoAcessoOracaoDas18hrs: when,
      ultimoAcessoOracaoDas12hrs: when,
      ultimoAcessoPregacao: when,
      ultimoAcessoCultoDoDia: when,
      ultimoAcessoOracaoAntesDormir: when,
    },
    UsersRecord.fromSnapshot,
  ),
  trip(
    'cultos/c1',
    createCultosRecordData,
    {
      titulo: 'Culto de Sábado',
      descricao: 'Louvor',
      url: 'https://video/1',
      banner: 'https://img/1.png',
      createAt: when,
      isAnterior: true,
      diaDaSemana: DiaDaSemana.Sabado,
      live: false,
    },
    CultosRecord.fromSnapshot,
  ),
  trip(
    'oracoes/o1',
    createOracoesRecordData,
    {
      titulo: 'Oração do meio-dia',
      url: 'https://video/2',
      audio: 'https://audio/2.mp3',
      banner: 'https://img/2.png',
      momentoDaOracao: MomentoDaOracao.meioDia,
      createAt: when,
    },
    OracoesRecord.fromSnapshot,
  ),
  trip(
    'pregacoes/p1',
    createPregacoesRecordData,
    {
      titulo: 'Fé',
      url: 'https://lista',
      descricao: 'Série',
      banner: 'https://img/3.png',
      createAt: when,
      isPlaylist: true,
    },
    PregacoesRecord.fromSnapshot,
  ),
  trip(
    'notificacoes_globais/n1',
    createNotificacoesGlobaisRecordData,
    {
      titulo: 'Vigília',
      horario: when,
      createAt: when,
      isAnuncio: true,
      url: 'https://inscricao',
      textoUrl: 'Inscreva-se',
    },
    NotificacoesGlobaisRecord.fromSnapshot,
  ),
  trip(
    'bancos/b1',
    createBancosRecordData,
    { banco: 'Banco X', agencia: '0001', operacao: '013', createAt: when, conta: '12345-6' },
    BancosRecord.fromSnapshot,
  ),
  trip(
    'chavesPIX/k1',
    createChavesPIXRecordData,
    { tipo: 'E-mail', chave: 'dizimo@igreja.org', createAt: when },
    ChavesPIXRecord.fromSnapshot,
  ),
  trip(
    'duvidasFrequentes/f1',
    createDuvidasFrequentesRecordData,
    { pergunta: 'Horários?', resposta: '<p>Todos os dias</p>', createAt: when },
    DuvidasFrequentesRecord.fromSnapshot,
  ),
  trip(
    'users/u1/duvidas/d1',
    createDuvidasRecordData,
    { pergunta: 'Posso ser batizado?', resposta: 'Sim', data: when },
    DuvidasRecord.fromSnapshot,
  ),
  trip(
    'users/u1/pedidosDeOracao/p1',
    createPedidosDeOracaoRecordData,
    { data: when, pedido: 'Pela minha família' },
    PedidosDeOracaoRecord.fromSnapshot,
  ),
  trip(
    'users/u1/testemunhos/t1',
    createTestemunhosRecordData,
    { data: when, visualizado: false, testemunho: 'https://arquivos/t1.m4a' },
    TestemunhosRecord.fromSnapshot,
  ),
  trip('config/app', createConfigRecordData, { appVersion: 42 }, ConfigRecord.fromSnapshot),
  trip(
    'redesSociais/r1',
    createRedesSociaisRecordData,
    { rede: 'instagram', url: 'https://instagram.com/igreja' },
    RedesSociaisRecord.fromSnapshot,
  ),
  trip(
    'visualizacoes/v1',
    createVisualizacoesRecordData,
    { postPregacao: new StoreReference('pregacoes/p1'), postCulto: null, data: when, user },
    VisualizacoesRecord.fromSnapshot,
  ),
];

/**
 * This and the connection stay null when the suite is skipped or the setup fails early, which the
 * closing hook has to cope with.
 */
let emulator: FirestoreEmulator | null = null;
let connected: ConnectedFirestoreStore | null = null;

/**
 * Worked out at load time because the suite is declared as run or skipped before any hook starts.
 * Null means the emulator can be used.
 */
const missing = firestoreEmulatorUnavailable();
// Without the emulator the suite is reported as skipped; with it, failing to start is a failure.
const suite = describeUnless(missing);

beforeAll(async () => {
  // The hook stands outside the suite, so it makes its own check and does not rely on the suite
  // being skipped.
  if (missing !== null) return;
  emulator = await startFirestoreEmulator();
  if (!emulator) throw new Error('The Firestore emulator did not start');
  // The query test expects exact lists, so a notice or prayer left from earlier use could break
  // it.
  await emulator.clear();
  connected = connectFirestoreStore(emulator);
  // Only the store is used by the data layer.
  initPlatform({ store: connected.store } as unknown as Platform);
  // The documents must be in place before the first test. The read-back test uses this store
  // directly, while the query functions are given no store and depend on the platform set above.
  for (const { path, data } of trips) await connected.store.set(path, data);
}, 120_000);

afterAll(async () => {
  // The connection is closed before the emulator it talks to is stopped.
  await connected?.close();
  await emulator?.stop();
}, 30_000);

suite('records on the Firestore emulator', () => {
  // `as const` keeps each entry a pair: the path fills the test's title and the row arrives as the
  // second argument.
  it.each(trips.map((t) => [t.path, t] as const))('%s reads back as written', async (_, t) => {
    if (!connected) throw new Error('Not connected to the emulator');
    const record = t.fromSnapshot(await connected.store.get(t.path));
    const values = record as unknown as Record<string, unknown>;
    for (const [accessor, value] of Object.entries(t.fields)) {
      // The accessor's name is compared along with its value, so that a failure shows which field
      // differs.
      expect([accessor, values[accessor]]).toEqual([accessor, value]);
    }
  });

  it('runs the app queries with date and enumeration filters', async () => {
    if (!connected) throw new Error('Not connected to the emulator');
    // Both bounds are inclusive. The one notice has `horario` equal to `when`, so it sits exactly
    // on the lower bound and would be lost with ">".
    const notices = await queryNotificacoesGlobaisRecordOnce({
      queryBuilder: (q) =>
        q.where('horario', '<=', later).where('horario', '>=', when).orderBy('horario', 'desc'),
    });
    expect(notices.map((n) => n.titulo)).toEqual(['Vigília']);
    // The same notice lies about ten hours before this bound, so nothing matches and the result is
    // an empty list.
    const empty = await queryNotificacoesGlobaisRecordOnce({
      queryBuilder: (q) => q.where('horario', '>=', later),
    });
    expect(empty).toEqual([]);
    // The member is its own stored text, so the filter compares with "meioDia" and needs no
    // conversion.
    const prayers = await queryOracoesRecordOnce({
      queryBuilder: (q) => q.where('momentoDaOracao', '==', MomentoDaOracao.meioDia),
    });
    expect(prayers.map((o) => o.audio)).toEqual(['https://audio/2.mp3']);
    // The parent limits the query to the subcollection under `users/u1`.
    const testemunhos = await queryTestemunhosRecordOnce({ parent: user });
    expect(testemunhos.map((t) => t.reference.path)).toEqual(['users/u1/testemunhos/t1']);
  });
});
