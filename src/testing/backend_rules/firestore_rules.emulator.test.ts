/**
 * @jest-environment ./src/testing/node_fetch_environment.js
 */
// Who may do what with each collection, under `firestore.rules` on the Cloud Firestore emulator:
// the member who owns the data, another member and a guest, each reading, listing, creating and
// updating, with the fields the app writes and with fields it never writes. The documents the
// pages create are the ones their own models wrote on the embedded backend (`page_writes`);
// variants and content are built with the app's record builders. Everything is sent through the
// app's Firebase adapter.
//
// To cover a new collection or a new write, add a target (or a variant to one) to `targets`.
import { afterAll, beforeAll, expect, it } from '@jest/globals';
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';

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
  createUsersRecordData,
  createVisualizacoesRecordData,
  DiaDaSemana,
  MomentoDaOracao,
} from '../../backend/schema';
import { contentCollection } from '../../backend/desk/content_collections';
import { checkForm, formatFormDate } from '../../backend/desk/content_form';
import { accessTimeField } from '../../home/home/schedule_rules';
import { DEVICE_TOKENS, PUSH_RECORDS } from '../../platform/backend_side';
import {
  StoreReference,
  StoreTimestamp,
  type QuerySpec,
  type StoreData,
} from '../../platform/types';
import {
  asMember,
  CAPTURED_CULTO,
  CAPTURED_PREGACAO,
  capturePageWrites,
  type PageWrites,
} from './page_writes';
import {
  clientOf,
  firestoreEmulatorUnavailable,
  seed,
  startRulesEmulator,
  type RulesEmulator,
} from './rules_environment';
import { describeUnless } from '../skipped_suite';

/**
 * An ambient declaration emits no code: the test environment has to provide this global, or the
 * assignment in `beforeAll` throws a ReferenceError.
 */
declare const nodeFetch: typeof fetch;

/**
 * The four identities each request is tried with. `contextOf` turns them into sign-ins: the
 * owner's uid changes with every case, the other member and the staff have fixed ones, and the
 * guest has none.
 */
type Who = 'owner' | 'other member' | 'guest' | 'staff';
/**
 * Reading one document and listing are separate operations because the rules can grant them
 * separately: the staff may get a member's `users` document but not list the collection.
 */
type Op = 'get' | 'list' | 'create' | 'update' | 'delete';
/**
 * A function of the owner's uid, because many documents must carry that uid in a field, a
 * reference or an address, and each case has another owner.
 */
type Fields = (owner: string) => StoreData;

const WHO: readonly Who[] = ['owner', 'other member', 'guest', 'staff'];
/**
 * Differs from every generated owner (`m0`, `m1` and so on), so this member owns none of the
 * seeded documents. It also serves as the foreign uid that a `users` document must not carry.
 */
const OTHER = 'joao';
/** A member of the church's staff: an account with the "staff" claim. */
const STAFF = 'equipe';
/** A member who takes no part, named in data that is nobody's own. */
const THIRD = 'ana';
/**
 * June, since months count from zero. The 321 milliseconds give the stored times a fraction of a
 * second, so the rules are tried with more than whole seconds.
 */
const sent = new Date(Date.UTC(2024, 5, 9, 20, 0, 0, 321));
const later = new Date(Date.UTC(2024, 5, 10, 6, 0, 0));
const ref = (path: string) => new StoreReference(path);
/**
 * Used both for the token in `contextOf` and for the `users` documents, so an owner's document
 * carries the same address as the account that sends it.
 */
const email = (uid: string) => `${uid}@igreja.example`;

/** A download address of the member's recording, as the storage service hands it out. */
function recordingUrl(uid: string, host = 'https://firebasestorage.googleapis.com'): string {
  // `%2F` is an encoded slash, so the object's path reads
  // `testemunhos/<uid>/audio_1718000000.m4a`. The uid in it is what sets a member's own recording
  // apart from another's, and the host can be swapped for the storage emulator's.
  return `${host}/v0/b/igreja.appspot.com/o/testemunhos%2F${uid}%2Faudio_1718000000.m4a?alt=media&token=0f9e`;
}

/**
 * Null until `beforeAll` has run the pages, while the table of targets is built earlier, when the
 * module loads. Whatever needs it must therefore read it late.
 */
let captured: PageWrites | null = null;

/** What the page wrote, as the member `owner` would have written it. */
function asPageWrote(write: keyof PageWrites): Fields {
  // Returning a function puts off the lookup until the case runs. Reading `captured` directly
  // while `targets` is being built would find null every time.
  return (owner) => {
    if (!captured) throw new Error('The pages’ writes were not captured');
    return asMember(captured[write], owner);
  };
}

/**
 * One collection seen from the rules' side. The loop over `targets` crosses these fields with the
 * four identities: `allows` decides the outcome for `creates` and `updates`, while the bad and
 * staff-only groups carry a fixed outcome whatever `allows` says.
 */
