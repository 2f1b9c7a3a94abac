/**
 * @jest-environment ./src/testing/node_fetch_environment.js
 */
// Security rules are not filters: a query or write they refuse fails outright. This suite runs
// the app's own pages, query functions and writes, as a member and then as a guest, through the
// Firebase adapters against the Authentication emulator and the Cloud Firestore emulator with
// `firestore.rules` loaded, and checks that every one of them goes through, storing exactly the
// keys and kinds the pages mean to write. The Storage emulator cannot run here (it downloads its
// rules runtime), so the testimonies page uploads into the embedded backend's file storage; its
// document then goes to the Firestore emulator like every other write.
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import type { Subscription } from 'rxjs';

import { currentUserUid, loggedIn } from '../../auth/base_auth_user_provider';
import {
  authenticatedUserStream,
  authManager,
  currentUserDocument,
  currentUserReference,
} from '../../auth/firebase_auth/auth_util';
import { pastorTavelinFirebaseUserStream } from '../../auth/firebase_auth/firebase_user_provider';
import {
  createBancosRecordData,
  createChavesPIXRecordData,
  createConfigRecordData,
  createCultosRecordData,
  createDuvidasFrequentesRecordData,
  createNotificacoesGlobaisRecordData,
  createOracoesRecordData,
  createPregacoesRecordData,
  createRedesSociaisRecordData,
  DiaDaSemana,
  MomentoDaOracao,
} from '../../backend/schema';
import {
  readTestemunhosNaoEnviados,
  writeTestemunho,
} from '../../backend/testemunhos_nao_enviados';
import { CadastroModel } from '../../cadastro/cadastro/cadastro_model';
import { HomeModel } from '../../home/home/home_model';
import { recordAccessTime } from '../../home/home/schedule_area';
import { accessTimeField, type ScheduleCard } from '../../home/home/schedule_rules';
import { NotificacoesModel } from '../../home/notificacoes/notificacoes_model';
import { LoginModel } from '../../login/login/login_model';
import { resultadosAnteriores } from '../../menu/cultos_anteriores/cultos_anteriores_model';
import { respostaOuAviso } from '../../menu/duvidas/minhas_perguntas/minhas_perguntas_model';
import { PEDIDO_ENVIADO } from '../../menu/pedido_oracao/pedido_oracao_model';
import { ENVIADO_MESSAGE, NAO_ENVIADO_MESSAGE } from '../../menu/testemunhos/testemunhos_model';
import {
  initPlatform,
  StoreReference,
  StoreTimestamp,
  type DocumentStore,
  type Platform,
  type StoreData,
} from '../../platform';
import {
  authEmulatorUnavailable,
  startAuthEmulator,
  type AuthEmulator,
} from '../firebase/auth_emulator';
import { connectEmulatorApp, type EmulatorApp } from '../firebase/emulator_app';
import { LocalFileStorage } from '../../platform/local/storage';
import { AppStateNotifier, TesselRouter, type NavigationTarget } from '../../tessel/nav/nav';
import { clearSnackBars, snackBarStatus } from '../../tessel/snackbar';
import { createModel, TesselState } from '../../tessel/tessel_model';
import { getCurrentTimestamp } from '../../tessel/tessel_util';
import { FakeAudioRecorder, fakeAudio } from '../fake_audio';
import { fakeDevice, memoryKeyValue } from '../test_platform';
import { appQueries, type AppQuery } from './app_queries';
import {
  askQuestion,
  openFrequentQuestions,
  openMyQuestions,
  openTestimonies,
  openTithes,
  recordTestimony,
  sendPrayerRequest,
  watchPlaylist,
  watchServiceOfDay,
} from './page_actions';
import {
  clientOf,
  firestoreEmulatorUnavailable,
  seed,
  startRulesEmulator,
  type RulesEmulator,
} from './rules_environment';
import { appLog } from '../log_capture';
import { describeUnless } from '../skipped_suite';

/**
 * `declare` emits no code: these names must exist as globals at run time, so the suite depends on
 * the Jest environment named in the docblock at the top.
 */
declare const nodeFetch: typeof fetch;
declare const NodeHeaders: typeof Headers;
declare const NodeResponse: typeof Response;

