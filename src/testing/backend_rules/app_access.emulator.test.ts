/**
 * @jest-environment ./src/testing/node_fetch_environment.js
 */
// Security rules are not filters: a query or write they refuse fails outright. This suite runs
// the app's own pages, query functions and writes, as a member and then as a guest, through the
// Firebase adapters against the Authentication emulator and the Cloud Firestore emulator with
// `firestore.rules` loaded, and checks that every one of them goes through.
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
  createDuvidasRecordData,
  createNotificacoesGlobaisRecordData,
  createOracoesRecordData,
  createPedidosDeOracaoRecordData,
  createPregacoesRecordData,
  createRedesSociaisRecordData,
  createTestemunhosRecordData,
  createVisualizacoesRecordData,
  DiaDaSemana,
  DuvidasRecord,
  MomentoDaOracao,
  PedidosDeOracaoRecord,
  TestemunhosRecord,
  VisualizacoesRecord,
} from '../../backend/schema';
import { CadastroModel } from '../../cadastro/cadastro/cadastro_model';
import { HomeModel } from '../../home/home/home_model';
import { recordAccessTime } from '../../home/home/schedule_area';
import { accessTimeField, type ScheduleCard } from '../../home/home/schedule_rules';
import { NotificacoesModel } from '../../home/notificacoes/notificacoes_model';
import { LoginModel } from '../../login/login/login_model';
import {
  initPlatform,
  StoreReference,
  type DocumentStore,
  type Platform,
  type StoreData,
} from '../../platform';
import {
  authEmulatorUnavailable,
  startAuthEmulator,
  type AuthEmulator,
} from '../../platform/firebase/testing/auth_emulator';
import { connectEmulatorApp, type EmulatorApp } from '../../platform/firebase/testing/emulator_app';
import { AppStateNotifier, TesselRouter, type NavigationTarget } from '../../tessel/nav/nav';
import { createModel, TesselState } from '../../tessel/tessel_model';
import { getCurrentTimestamp } from '../../tessel/tessel_util';
import { fakeDevice, memoryKeyValue } from '../test_platform';
import { appQueries, type AppQuery } from './app_queries';
import {
  clientOf,
  firestoreEmulatorUnavailable,
  seed,
  startRulesEmulator,
  type RulesEmulator,
} from './rules_environment';

declare const nodeFetch: typeof fetch;
declare const NodeHeaders: typeof Headers;
declare const NodeResponse: typeof Response;