interface Target {
  name: string;
  /** The document read, updated or created; each case has an owner of its own. */
  path: (owner: string) => string;
  /** The list query the app sends for this collection (or, where it sends none, a plain one). */
  list: (owner: string) => QuerySpec;
  /** What the document holds before it is read, listed or updated. */
  stored: Fields;
  /** New documents: the fields the app writes (for content, what a member might try). */
  creates: Record<string, Fields>;
  /** Changes: the app's own partial updates, or where it makes none, a plausible one. */
  updates: Record<string, Fields>;
  /** What each of them may do with the good fields above. */
  allows: Record<Who, readonly Op[]>;
  /** Fields the app never writes: refused to everybody. */
  badCreates?: Record<string, Fields>;
  /**
   * The same for changes. The staff are refused these too, even where `allows` gives them
   * 'update'.
   */
  badUpdates?: Record<string, Fields>;
  /** What only the staff may change (the answer, the "heard" flag): refused to everybody else. */
  staffUpdates?: Record<string, Fields>;
}

/**
 * Shared by all the content targets. Church content belongs to no member, so the owner here is
 * simply one more signed-in member and gets what the others get.
 */
const everybodyReadsStaffWrites: Record<Who, readonly Op[]> = {
  owner: ['get', 'list'],
  'other member': ['get', 'list'],
  guest: ['get', 'list'],
  staff: ['get', 'list', 'create', 'update', 'delete'],
};

/**
 * A document of the collection with every field of its record's table filled in, as the desk's
 * content editor stores it (its form, checked and turned into a document).
 */
function everyFieldFromTheDesk(name: string): StoreData {
  // Goes through the desk's own field table and form check, so a field added to that table reaches
  // these cases without an edit here.
  const collection = contentCollection(name);
  if (!collection) throw new Error(`The desk does not edit ${name}`);
  // Every kind gets a value as the form holds it: the number is the text '7' and the date is
  // formatted text. Kind is tested before use, so only a field that is none of the first four
  // kinds gets the link or the plain text.
  const values = Object.fromEntries(
    collection.fields.map((field) => [
      field.key,
      field.kind === 'bool'
        ? true
        : field.kind === 'int'
          ? '7'
          : field.kind === 'dateTime'
            ? formatFormDate(sent)
            : field.kind === 'enumeration'
              ? field.members[0]
              : field.use === 'link' || field.use === 'media'
                ? 'https://igreja.example/arquivo'
                : 'texto',
    ]),
  );
  // The check turns the form's text into the stored document. A refusal throws with its details,
  // so the case fails for that reason instead of sending half a document.
  const checked = checkForm(collection, values);
  if (!checked.ok) throw new Error(`The desk refuses its own form: ${JSON.stringify(checked)}`);
  return checked.data;
}

/**
 * Church content: readable by anyone, written by the staff only, with the schema's fields and
 * kinds; `wrongKinds` are documents of the right keys with values of another kind.
 */
function content(
  collection: string,
  stored: StoreData,
  change: StoreData,
  list?: QuerySpec,
  wrongKinds: Record<string, StoreData> = {},
): Target {
  // The same `stored` document is both the one seeded and the first one created, so it has to be
  // complete enough to be accepted as new. Each wrong kind is spread over it, which leaves one
  // value at fault: `diaDaSemana: 7` replaces the week day and the other fields stay good.
  return {
    name: collection,
    // The case's owner serves as the document's id, which gives every case a document of its own
    // even in a collection without owners.
    path: (owner) => `${collection}/${owner}`,
    // A query given here must match `stored`, because an allowed list has to contain the seeded
    // document. For `cultos` that means `isAnterior` true and a title that is not empty.
    list: () => list ?? { collection },
    stored: () => stored,
    creates: {
      'a new document': () => stored,
      'every field, as the desk writes it': () => everyFieldFromTheDesk(collection),
    },
    updates: {
      'a change': () => change,
      'every field, as the desk writes it': () => everyFieldFromTheDesk(collection),
    },
    allows: everybodyReadsStaffWrites,
    badCreates: {
      'a field the schema lacks': () => ({ ...stored, nota: 'rascunho' }),
      ...Object.fromEntries(
        Object.entries(wrongKinds).map(([name, data]) => [name, () => ({ ...stored, ...data })]),
      ),
    },
    badUpdates: { 'a field the schema lacks': () => ({ nota: 'rascunho' }) },
  };
}

/**
 * Partial updates, each with just the fields one action writes. The schedule cases come from the
 * distinct values of `accessTimeField`: cards that share a field share a case, and a new field
 * gets its own without an edit here.
 */