/**
 * The rules emulator and the app's client must be given the same id, since the Firestore emulator
 * keeps a separate database per project: with two ids the app would find none of the seeded
 * documents. The `demo-` prefix marks a project with no live resources behind it.
 */
const PROJECT_ID = 'demo-rules-app';
const EMAIL = 'maria@igreja.example';
const PASSWORD = 'segredo-da-maria';
/**
 * Months count from zero in `Date.UTC`, so this is 7 January 2024, 09:00 UTC. It lies before any
 * account this run creates, which is why the member's notices leave "Vigília" out while the
 * guest's, having no lower bound, take it in.
 */
const longAgo = new Date(Date.UTC(2024, 0, 7, 9, 0, 0));

/**
 * Full document paths mapped to their data, written once before the tests. Assertions further down
 * lean on what is unique here: one sermon with `isPlaylist` true, one past service for `Domingo`,
 * one bank, one key and one question. There is no user document, because the registration test has
 * to create it through the app.
 */
const content: Record<string, StoreData> = {
  'oracoes/o6': createOracoesRecordData({
    banner: 'https://img.example/6.png',
    url: 'https://video.example/6',
    momentoDaOracao: MomentoDaOracao.das6hrs,
  }),
  'oracoes/o18': createOracoesRecordData({
    banner: 'https://img.example/18.png',
    momentoDaOracao: MomentoDaOracao.das18hrs,
  }),
  'oracoes/o12': createOracoesRecordData({
    audio: 'https://audio.example/12.mp3',
    momentoDaOracao: MomentoDaOracao.meioDia,
  }),
  'oracoes/odormir': createOracoesRecordData({
    banner: 'https://img.example/d.png',
    momentoDaOracao: MomentoDaOracao.antesDeDormir,
  }),
  'pregacoes/nova': createPregacoesRecordData({ titulo: 'Fé', isPlaylist: false }),
  'pregacoes/lista': createPregacoesRecordData({
    titulo: 'Série',
    url: 'https://video.example/serie',
    isPlaylist: true,
  }),
  'cultos/hoje': createCultosRecordData({
    titulo: 'Culto de hoje',
    isAnterior: false,
    live: false,
  }),
  'cultos/live': createCultosRecordData({ titulo: 'Live', isAnterior: false, live: true }),
  'cultos/anterior': createCultosRecordData({
    titulo: 'Culto de Domingo',
    url: 'https://video.example/domingo',
    isAnterior: true,
    diaDaSemana: DiaDaSemana.Domingo,
    live: false,
  }),
  'notificacoes_globais/antiga': createNotificacoesGlobaisRecordData({
    titulo: 'Vigília',
    horario: longAgo,
  }),
  'bancos/b1': createBancosRecordData({ banco: 'Banco X', agencia: '0001', conta: '1-2' }),
  'chavesPIX/k1': createChavesPIXRecordData({ tipo: 'E-mail', chave: 'dizimo@igreja.example' }),
  'duvidasFrequentes/f1': createDuvidasFrequentesRecordData({
    pergunta: 'Horários?',
    resposta: '<p>Todo dia</p>',
    createAt: longAgo,
  }),
  'config/app': createConfigRecordData({ appVersion: 1 }),
  'redesSociais/i': createRedesSociaisRecordData({ rede: 'instagram', url: 'https://ig.example' }),
  'redesSociais/f': createRedesSociaisRecordData({ rede: 'facebook', url: 'https://fb.example' }),
};

/** The Bible web service, answering every call with a token. */
const bibleService = (async () =>
  new NodeResponse(JSON.stringify({ token: 'token-da-biblia' }), {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
  })) as unknown as typeof fetch;

/**
 * Null until `beforeAll` has got that far. The helpers throw a clear error when the rules emulator
 * is missing, and `afterAll` skips whatever was not started.
 */
let rules: RulesEmulator | null = null;
let authEmulator: AuthEmulator | null = null;
let app: EmulatorApp | null = null;
/**
 * Links `failingListeners` to `runQuery`: each query puts its own reject function here. Only the
 * newest one is held, so queries must run one at a time. Before the first query a listener error
 * does nothing here.
 */