const PROJECT_ID = 'demo-rules-app';
const EMAIL = 'maria@igreja.example';
const PASSWORD = 'segredo-da-maria';
const longAgo = new Date(Date.UTC(2024, 0, 7, 9, 0, 0));
const ref = (path: string) => new StoreReference(path);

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
  'pregacoes/lista': createPregacoesRecordData({ titulo: 'Série', isPlaylist: true }),
  'cultos/hoje': createCultosRecordData({
    titulo: 'Culto de hoje',
    isAnterior: false,
    live: false,
  }),
  'cultos/live': createCultosRecordData({ titulo: 'Live', isAnterior: false, live: true }),
  'cultos/anterior': createCultosRecordData({
    titulo: 'Culto de Domingo',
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

let rules: RulesEmulator | null = null;
let authEmulator: AuthEmulator | null = null;
let app: EmulatorApp | null = null;
let listenerFailed: (error: unknown) => void = () => {};
const subscriptions: Subscription[] = [];
let memberUid = '';

/** Live listeners' failures are swallowed by the app; here they fail the query that opened them. */
function failingListeners(inner: DocumentStore): DocumentStore {
  return {
    newId: () => inner.newId(),
    get: (path) => inner.get(path),
    watch: (path, onNext, onError) => inner.watch(path, onNext, onError),
    query: (querySpec) => inner.query(querySpec),
    watchQuery: (querySpec, onNext, onError) =>
      inner.watchQuery(querySpec, onNext, (error) => {
        listenerFailed(error);
        onError?.(error);
      }),
    set: (path, data) => inner.set(path, data),
    update: (path, data) => inner.update(path, data),
  };
}

async function runQuery(query: AppQuery): Promise<readonly unknown[]> {
  const context = {
    member: currentUserReference(),
    createdTime: currentUserDocument?.createdTime ?? null,
    now: getCurrentTimestamp(),
  };
  const failed = new Promise<never>((_, reject) => {
    listenerFailed = reject;
  });
  return Promise.race([query.run(context), failed]);
}

/** Waits (polling, bounded) until the condition holds. */
async function until(what: string, condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The document as stored, read past the rules. */
async function stored(path: string): Promise<StoreData | undefined> {
  if (!rules) throw new Error('The rules emulator is not running');
  let data: StoreData | undefined;
  await rules.env.withSecurityRulesDisabled(async (context) => {
    data = (await clientOf(context).store.get(path)).data;
  });
  return data;
}

function router(): TesselRouter {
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

const cards = Object.keys(accessTimeField) as ScheduleCard[];
const accessKeys = [
  'ultimo_acesso_oracao_das_6hrs',
  'ultimo_acesso_oracao_das_18hrs',
  'ultimo_acesso_oracao_das_12hrs',
  'ultimo_acesso_pregacao',
  'ultimo_acesso_culto_do_dia',
  'ultimo_acesso_oracao_antes_dormir',
];

const unavailable = firestoreEmulatorUnavailable() ?? authEmulatorUnavailable();
if (unavailable !== null)
  console.log(`The app's access under the security rules skipped: ${unavailable}`);
// Without the emulators the suite is reported as skipped; with them, failing to start is a failure.
const suite = unavailable === null ? describe : describe.skip;

beforeAll(async () => {
  if (unavailable !== null) return;
  globalThis.fetch = nodeFetch;
  rules = await startRulesEmulator(PROJECT_ID);
  authEmulator = await startAuthEmulator();
  app = connectEmulatorApp({
    projectId: PROJECT_ID,
    firestore: { host: rules.emulator.host, port: rules.emulator.port },
    auth: authEmulator,
    http: { fetch: nodeFetch, Headers: NodeHeaders, Response: NodeResponse },
  });
  const platform = {
    kind: 'firebase',
    store: failingListeners(app.store),
    auth: app.auth,
    device: fakeDevice(),
    keyValue: memoryKeyValue(),
    fetch: bibleService,
    messaging: { subscribeToTopic: async () => {} },
  };
  // Storage, functions and audio are not reached by anything run here.
  initPlatform(platform as unknown as Platform);
  // What the app root keeps open: the current user and the member's live document.
  subscriptions.push(pastorTavelinFirebaseUserStream().subscribe());
  subscriptions.push(authenticatedUserStream().subscribe());
  await seed(rules.env, Object.entries(content));
}, 240_000);

afterAll(async () => {
  for (const subscription of subscriptions) subscription.unsubscribe();
  await app?.close();
  await authEmulator?.stop();
  await rules?.stop();
}, 60_000);

suite('the app under firestore.rules', () => {
  describe('as a member', () => {
    it('registers: the first sign-in creates the document, the answers complete it', async () => {
      const context = new TesselState(() => {});
      const model = createModel(context, () => new CadastroModel());
      const steps = model.cadastroPageViewController!;
      steps.attach(async (index) => steps.setPosition(index));
      model.cadastroNomeTextController!.text = 'Maria Lima';
      await model.continueStep(context);
      model.cadastroDataNascimentoTextController!.text = '25/12/1990';
      await model.continueFromBirthDate(context);
      model.cadastroTelefoneTextController!.text = '(11) 98765-4321';
      await model.continueStep(context);
      model.cadastroEmailTextController!.text = EMAIL;
      await model.continueStep(context);
      model.cadastroSenhaTextController!.text = PASSWORD;
      model.cadastroConfirmarSenhaTextController!.text = PASSWORD;

      await model.createAccount(context, router());

      await until('the member signed in', () => loggedIn);
      memberUid = currentUserUid;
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
      await until('the live user document', () => currentUserDocument !== null);
    });

    it('opens home: the visit, then every schedule card’s access time', async () => {
      const context = new TesselState(() => {});
      const model = new HomeModel();
      model._init(context);
      await model.runStartupTask(context);
      expect(model.instagramLink).toBe('https://ig.example');
      expect((await stored(`users/${currentUserUid}`))?.ultimo_acesso).toBeDefined();

      for (const card of cards) await recordAccessTime(card);
      const user = await stored(`users/${currentUserUid}`);
      expect(accessKeys.filter((key) => user?.[key] === undefined)).toEqual([]);
      model.dispose();
    });

    it('opens the notifications: reads the notices since registering, records the visit', async () => {
      const created = currentUserDocument?.createdTime;
      if (!created) throw new Error('The member document has no creation time');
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

    it('sends a question, a prayer request, a testimony and views records', async () => {
      const member = currentUserReference();
      if (!member) throw new Error('No member signed in');
      const recording = `https://firebasestorage.googleapis.com/v0/b/igreja.appspot.com/o/testemunhos%2F${currentUserUid}%2Faudio_1718000000.m4a?alt=media&token=0f9e`;
      const writes: [StoreReference, StoreData][] = [
        [
          DuvidasRecord.createDoc(member),
          createDuvidasRecordData({ pergunta: 'Posso ser batizado?', data: getCurrentTimestamp() }),
        ],
        [
          PedidosDeOracaoRecord.createDoc(member),
          createPedidosDeOracaoRecordData({ data: getCurrentTimestamp(), pedido: 'Pela família' }),
        ],
        [
          TestemunhosRecord.createDoc(member),
          createTestemunhosRecordData({
            data: getCurrentTimestamp(),
            visualizado: false,
            testemunho: recording,
          }),
        ],
        [
          VisualizacoesRecord.collection.newDoc(),
          createVisualizacoesRecordData({
            postCulto: ref('cultos/anterior'),
            data: getCurrentTimestamp(),
            user: member,
          }),
        ],
        [
          VisualizacoesRecord.collection.newDoc(),
          createVisualizacoesRecordData({
            postPregacao: ref('pregacoes/lista'),
            data: getCurrentTimestamp(),
            user: member,
          }),
        ],
      ];
      for (const [reference, data] of writes) {
        await app!.store.set(reference.path, data);
        expect(await stored(reference.path)).toBeDefined();
      }
    });

    it.each(appQueries.map((q) => [q.name, q] as const))('%s', async (_name, query) => {
      const records = await runQuery(query);
      // Every query finds what was stored for it: it ran, not merely failed to be refused.
      expect(records.length).toBeGreaterThan(0);
    });
  });

  describe('as a guest', () => {
    beforeAll(async () => {
      await authManager().signOut();
      await until('the sign-out', () => !loggedIn && currentUserReference() === null);
    });

    it('opens home, and opening a card records nothing', async () => {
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
      expect(model.loadedNotificacoes?.map((n) => n.titulo)).toContain('Vigília');
      expect(await stored(`users/${memberUid}`)).toEqual(before);
      model.dispose();
    });

    it('records views without a member', async () => {
      for (const post of [
        { postCulto: ref('cultos/anterior') },
        { postPregacao: ref('pregacoes/lista') },
      ]) {
        const reference = VisualizacoesRecord.collection.newDoc();
        const data = createVisualizacoesRecordData({
          ...post,
          data: getCurrentTimestamp(),
          user: currentUserReference(),
        });
        await app!.store.set(reference.path, data);
        expect(Object.keys((await stored(reference.path)) ?? {}).sort()).toEqual(
          ['data', Object.keys(data).find((key) => key.startsWith('post_'))].sort(),
        );
      }
    });

    it.each(appQueries.filter((q) => !q.memberOnly).map((q) => [q.name, q] as const))(
      '%s',
      async (_name, query) => {
        expect((await runQuery(query)).length).toBeGreaterThan(0);
      },
    );
  });
});