const userUpdates: Record<string, Fields> = {
  'registration answers': () =>
    createUsersRecordData({
      phoneNumber: '(11) 98765-4321',
      dataNascimento: '25/12/1990',
      displayName: 'Maria Lima',
      tokenBiblia: 'token-da-biblia',
    }),
  'registration with empty answers and no Bible token': () =>
    createUsersRecordData({
      phoneNumber: '',
      dataNascimento: '',
      displayName: 'M',
      tokenBiblia: 'null',
    }),
  'home page visit': () => createUsersRecordData({ ultimoAcesso: later }),
  'notifications seen': () => createUsersRecordData({ dataUltimoVistoNotificacao: later }),
  ...Object.fromEntries(
    [...new Set(Object.values(accessTimeField))].map((field) => [
      `schedule card opened (${field})`,
      () => createUsersRecordData({ [field]: later }),
    ]),
  ),
};

/**
 * Written field by field, so the time is converted to a `StoreTimestamp` by hand, where the other
 * documents leave that to their record builders.
 */
const deviceToken: StoreData = {
  fcm_token: 'fcm-token-of-the-device',
  device_type: 'Android',
  created_at: StoreTimestamp.fromDate(sent),
};

/**
 * The order of the targets sets the numbering of the owners, so an insertion renumbers the cases
 * after it. Nothing may rely on a particular number.
 */