let listenerFailed: (error: unknown) => void = () => {};
const subscriptions: Subscription[] = [];
/**
 * Set by the registration test and kept because `currentUserUid` stops naming the member after the
 * sign-out. The guest tests use it to read the member's document, so they need the member block to
 * have run first.
 */
let memberUid = '';
// The testimonies page's recordings and where it uploads them (see the top of this file).
const files = new Map<string, Uint8Array>();
const storage = new LocalFileStorage();

/** Live listeners' failures are swallowed by the app; here they fail the query that opened them. */
function failingListeners(inner: DocumentStore): DocumentStore {
  // Each call is forwarded unchanged except `watchQuery`. The single-document `watch` is passed on
  // as it is, so a failure on the live user document does not count against the query being run.
  return {
    newId: () => inner.newId(),
    get: (path) => inner.get(path),
    watch: (path, onNext, onError) => inner.watch(path, onNext, onError),
    query: (querySpec) => inner.query(querySpec),
    watchQuery: (querySpec, onNext, onError) =>
      inner.watchQuery(querySpec, onNext, (error) => {
        // The running query is told first, then the app's own handler still gets the error if it
        // gave one, so the app behaves as it would without this wrapper.
        listenerFailed(error);
        onError?.(error);
      }),
    set: (path, data) => inner.set(path, data),
    update: (path, data) => inner.update(path, data),
    delete: (path) => inner.delete(path),
  };
}

async function runQuery(query: AppQuery): Promise<readonly unknown[]> {
  // Built at each call and not with the test tables: those are made while the tests are collected,
  // when nobody is signed in yet. The same query thus runs with the member's state in one block
  // and the guest's in the other.
  const context = {
    signedIn: loggedIn,
    createdTime: currentUserDocument?.createdTime ?? null,
    now: getCurrentTimestamp(),
  };
  // This promise never resolves, it can only reject. The executor runs at once, so
  // `listenerFailed` is already in place when `query.run` opens its listeners on the next
  // statement.
  const failed = new Promise<never>((_, reject) => {
    listenerFailed = reject;
  });
  // A refused listener may never deliver a result, and waiting on the query alone would end in a
  // bare timeout; the race fails with the listener's own error. An error that comes after the
  // query has finished rejects a promise nobody waits for any more, and changes nothing.
  return Promise.race([query.run(context), failed]);
}

/** Waits (polling, bounded) until the condition holds. */
async function until(what: string, condition: () => boolean): Promise<void> {
  // The condition is tested before the first pause, so one that already holds costs no delay.
  // Otherwise it is tested about every 20 ms, and after 15 seconds the error names what was being
  // waited for.
  const deadline = Date.now() + 15_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The documents of the collection as stored, read past the rules, by path. */
async function storedIn(collection: string): Promise<Map<string, StoreData>> {
  if (!rules) throw new Error('The rules emulator is not running');
  const documents = new Map<string, StoreData>();
  // The result is collected in the outer map because the callback's return value is not handed
  // back. Reading without the rules keeps the check independent of them: a document the member may
  // write but not read is still seen.
  await rules.env.withSecurityRulesDisabled(async (context) => {
    for (const snapshot of await clientOf(context).store.query({ collection })) {
      if (snapshot.data) documents.set(snapshot.path, snapshot.data);
    }
  });
  return documents;
}

/** The documents the action added to the collection. */
async function added(
  collection: string,
  action: () => Promise<unknown>,
): Promise<{ path: string; data: StoreData }[]> {
  // Compares paths before and after: with {a} before and {a, b} after, only b is returned. A
  // changed or deleted document goes unnoticed. The second read follows as soon as the action
  // resolves, so the action must have awaited its own writes.
  const before = await storedIn(collection);
  await action();
  return [...(await storedIn(collection))]
    .filter(([path]) => !before.has(path))
    .map(([path, data]) => ({ path, data }));
}

/** The one document the action added to the collection. */
async function addedOne(
  collection: string,
  action: () => Promise<unknown>,
): Promise<{ path: string; data: StoreData }> {
  const documents = await added(collection, action);
  // Fails on none as well as on two, so an action that writes its record twice is caught, not just
  // one that forgets it.
  expect(documents).toHaveLength(1);
  return documents[0];
}

/** Each key with the kind of its value (a reference with its path), to compare whole. */
function kindsOf(data: StoreData): Record<string, string> {
  // The two class checks come first because `typeof` would call both of them 'object'. A timestamp
  // under `data` and a text under `pedido` give { data: 'timestamp', pedido: 'string' }. Compared
  // with `toEqual`, an unexpected extra key fails too, even one holding undefined, since it shows
  // up as the text 'undefined'.
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => [
      key,
      value instanceof StoreTimestamp
        ? 'timestamp'
        : value instanceof StoreReference
          ? `reference ${value.path}`
          : typeof value,
    ]),
  );
}