const targets: Target[] = [
  {
    name: 'users',
    // The document's id is the member's uid, which is how the owner is told apart from the others
    // here.
    path: (owner) => `users/${owner}`,
    // No identity has 'list' among its permissions for this collection, so all four are refused,
    // the staff included.
    list: () => ({ collection: 'users' }),
    // Holds an e-mail, a uid and a creation time, so the bad updates really try to change fields
    // that are already set.
    stored: (owner) =>
      createUsersRecordData({
        email: email(owner),
        uid: owner,
        createdTime: sent,
        displayName: 'Maria',
      }),
    creates: {
      'first sign-in of an e-mail account': (owner) =>
        createUsersRecordData({ email: email(owner), uid: owner, createdTime: sent }),
      'first sign-in with a full profile': (owner) =>
        createUsersRecordData({
          email: email(owner),
          displayName: 'Maria',
          photoUrl: 'https://fotos.example/maria.png',
          uid: owner,
          phoneNumber: '+5511987654321',
          createdTime: sent,
        }),
    },
    updates: userUpdates,
    allows: { owner: ['get', 'create', 'update'], 'other member': [], guest: [], staff: ['get'] },
    badCreates: {
      'another uid in the document': (owner) =>
        createUsersRecordData({ email: email(owner), uid: OTHER, createdTime: sent }),
      'an e-mail that is not the account’s': (owner) =>
        createUsersRecordData({ email: 'pastor@igreja.example', uid: owner, createdTime: sent }),
      'no creation time': (owner) => createUsersRecordData({ email: email(owner), uid: owner }),
      'the creation time as text': (owner) => ({
        ...createUsersRecordData({ email: email(owner), uid: owner }),
        created_time: '2024-06-09',
      }),
      'a registration answer at creation': (owner) =>
        createUsersRecordData({
          email: email(owner),
          uid: owner,
          createdTime: sent,
          tokenBiblia: 'x',
        }),
      'the name as a number': (owner) => ({
        ...createUsersRecordData({ email: email(owner), uid: owner, createdTime: sent }),
        display_name: 7,
      }),
    },
    badUpdates: {
      'a new e-mail': () => createUsersRecordData({ email: 'outro@igreja.example' }),
      'a new uid': () => createUsersRecordData({ uid: OTHER }),
      'a new creation time': () => createUsersRecordData({ createdTime: later }),
      'a new photo': () => createUsersRecordData({ photoUrl: 'https://fotos.example/x.png' }),
      'a field the app never writes': () => ({ papel: 'pastor' }),
      'the name as a number': () => ({ display_name: 7 }),
      'the Bible token as a map': () => ({ token_biblia: { token: 'x' } }),
      'the home visit as text': () => ({ ultimo_acesso: '2024-06-10T06:00:00Z' }),
      'the notifications seen as a number': () => ({ data_ultimo_visto_notificacao: 1718000000 }),
    },
  },
  {
    name: 'users/{uid}/duvidas',
    // A fixed id is enough, since the owner's segment already makes the path unique to the case.
    path: (owner) => `users/${owner}/duvidas/d1`,
    list: (owner) => ({
      collection: `users/${owner}/duvidas`,
      orderBy: { field: 'data', direction: 'desc' },
    }),
    // Already answered, so the staff's cases replace an existing answer. Nobody has 'update' in
    // `allows`: the staff's right to change the answer is expressed through `staffUpdates`, and an
    // edited question is refused to them as well.
    stored: () =>
      createDuvidasRecordData({ pergunta: 'Posso ser batizado?', resposta: 'Sim', data: sent }),
    creates: {
      'a question as the page sends it': asPageWrote('duvida'),
      'an empty question': () => createDuvidasRecordData({ pergunta: '', data: sent }),
    },
    updates: {
      'an edited question': () => createDuvidasRecordData({ pergunta: 'Outra pergunta' }),
    },
    allows: {
      owner: ['get', 'list', 'create'],
      'other member': [],
      guest: [],
      staff: ['get', 'list'],
    },
    badCreates: {
      'an answer already in it': () =>
        createDuvidasRecordData({ pergunta: 'Posso?', resposta: 'Sim', data: sent }),
      'an empty answer': () =>
        createDuvidasRecordData({ pergunta: 'Posso?', resposta: '', data: sent }),
      'the question as a number': () => ({
        ...createDuvidasRecordData({ data: sent }),
        pergunta: 3,
      }),
      'the time as text': () => ({ pergunta: 'Posso?', data: '2024-06-09' }),
      'no time': () => createDuvidasRecordData({ pergunta: 'Posso?' }),
      'a field the app never writes': () => ({
        ...createDuvidasRecordData({ pergunta: 'Posso?', data: sent }),
        urgente: true,
      }),
    },
    badUpdates: {
      'the answer and the question': () =>
        createDuvidasRecordData({ pergunta: 'Outra', resposta: 'Sim, pode' }),
      'the answer as a number': () => ({ resposta: 1 }),
    },
    staffUpdates: {
      'the answer': () => createDuvidasRecordData({ resposta: 'Sim, pode' }),
      'an edited answer': () => createDuvidasRecordData({ resposta: '<p>Sim</p>' }),
    },
  },
  {
    name: 'users/{uid}/pedidosDeOracao',
    path: (owner) => `users/${owner}/pedidosDeOracao/p1`,
    list: (owner) => ({ collection: `users/${owner}/pedidosDeOracao` }),
    // Needs its `data` field for the group query further down, which orders by it: Firestore
    // leaves documents without the ordered field out of the results. The same holds for the stored
    // questions and testimonies.
    stored: () => createPedidosDeOracaoRecordData({ data: sent, pedido: 'Pela minha família' }),
    creates: {
      'a request as the page sends it': asPageWrote('pedido'),
      'an empty request': () => createPedidosDeOracaoRecordData({ data: sent, pedido: '' }),
    },
    updates: { 'an edited request': () => createPedidosDeOracaoRecordData({ pedido: 'Outro' }) },
    // Sent to the pastor and never read back; the staff read them.
    allows: { owner: ['create'], 'other member': [], guest: [], staff: ['get', 'list'] },
    badCreates: {
      'the request as a number': () => ({
        data: createPedidosDeOracaoRecordData({ data: sent }).data,
        pedido: 1,
      }),
      'no time': () => createPedidosDeOracaoRecordData({ pedido: 'Pela família' }),
      'a field the app never writes': () => ({
        ...createPedidosDeOracaoRecordData({ data: sent, pedido: 'Pela família' }),
        nome: 'Maria',
      }),
    },
  },
  {
    name: 'users/{uid}/testemunhos',
    path: (owner) => `users/${owner}/testemunhos/t1`,
    list: (owner) => ({
      collection: `users/${owner}/testemunhos`,
      orderBy: { field: 'data', direction: 'desc' },
    }),
    // The update 'written again as it is' repeats exactly these values, so it changes no field. If
    // the two drift apart, that case becomes a real change and no longer tests a repeated send.
    stored: (owner) =>
      createTestemunhosRecordData({
        data: sent,
        visualizado: false,
        testemunho: recordingUrl(owner),
      }),
    creates: {
      'a testimony as the page sends it': asPageWrote('testemunho'),
      'a testimony stored by the hosted storage': (owner) =>
        createTestemunhosRecordData({
          data: sent,
          visualizado: false,
          testemunho: recordingUrl(owner),
        }),
      'a testimony stored on the storage emulator': (owner) =>
        createTestemunhosRecordData({
          data: sent,
          visualizado: false,
          testemunho: recordingUrl(owner, 'http://127.0.0.1:9199'),
        }),
    },
    updates: {
      // A send tried again after its write went through: the same document once more.
      'written again as it is': (owner) =>
        createTestemunhosRecordData({
          data: sent,
          visualizado: false,
          testemunho: recordingUrl(owner),
        }),
    },
    // The staff's rewrite of the same document changes no field, so it passes their rule too.
    allows: {
      owner: ['get', 'list', 'create', 'update'],
      'other member': [],
      guest: [],
      staff: ['get', 'list', 'update'],
    },
    badCreates: {
      'already marked as heard': (owner) =>
        createTestemunhosRecordData({
          data: sent,
          visualizado: true,
          testemunho: recordingUrl(owner),
        }),
      'another member’s recording': () =>
        createTestemunhosRecordData({
          data: sent,
          visualizado: false,
          testemunho: recordingUrl(THIRD),
        }),
      'an address outside the storage service': () =>
        createTestemunhosRecordData({
          data: sent,
          visualizado: false,
          testemunho: 'https://example.com/testemunhos%2Fm%2Fa.m4a',
        }),
      'no recording': () => createTestemunhosRecordData({ data: sent, visualizado: false }),
      'the flag as text': (owner) => ({
        ...createTestemunhosRecordData({ data: sent, testemunho: recordingUrl(owner) }),
        visualizado: 'false',
      }),
      'a field the app never writes': (owner) => ({
        ...createTestemunhosRecordData({
          data: sent,
          visualizado: false,
          testemunho: recordingUrl(owner),
        }),
        duracao: 12,
      }),
    },
    staffUpdates: {
      'marked as heard': () => createTestemunhosRecordData({ visualizado: true }),
    },
    badUpdates: {
      'marked as heard with another time': () =>
        createTestemunhosRecordData({ visualizado: true, data: later }),
      'the flag as text': () => ({ visualizado: 'true' }),
      'another recording': (owner) =>
        createTestemunhosRecordData({
          testemunho: recordingUrl(owner).replace('audio_1718000000', 'audio_1718000001'),
        }),
      'a later time': () => createTestemunhosRecordData({ data: later }),
      'a field the app never writes': () => ({ duracao: 12 }),
    },
  },
  {
    // A member's views record carries the member's own reference.
    name: 'visualizacoes (a member’s record)',
    // The `v-` prefix keeps the members' records apart from the guests' `g-` ones, as both targets
    // write to the same collection.
    path: (owner) => `visualizacoes/v-${owner}`,
    list: () => ({ collection: 'visualizacoes' }),
    // Even the owner is refused a read, a list and a change of this record: members may add views
    // and nothing more.
    stored: (owner) =>
      createVisualizacoesRecordData({
        data: sent,
        user: ref(`users/${owner}`),
        postCulto: ref(CAPTURED_CULTO),
      }),
    creates: {
      'a past service watched': asPageWrote('visualizacaoCulto'),
      'the sermon playlist watched': asPageWrote('visualizacaoPregacao'),
    },
    updates: { 'a new time': () => createVisualizacoesRecordData({ data: later }) },
    allows: { owner: ['create'], 'other member': [], guest: [], staff: [] },
    badCreates: {
      'another member’s reference': () =>
        createVisualizacoesRecordData({
          postCulto: ref('cultos/c1'),
          data: sent,
          user: ref(`users/${THIRD}`),
        }),
      'the member as text': (owner) => ({
        ...createVisualizacoesRecordData({ postCulto: ref('cultos/c1'), data: sent }),
        user: `users/${owner}`,
      }),
      'both a service and a sermon': (owner) =>
        createVisualizacoesRecordData({
          postPregacao: ref('pregacoes/p1'),
          postCulto: ref('cultos/c1'),
          data: sent,
          user: ref(`users/${owner}`),
        }),
      'neither a service nor a sermon': (owner) =>
        createVisualizacoesRecordData({ data: sent, user: ref(`users/${owner}`) }),
      'a service that is a sermon': (owner) =>
        createVisualizacoesRecordData({
          postCulto: ref('pregacoes/p1'),
          data: sent,
          user: ref(`users/${owner}`),
        }),
      'a sermon that is a member': (owner) =>
        createVisualizacoesRecordData({
          postPregacao: ref(`users/${THIRD}`),
          data: sent,
          user: ref(`users/${owner}`),
        }),
      'no time': (owner) =>
        createVisualizacoesRecordData({ postCulto: ref('cultos/c1'), user: ref(`users/${owner}`) }),
      'a field the app never writes': (owner) => ({
        ...createVisualizacoesRecordData({
          postCulto: ref('cultos/c1'),
          data: sent,
          user: ref(`users/${owner}`),
        }),
        duracao: 60,
      }),
    },
  },
  {
    // A guest's views record has no member in it.
    name: 'visualizacoes (a guest’s record)',
    path: (owner) => `visualizacoes/g-${owner}`,
    list: () => ({ collection: 'visualizacoes' }),
    // Has no `user` field at all, which is not the same as a null one: the null is among the
    // refused creations. Signed-in members may not write this form either, so a view without a
    // member has to come from a guest.
    stored: () =>
      createVisualizacoesRecordData({ data: sent, postPregacao: ref(CAPTURED_PREGACAO) }),
    creates: {
      'a past service watched': asPageWrote('visualizacaoCultoConvidado'),
      'the sermon playlist watched': asPageWrote('visualizacaoPregacaoConvidado'),
    },
    updates: { 'a new time': () => createVisualizacoesRecordData({ data: later }) },
    allows: { owner: [], 'other member': [], guest: ['create'], staff: [] },
    badCreates: {
      'a null member': () => ({
        ...createVisualizacoesRecordData({ postCulto: ref('cultos/c1'), data: sent }),
        user: null,
      }),
      'the time as text': () => ({ post_culto: ref('cultos/c1'), data: '2024-06-09' }),
      'a field the app never writes': () => ({
        ...createVisualizacoesRecordData({ postCulto: ref('cultos/c1'), data: sent }),
        origem: 'web',
      }),
    },
  },
  {
    // The backend's own records: written by the functions, out of reach of every app user.
    name: `users/{uid}/${DEVICE_TOKENS}`,
    // The id is 64 characters long and the same in every case; the owner's segment keeps the
    // documents apart.
    path: (owner) => `users/${owner}/${DEVICE_TOKENS}/${'a'.repeat(64)}`,
    list: (owner) => ({ collection: `users/${owner}/${DEVICE_TOKENS}` }),
    // The document is well formed and still refused to all four identities, so the refusal comes
    // from the place and not from a bad field.
    stored: () => deviceToken,
    creates: { 'a token as "addFcmToken" stores it': () => deviceToken },
    updates: { 'another device type': () => ({ device_type: 'iOS' }) },
    allows: { owner: [], 'other member': [], guest: [], staff: [] },
  },
  {
    name: PUSH_RECORDS,
    // This collection sits at the top level, so the owner's uid goes into the id to give every
    // case its own record.
    path: (owner) => `${PUSH_RECORDS}/notificacoes_globais-${owner}`,
    list: () => ({ collection: PUSH_RECORDS }),
    stored: () => ({ aviso: 'n1', estado: 'enviado' }),
    creates: { 'a notice marked as sent': () => ({ aviso: 'n1', estado: 'enviado' }) },
    updates: { 'marked as not sent': () => ({ estado: 'enviando' }) },
    allows: { owner: [], 'other member': [], guest: [], staff: [] },
  },
  content(
    'cultos',
    createCultosRecordData({
      titulo: 'Culto de Domingo',
      url: 'https://video.example/1',
      banner: 'https://img.example/1.png',
      isAnterior: true,
      diaDaSemana: DiaDaSemana.Domingo,
      live: false,
    }),
    { titulo: 'Outro' },
    {
      collection: 'cultos',
      filters: [
        { field: 'isAnterior', op: '==', value: true },
        { field: 'titulo', op: '!=', value: '' },
      ],
    },
    {
      'a week day in lower case': { diaDaSemana: 'domingo' },
      'a week day as a number': { diaDaSemana: 7 },
      'the past flag as text': { isAnterior: 'true' },
    },
  ),
  content(
    'oracoes',
    createOracoesRecordData({
      banner: 'https://img.example/2.png',
      momentoDaOracao: MomentoDaOracao.das6hrs,
    }),
    { banner: '' },
    {
      collection: 'oracoes',
      filters: [{ field: 'momentoDaOracao', op: '==', value: 'das6hrs' }],
    },
    {
      'a moment the app does not know': { momentoDaOracao: 'das9hrs' },
      'the banner as a map': { banner: { url: 'x' } },
    },
  ),
  content('pregacoes', createPregacoesRecordData({ titulo: 'Fé', isPlaylist: true }), {
    isPlaylist: false,
  }),
  content(
    'notificacoes_globais',
    createNotificacoesGlobaisRecordData({ titulo: 'Vigília', horario: sent }),
    { titulo: 'Outra' },
    {
      collection: 'notificacoes_globais',
      filters: [
        {
          field: 'horario',
          op: '<=',
          value: createNotificacoesGlobaisRecordData({ horario: later }).horario,
        },
      ],
      orderBy: { field: 'horario', direction: 'desc' },
    },
    { 'the due time as text': { horario: '2024-06-09T20:00' } },
  ),
  content('bancos', createBancosRecordData({ banco: 'Banco X', conta: '1-2' }), { conta: '9-9' }),
  content(
    'chavesPIX',
    createChavesPIXRecordData({ tipo: 'E-mail', chave: 'd@igreja.example' }),
    { chave: 'x' },
    undefined,
    { 'the receiver’s city as a number': { cidade: 31 } },
  ),
  content(
    'duvidasFrequentes',
    createDuvidasFrequentesRecordData({
      pergunta: 'Horários?',
      resposta: '<p>Todo dia</p>',
      createAt: sent,
    }),
    { resposta: '' },
    { collection: 'duvidasFrequentes', orderBy: { field: 'create_at', direction: 'asc' } },
  ),
  content('config', createConfigRecordData({ appVersion: 6 }), { appVersion: 1 }, undefined, {
    'the build number with a fraction': { appVersion: 6.5 },
    'the build number as text': { appVersion: '6' },
  }),
  content(
    'redesSociais',
    createRedesSociaisRecordData({ rede: 'instagram', url: 'https://ig.example' }),
    {
      url: 'https://outro.example',
    },
  ),
];

/**
 * One request and its expected outcome. It holds everything `attempt` needs, so a case can run
 * alone and in any order after the seeding.
 */
interface Case {
  label: string;
  target: Target;
  owner: string;
  who: Who;
  op: Op;
  /** Made when the case runs: the pages' writes are captured before the suite starts. */
  fields: Fields | null;
  /**
   * Chooses between `assertSucceeds` and `assertFails` when the case runs.
   */
  allowed: boolean;
}

/**
 * Filled while the module loads, because `it.each` needs its whole table before any hook has run.
 */
const cases: Case[] = [];
// Each target is multiplied by the four identities. `bancos` has, for each of them, a get, a list,
// two creations, two changes, one bad creation, one bad change and a delete: nine cases, so 36 in
// all.
for (const target of targets) {
  const add = (who: Who, op: Op, fields: string, data: Fields | null, allowed: boolean) => {
    // Read before the push, so the first case gets `m0`, the next `m1`, and no two share an owner.
    // A case that changes or deletes its document therefore cannot disturb another.
    const owner = `m${cases.length}`;
    const verdict = allowed ? 'allowed' : 'refused';
    // The label ends in the expected outcome, so a failing test tells at once which way the rules
    // went wrong: the first one reads 'users · owner · get → allowed'.
    cases.push({
      label: `${target.name} · ${who} · ${op}${fields ? ` · ${fields}` : ''} → ${verdict}`,
      target,
      owner,
      who,
      op,
      fields: data,
      allowed,
    });
  };
  for (const who of WHO) {
    // Looks at the identity alone; the fields sent play no part, which is why the good and the bad
    // ones are kept in separate groups.
    const may = (op: Op) => target.allows[who].includes(op);
    add(who, 'get', '', null, may('get'));
    add(who, 'list', '', null, may('list'));
    for (const [name, fields] of Object.entries(target.creates))
      add(who, 'create', name, fields, may('create'));
    for (const [name, fields] of Object.entries(target.updates))
      add(who, 'update', name, fields, may('update'));
    // The expected outcome is false without asking `may`. The staff can create content, for
    // example, yet a document with a field the schema lacks must be refused to them too.
    for (const [name, fields] of Object.entries(target.badCreates ?? {}))
      add(who, 'create', name, fields, false);
    for (const [name, fields] of Object.entries(target.badUpdates ?? {}))
      add(who, 'update', name, fields, false);
    // The outcome depends on the identity and not on `allows`, so the staff can be let through for
    // the answer while their other changes to a question stay refused.
    for (const [name, fields] of Object.entries(target.staffUpdates ?? {}))
      add(who, 'update', name, fields, who === 'staff');
    // Deleting is granted in `everybodyReadsStaffWrites` alone, so for the members' own data even
    // the owner's attempt is expected to fail.
    add(who, 'delete', '', null, may('delete'));
  }
}