/** The document as stored, read past the rules. */
async function stored(path: string): Promise<StoreData | undefined> {
  if (!rules) throw new Error('The rules emulator is not running');
  let data: StoreData | undefined;
  // Same route past the rules as `storedIn`, for one path. The tests call it before and after an
  // action to show that a document changed, or that it did not.
  await rules.env.withSecurityRulesDisabled(async (context) => {
    data = (await clientOf(context).store.get(path)).data;
  });
  return data;
}

function router(): TesselRouter {
  // A router with no screen behind it. Both `go` and `push` append to `went`, whose last entry
  // answers as the current location, '/' at the start. Each call builds a new one, so navigation
  // from one test is not seen by the next.
  const navigation = new TesselRouter(new AppStateNotifier(), { schedule: () => {} });
  const went: string[] = [];
  navigation.attach({
    currentLocation: () => went[went.length - 1] ?? '/',
    go: (target: NavigationTarget) => void went.push(target.location),
    push: (target: NavigationTarget) => void went.push(target.location),
    canPop: () => false,
    pop: () => {},
  });
  return navigation;
}

/**
 * Taken from the app's own table, so a card added there is opened by the tests without a change
 * here.
 */
const cards = Object.keys(accessTimeField) as ScheduleCard[];
/**
 * Spelled out instead of derived from `accessTimeField`: these are the names as stored, and a
 * field renamed in the app's code should fail the test, not be followed by it.
 */
const accessKeys = [
  'ultimo_acesso_oracao_das_6hrs',
  'ultimo_acesso_oracao_das_18hrs',
  'ultimo_acesso_oracao_das_12hrs',
  'ultimo_acesso_pregacao',
  'ultimo_acesso_culto_do_dia',
  'ultimo_acesso_oracao_antes_dormir',
];

/**
 * Null only when both emulators can run; otherwise the first reason found. It is worked out while
 * the module loads because the suite is chosen as run or skipped right below.
 */
const unavailable = firestoreEmulatorUnavailable() ?? authEmulatorUnavailable();
// Without the emulators the suite is reported as skipped; with them, failing to start is a failure.
const suite = describeUnless(unavailable);

// Registered outside the suite, so it makes its own check for missing emulators. The order
// matters: the emulators start first because the app's connection needs their host and port, the
// platform is set before anything subscribes, and the content is stored before the first test. The
// limit is four minutes, to leave room for the emulators to start.
beforeAll(async () => {
  if (unavailable !== null) return;
  // Done before anything else, so that whatever looks up the global `fetch` from here on gets the
  // one from the test environment.
  globalThis.fetch = nodeFetch;
  rules = await startRulesEmulator(PROJECT_ID);
  authEmulator = await startAuthEmulator();
  app = connectEmulatorApp({
    projectId: PROJECT_ID,
    firestore: { host: rules.emulator.host, port: rules.emulator.port },
    auth: authEmulator,
    http: { fetch: nodeFetch, Headers: NodeHeaders, Response: NodeResponse },
  });
  // Holds only the parts these tests reach, hence the cast through `unknown` below. Two different
  // fetches are in play: the Firebase client was given the real one above, while the app's own web
  // calls get `bibleService`, which is where the registered member's `token_biblia` comes from.
  const platform = {
    kind: 'firebase',
    store: failingListeners(app.store),
    auth: app.auth,
    storage,
    device: fakeDevice({}, files),
    audio: fakeAudio(new FakeAudioRecorder(files)),
    keyValue: memoryKeyValue(),
    fetch: bibleService,
    messaging: { subscribeToTopic: async () => {} },
  };
  // Cloud functions are not reached by anything run here.
  initPlatform(platform as unknown as Platform);
  // What the app root keeps open: the current user and the member's live document.
  subscriptions.push(pastorTavelinFirebaseUserStream().subscribe());
  // Both subscriptions stay open until `afterAll`. The tests wait on `loggedIn` and
  // `currentUserDocument`, which follow the sign-in through these streams and not through the
  // return of a page's method.
  subscriptions.push(authenticatedUserStream().subscribe());
  await seed(rules.env, Object.entries(content));
}, 240_000);