// Collection-group reads reach every member's documents at once: the desk's own queries.
const groupQueries: QuerySpec[] = [
  { collection: 'duvidas', collectionGroup: true, orderBy: { field: 'data', direction: 'asc' } },
  {
    collection: 'pedidosDeOracao',
    collectionGroup: true,
    orderBy: { field: 'data', direction: 'desc' },
  },
  {
    collection: 'testemunhos',
    collectionGroup: true,
    orderBy: { field: 'data', direction: 'desc' },
  },
];

/**
 * Null when the emulator can be used. The same value decides whether the suite is skipped and
 * whether `beforeAll` does any work.
 */
const missing = firestoreEmulatorUnavailable();
// Without the emulator the suite is reported as skipped; with it, failing to start is a failure.
const suite = describeUnless(missing);

/**
 * Set by `beforeAll`, and still null if the start fails or is passed over; `contextOf` and
 * `afterAll` both allow for that.
 */
let rules: RulesEmulator | null = null;

/**
 * The staff and the other member are the same account in every case, so `owner` matters for the
 * owner alone.
 */
function contextOf(who: Who, owner: string) {
  if (!rules) throw new Error('The rules emulator is not running');
  if (who === 'guest') return rules.env.unauthenticatedContext();
  // The extra `staff: true` in the token is the whole difference from an ordinary member; no
  // document is seeded to mark the account as staff.
  if (who === 'staff')
    return rules.env.authenticatedContext(STAFF, { email: email(STAFF), staff: true });
  const uid = who === 'owner' ? owner : OTHER;
  return rules.env.authenticatedContext(uid, { email: email(uid) });
}

/**
 * Sends the one request of the case and lets a refusal come out as a rejected promise. It does not
 * look at `allowed`: the caller judges the outcome.
 */
async function attempt(c: Case): Promise<unknown> {
  const client = clientOf(contextOf(c.who, c.owner));
  try {
    const path = c.target.path(c.owner);
    // The `await` in each `return` below is needed: returning the bare promise would run the
    // `finally` first and close the client while the request is still on its way.
    switch (c.op) {
      case 'get': {
        const snapshot = await client.store.get(path);
        // A refusal would have thrown; a read that succeeds must find what was stored.
        expect(snapshot.exists).toBe(true);
        return snapshot;
      }
      case 'list': {
        const snapshots = await client.store.query(c.target.list(c.owner));
        // An empty result is also a successful query, so the list must contain this case's
        // document. Documents of other cases may come along, which is why the check asks for one
        // path and not for an exact list.
        expect(snapshots.map((s) => s.path)).toContain(path);
        return snapshots;
      }
      case 'create':
        // The empty document is a fallback for the type, as `fields` is null for reads and
        // deletes; every creation and change in the table brings its own.
        return await client.store.set(path, c.fields?.(c.owner) ?? {});
      case 'update':
        // Firestore refuses to update a document that does not exist, so this step counts on the
        // seeding to have put one there.
        return await client.store.update(path, c.fields?.(c.owner) ?? {});
      case 'delete':
        return await client.store.delete(path);
    }
  } finally {
    // Runs after a refusal as well, which is the expected end of many cases, so their clients do
    // not pile up.
    await client.close();
  }
}