// Takes things down in the reverse of their dependence: listeners first, then the client that
// served them, then the emulators it was connected to. The optional calls let it run after a
// skipped suite or a start that broke off halfway.
afterAll(async () => {
  clearSnackBars();
  for (const subscription of subscriptions) subscription.unsubscribe();
  await app?.close();
  await authEmulator?.stop();
  await rules?.stop();
}, 60_000);

suite('the app under firestore.rules', () => {
  // These tests run in order and share one account. The first creates it, and the later ones need
  // it signed in with its live document loaded, so a single test picked out by name has no member
  // to work with.
  describe('as a member', () => {
    it('registers: the first sign-in creates the document, the answers complete it', async () => {
      const context = new TesselState(() => {});
      const model = createModel(context, () => new CadastroModel());
      const steps = model.cadastroPageViewController!;
      // Stands in for the page view on screen: a request to move to a step just records the new
      // position, with no animation to wait for.
      steps.attach(async (index) => steps.setPosition(index));
      model.cadastroNomeTextController!.text = 'Maria Lima';
      await model.continueStep(context);
      // The fields are filled and confirmed in the order of the steps, and the birth date goes on
      // through a method of its own where the others share `continueStep`.
      model.cadastroDataNascimentoTextController!.text = '25/12/1990';
      await model.continueFromBirthDate(context);
      model.cadastroTelefoneTextController!.text = '(11) 98765-4321';
      await model.continueStep(context);
      model.cadastroEmailTextController!.text = EMAIL;
      await model.continueStep(context);
      model.cadastroSenhaTextController!.text = PASSWORD;
      model.cadastroConfirmarSenhaTextController!.text = PASSWORD;

      await model.createAccount(context, router());

      // The call above returning is not enough, since the signed-in state arrives through the user
      // stream. The uid is read only after this wait.
      await until('the member signed in', () => loggedIn);
      memberUid = currentUserUid;
      // A partial match: the document may hold more fields, such as the creation time that the
      // notifications test relies on.
      expect(await stored(`users/${currentUserUid}`)).toMatchObject({
        email: EMAIL,
        uid: currentUserUid,
        display_name: 'Maria Lima',
        phone_number: '(11) 98765-4321',
        data_nascimento: '25/12/1990',
        token_biblia: 'token-da-biblia',
      });
      // The member's own document reaches the app through its live listener.
      await until(
        'the live user document',
        () => currentUserDocument?.displayName === 'Maria Lima',
      );
    });

    it('signs in again: the existing document is read, not rewritten', async () => {
      // Kept whole and compared with `toEqual` after the sign-in, so even one refreshed timestamp
      // would show as a rewrite.
      const before = await stored(`users/${currentUserUid}`);
      await authManager().signOut();
      await until('the sign-out', () => !loggedIn);

      const context = new TesselState(() => {});
      const model = createModel(context, () => new LoginModel());
      model.emailLoginTextController!.text = EMAIL;
      model.senhaLoginTextController!.text = PASSWORD;
      await model.signIn(context, router());

      await until('the member signed in', () => loggedIn);
      expect(await stored(`users/${currentUserUid}`)).toEqual(before);
      // Leaves the state the following tests start from: they read the member's creation time from
      // this live document.
      await until('the live user document', () => currentUserDocument !== null);
    });

    it('opens home: the visit, then every schedule card’s access time', async () => {
      const context = new TesselState(() => {});
      const model = new HomeModel();
      model._init(context);
      await model.runStartupTask(context);
      expect(model.instagramLink).toBe('https://ig.example');
      expect((await stored(`users/${currentUserUid}`))?.ultimo_acesso).toBeDefined();

      // Opened one after another, so each write has finished before the next begins and before the
      // document is read back.
      for (const card of cards) await recordAccessTime(card);
      const user = await stored(`users/${currentUserUid}`);
      // Filters down to the keys that are missing, so a failure lists them by name. If the
      // document itself were absent, all of `accessKeys` would be listed.
      expect(accessKeys.filter((key) => user?.[key] === undefined)).toEqual([]);
      model.dispose();
    });

    it('opens the notifications: reads the notices since registering, records the visit', async () => {
      const created = currentUserDocument?.createdTime;
      if (!created) throw new Error('The member document has no creation time');
      // Seeded here because the registration time is not known earlier. The notice carries exactly
      // that time, so it sits on the lower bound and shows that the bound is inclusive, while
      // "Vigília" from 2024 must stay out of the list.
      await seed(rules!.env, [
        [
          'notificacoes_globais/nova',
          createNotificacoesGlobaisRecordData({ titulo: 'Culto especial', horario: created }),
        ],
      ]);
      const context = new TesselState(() => {});
      const model = createModel(context, () => new NotificacoesModel());
      await model.load(context);
      expect(model.isLoading).toBe(false);
      expect(model.loadedNotificacoes?.map((n) => n.titulo)).toEqual(['Culto especial']);
      expect(
        (await stored(`users/${currentUserUid}`))?.data_ultimo_visto_notificacao,
      ).toBeDefined();
      model.dispose();
    });

    it('watches a past service from its day, and searches every service', async () => {
      // Assigned inside the callback because `addedOne` returns the new document and not the page;
      // hence the nullable type and the `!` further down.
      let page: Awaited<ReturnType<typeof watchServiceOfDay>> | null = null;
      const view = await addedOne('visualizacoes', async () => {
        page = await watchServiceOfDay(DiaDaSemana.Domingo);
      });
      expect(kindsOf(view.data)).toEqual({
        post_culto: 'reference cultos/anterior',
        data: 'timestamp',
        user: `reference users/${currentUserUid}`,
      });

      const { model, context } = page!;
      // The title 'Culto de hoje' contains the word as well, but its `isAnterior` is false, so it
      // must not appear among the past services expected below.
      model.textController!.text = 'culto';
      await model.pesquisar(context);
      expect(model.showByDay).toBe(false);
      expect(resultadosAnteriores(model.searchResults).map((c) => c.build()?.titulo)).toEqual([
        'Culto de Domingo',
      ]);
      model.dispose();
    });

    it('watches the sermon playlist', async () => {
      // The page is opened and disposed within the action, so the view has to be recorded by the
      // time opening it resolves.
      const view = await addedOne('visualizacoes', async () =>
        (await watchPlaylist()).model.dispose(),
      );
      expect(kindsOf(view.data)).toEqual({
        post_pregacao: 'reference pregacoes/lista',
        data: 'timestamp',
        user: `reference users/${currentUserUid}`,
      });
    });

    it('opens the tithes page and the frequently asked questions', async () => {
      const tithes = await openTithes();
      expect(tithes.model.chaves.result?.map((k) => k.chave)).toEqual(['dizimo@igreja.example']);
      expect(tithes.model.bancos.result?.map((b) => b.banco)).toEqual(['Banco X']);
      const questions = await openFrequentQuestions();
      expect(questions.model.perguntas.result?.map((q) => q.pergunta)).toEqual(['Horários?']);
    });

    it('asks a question: the form, the question as typed, the waiting face, my questions', async () => {
      const { model, context } = await askQuestion(null);
      expect(model.face).toBe('formulario');
      // The spaces at both ends are deliberate: the stored text is compared with them, which shows
      // that nothing trims the question on its way.
      model.textController!.text = ' Posso ser batizado? ';
      const question = await addedOne(`users/${currentUserUid}/duvidas`, () =>
        model.enviar(context),
      );
      expect(kindsOf(question.data)).toEqual({ pergunta: 'string', data: 'timestamp' });
      expect(question.data.pergunta).toBe(' Posso ser batizado? ');
      expect(model.face).toBe('aguardando');

      // Read back through another page after the write. The stored question has only its text and
      // date, with no answer, so `respostaOuAviso` gives the notice in place of one.
      const mine = await openMyQuestions();
      expect(mine.model.perguntas.map((p) => [p.pergunta, respostaOuAviso(p)])).toEqual([
        [
          ' Posso ser batizado? ',
          'Pergunta ainda não respondida. Não se preocupe, responderemos em breve.',
        ],
      ]);
    });

    it('sends a prayer request as typed', async () => {
      let page: Awaited<ReturnType<typeof sendPrayerRequest>> | null = null;
      const request = await addedOne(`users/${currentUserUid}/pedidosDeOracao`, async () => {
        page = await sendPrayerRequest(' Pela família ');
      });
      expect(kindsOf(request.data)).toEqual({ data: 'timestamp', pedido: 'string' });
      expect(request.data.pedido).toBe(' Pela família ');
      // The field is emptied once the request is sent. The snack bars are shared by all tests, so
      // this one clears its own at the end, or its message could still be current in the next.
      expect(page!.model.textController!.text).toBe('');
      expect(snackBarStatus().current?.content).toBe(PEDIDO_ENVIADO);
      clearSnackBars();
    });

    it('records testimonies: uploaded, then written; one whose upload failed, sent again', async () => {
      const uid = currentUserUid;
      const collection = `users/${uid}/testemunhos`;
      const page = await openTestimonies();
      expect(page.model.isLoading).toBe(false);
      expect(page.model.loadedTestemunhos).toEqual([]);

      const first = await addedOne(collection, () => recordTestimony(page));
      expect(kindsOf(first.data)).toEqual({
        data: 'timestamp',
        visualizado: 'boolean',
        testemunho: 'string',
      });
      expect(first.data.visualizado).toBe(false);
      // Nothing was uploaded before this recording, so the first object listed is its file. The
      // path carries the member's uid, and the document keeps the download URL of that object, not
      // the path.
      const [object] = storage.list();
      expect(object).toMatch(new RegExp(`^testemunhos/${uid}/audio_\\d+\\.m4a$`));
      expect(first.data.testemunho).toBe(await storage.downloadUrl(object));
      // What storage.rules ask of an upload, met by the app's own (the rules themselves are
      // not run here): an audio type and some bytes.
      const uploaded = await storage.read(object);
      expect(uploaded?.contentType).toMatch(/^audio\//);
      expect(uploaded?.data.length).toBeGreaterThan(0);
      expect(page.model.envioStatus(page.model.testemunhos[0])).toBe('enviado');
      expect(snackBarStatus().current?.content).toBe(ENVIADO_MESSAGE);

      // Stays in force until set back to null, which the `finally` does even when the expectation
      // fails; left on, it would break the retry and every later upload.
      storage.setUploadFailure('unknown');
      let logged: unknown[] = [];
      try {
        // No document may appear when the upload fails, as it would point to a recording that was
        // never stored.
        expect(await added(collection, () => recordTestimony(page))).toEqual([]);
      } finally {
        // Flattened to a single list of all logged arguments, so the failure code is found
        // wherever in a log call it was passed.
        logged = appLog.mock.calls.flat();
        storage.setUploadFailure(null);
      }
      // The failure is logged, and the member told the testimony waits on the device.
      expect(logged).toContainEqual(expect.stringContaining('unknown'));
      expect(snackBarStatus().current?.content).toBe(NAO_ENVIADO_MESSAGE);
      expect(page.model.envioStatus(page.model.testemunhos[1])).toBe('naoEnviado');
      // Index 1 is the second recording, the one that failed; index 0 was sent. With uploads
      // working again the retry must add exactly one document, of the same shape as the first.
      const retried = await addedOne(collection, () => page.model.retry(page.context, 1));
      expect(page.model.envioStatus(page.model.testemunhos[1])).toBe('enviado');
      expect(kindsOf(retried.data)).toEqual(kindsOf(first.data));

      // A retry whose first write went through after all writes the same document again.
      const fields = {
        data: (first.data.data as StoreTimestamp).toDate(),
        visualizado: false,
        testemunho: first.data.testemunho as string,
      };
      // Writes to the path of a document that already exists. Identical fields must be accepted,
      // so that a retry can finish, while a different date must be refused and leave the stored
      // document as it was.
      await writeTestemunho(first.path, fields);
      await expect(writeTestemunho(first.path, { ...fields, data: new Date() })).rejects.toThrow();
      expect(await stored(first.path)).toEqual(first.data);

      // A newly opened page must find both testimonies in the store. The paths are sorted on both
      // sides because their order is not what is tested. Nothing may remain in the unsent list
      // once the retry went through.
      const reopened = await openTestimonies();
      expect(reopened.model.loadedTestemunhos?.map((t) => t.reference.path).sort()).toEqual(
        [first.path, retried.path].sort(),
      );
      expect(await readTestemunhosNaoEnviados(uid)).toEqual([]);
      page.model.dispose();
      reopened.model.dispose();
      clearSnackBars();
    });

    // The desk's queries are the staff's: the rules matrix runs them as staff, member and guest.
    it.each(appQueries.filter((q) => !q.staffOnly).map((q) => [q.name, q] as const))(
      '%s',
      async (_name, query) => {
        const records = await runQuery(query);
        // Every query finds what was stored for it: it ran, not merely failed to be refused.
        expect(records.length).toBeGreaterThan(0);
      },
    );
  });

  describe('as a guest', () => {
    beforeAll(async () => {
      // Only the session ends here: the member's documents stay in the emulator for the guest
      // tests to compare with. Both conditions are awaited, so no test starts while a reference to
      // the member is still held.
      await authManager().signOut();
      await until('the sign-out', () => !loggedIn && currentUserReference() === null);
    });

    it('opens home, and opening a card records nothing', async () => {
      // Taken before the startup task, so the comparison covers the visit as well as the cards: a
      // stray write from either would show in the member's document.
      const before = await stored(`users/${memberUid}`);
      const context = new TesselState(() => {});
      const model = new HomeModel();
      model._init(context);
      await model.runStartupTask(context);
      expect(model.facebookLink).toBe('https://fb.example');
      for (const card of cards) await recordAccessTime(card);
      expect(await stored(`users/${memberUid}`)).toEqual(before);
      model.dispose();
    });

    it('opens the notifications, with no lower bound and no write', async () => {
      const before = await stored(`users/${memberUid}`);
      const context = new TesselState(() => {});
      const model = createModel(context, () => new NotificacoesModel());
      await model.load(context);
      expect(model.isLoading).toBe(false);
      // With no lower bound the long-past "Vigília" counts as a notice due (none is today's).
      expect(model.algumaNotificacao).toBe(true);
      expect(await stored(`users/${memberUid}`)).toEqual(before);
      model.dispose();
    });

    it('watches a past service and the playlist: views records without a member', async () => {
      const service = await addedOne('visualizacoes', async () =>
        (await watchServiceOfDay(DiaDaSemana.Domingo)).model.dispose(),
      );
      // The `user` key must be absent altogether. A null stored under it would appear as 'object'
      // and fail the comparison.
      expect(kindsOf(service.data)).toEqual({
        post_culto: 'reference cultos/anterior',
        data: 'timestamp',
      });
      const playlist = await addedOne('visualizacoes', async () =>
        (await watchPlaylist()).model.dispose(),
      );
      expect(kindsOf(playlist.data)).toEqual({
        post_pregacao: 'reference pregacoes/lista',
        data: 'timestamp',
      });
    });

    it('opens the question pages, reading nobody’s questions, and the frequently asked ones', async () => {
      // A refused read would leave the form's spinner in place.
      expect((await askQuestion(null)).model.face).toBe('formulario');
      // The member's question from the earlier test is still stored, so the empty list shows that
      // the guest is given none of it.
      expect((await openMyQuestions()).model.perguntas).toEqual([]);
      expect((await openFrequentQuestions()).model.perguntas.loaded).toBe(true);
    });

    it.each(appQueries.filter((q) => !q.memberOnly).map((q) => [q.name, q] as const))(
      '%s',
      async (_name, query) => {
        // Goes through the same race as for the member, now with `signedIn` false: a refused
        // listener fails the test, and so does a query that runs but finds nothing.
        expect((await runQuery(query)).length).toBeGreaterThan(0);
      },
    );
  });
});