// The order matters: the pages' writes are captured, then `fetch` is replaced, then the emulator
// starts, and the documents are seeded last because that needs the running environment. The hook
// may take up to three minutes.
beforeAll(async () => {
  // With the emulator unavailable nothing is captured or started, and `rules` stays null.
  if (missing !== null) return;
  // Has to finish before the first creation case, since `asPageWrote` throws while this is null.
  captured = await capturePageWrites();
  globalThis.fetch = nodeFetch;
  rules = await startRulesEmulator('demo-rules-matrix');
  // Every case but a creation finds its document in place.
  await seed(
    rules.env,
    cases
      .filter((c) => c.op !== 'create')
      .map((c) => [c.target.path(c.owner), c.target.stored(c.owner)] as const),
  );
}, 180_000);

afterAll(async () => {
  // The optional call covers a run in which the emulator was not started, when there is nothing to
  // stop.
  await rules?.stop();
}, 30_000);

suite('firestore.rules', () => {
  it.each(cases.map((c) => [c.label, c] as const))('%s', async (_label, c) => {
    // `assertFails` accepts a permission error and nothing else. A wrong path, a failed `expect`
    // inside `attempt` or a connection error therefore fails the test instead of passing as a
    // refusal.
    if (c.allowed) await assertSucceeds(attempt(c));
    else await assertFails(attempt(c));
  });

  it.each(groupQueries.map((q) => [q.collection, q] as const))(
    'only the staff read every member’s %s at once',
    async (_name, query) => {
      // The uid given here is ignored for the staff. In the loop below it signs in the owner, who
      // has no seeded documents under it.
      const staff = clientOf(contextOf('staff', 'm-grupo'));
      try {
        // The second segment of a path such as `users/m12/duvidas/d1` is the member's uid, so the
        // set counts distinct members. More than one proves that the query reaches across
        // accounts, which a plain count of documents would not.
        const found = await staff.store.query(query);
        // Documents of several members, seeded for the cases above.
        expect(new Set(found.map((s) => s.path.split('/')[1])).size).toBeGreaterThan(1);
        // The staff's reach over the members' subcollections does not extend to listing the
        // members themselves.
        await assertFails(staff.store.query({ collection: 'users' }));
      } finally {
        await staff.close();
      }
      // Each identity gets a client of its own, closed before the next one starts, so no sign-in
      // carries over to the following check.
      for (const who of WHO.filter((w) => w !== 'staff')) {
        const client = clientOf(contextOf(who, 'm-grupo'));
        try {
          await assertFails(client.store.query(query));
        } finally {
          await client.close();
        }
      }
    },
  );

  // Signed in as a member writing under the member's own uid, so a refusal here cannot be put down
  // to a missing sign-in or to another person's data.
  it('refuses every path the app does not use', async () => {
    const client = clientOf(contextOf('owner', 'm-outros'));
    try {
      // Nothing is seeded at this path, yet the read must be refused: a permitted read of an
      // absent document would succeed with `exists` false and fail this check.
      await assertFails(client.store.get('segredos/s1'));
      await assertFails(client.store.set('users/m-outros/outra/x1', { a: 1 }));
      // One level below the member's own questions, where creating is allowed. A Firestore rule
      // for a document does not extend to its subcollections unless it uses a recursive wildcard,
      // and this line keeps it so.
      await assertFails(client.store.set('users/m-outros/duvidas/d1/respostas/r1', { a: 1 }));
    } finally {
      await client.close();
    }
  });
});
