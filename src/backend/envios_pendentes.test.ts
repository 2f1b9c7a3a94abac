/*
 * Checks that a question or prayer request is confirmed exactly once, whether it reaches the store
 * at once, after a reconnection or in a later run. A simulated hosted backend holds writes while
 * disconnected and releases them on demand. The tests compare three records: the documents in the
 * store, the notes kept on the device, and the deliveries told to a listener. The device's notes
 * stand in for an earlier run by being written before the resume is called.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { initPlatform, StoreReference, type DocumentStore, type RemoteSync } from '../platform';
import type { LocalPlatform } from '../platform/local';
import { installTestPlatform } from '../testing/test_platform';
import {
  ENVIOS_PENDENTES_KEY,
  ESPERA_DO_ENVIO_MS,
  enviar,
  onEnvioEntregue,
  retomarEnviosPendentes,
  temEnvioPendente,
  type EnvioPendente,
} from './envios_pendentes';

/** The store with its `set` replaced; every other call reaches the store itself. */
function withSet(store: DocumentStore, set: DocumentStore['set']): DocumentStore {
  return new Proxy(store, {
    get(target, name) {
      if (name === 'set') return set;
      const value: unknown = Reflect.get(target, name, target);
      // Methods are bound to the real store, so inside them `this` is the store and not the proxy;
      // a call one of them makes to its own `set` therefore skips the replacement.
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
  });
}

const UID = 'membro-1';
const parent = new StoreReference(`users/${UID}`);
const SENT_AT = new Date('2026-03-02T15:04:05.000Z');

/**
 * A hosted backend's link as the tests drive it: writes made while `connected` is false wait,
 * as the store's own queue keeps them, and reach the store once `reconnect()` is called.
 */
function hostedBackend(local: LocalPlatform, { offline }: { offline: boolean }) {
  let connected = !offline;
  const held: (() => Promise<void>)[] = [];
  const writes: string[] = [];
  const waiters: (() => void)[] = [];
  const store = withSet(local.store, (path, data) => {
    // Recorded when the write is asked for, even if it is then held, so `writes` counts attempts
    // and not arrivals.
    writes.push(path);
    if (connected) return local.store.set(path, data);
    // The caller's promise settles only when the held write is finally run, with that write's own
    // success or failure.
    return new Promise<void>((resolve, reject) =>
      held.push(() => local.store.set(path, data).then(resolve, reject)),
    );
  });
  const sync: RemoteSync = {
    onOnline: () => () => {},
    offline: () => !connected,
    // Resolves at once only when connected with nothing held; any other caller waits for
    // `reconnect()`.
    whenWritesSent: () =>
      connected && held.length === 0
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiters.push(resolve)),
  };
  initPlatform({ ...local, store, sync });
  return {
    writes,
    async reconnect() {
      connected = true;
      // Held writes land one by one in the order they were made, and the waiters are released only
      // afterwards, so whoever waited finds the documents already stored.
      for (const send of held.splice(0)) await send();
      for (const resolve of waiters.splice(0)) resolve();
    },
  };
}

const notes = async (local: LocalPlatform): Promise<EnvioPendente[]> =>
  JSON.parse((await local.keyValue.getItem(ENVIOS_PENDENTES_KEY)) ?? '[]') as EnvioPendente[];

/**
 * One timer turn, enough for promise callbacks already queued to run first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let local: LocalPlatform;
let delivered: string[];
let stopListening: () => void;

beforeEach(async () => {
  local = await installTestPlatform({ documents: {} });
  delivered = [];
  stopListening = onEnvioEntregue((envio) => delivered.push(`${envio.tipo} ${envio.texto}`));
});

afterEach(() => {
  // `delivered` is one shared variable, so a listener left behind could push into the next test's
  // list.
  stopListening();
  jest.useRealTimers();
});

describe('enviar', () => {
  it.each([
    ['the embedded backend', null],
    ['a hosted backend with a connection', { offline: false }],
  ])('answers "enviado" once %s has the document', async (_name, hosted) => {
    if (hosted) hostedBackend(local, hosted);
    const resultado = await enviar('duvida', parent, UID, 'Como orar?', SENT_AT);

    expect(resultado).toBe('enviado');
    const docs = await local.store.query({ collection: `users/${UID}/duvidas` });
    expect(docs.map((doc) => doc.data?.pergunta)).toEqual(['Como orar?']);
    expect(await notes(local)).toEqual([]);
    // An immediate send is told by its return value alone; the listener is for sends that had to
    // wait.
    expect(delivered).toEqual([]);
  });

  it('keeps a send made offline, and confirms it once, when the connection returns', async () => {
    const hosted = hostedBackend(local, { offline: true });
    const resultado = await enviar('pedidoDeOracao', parent, UID, ' pela família ', SENT_AT);

    expect(resultado).toBe('aguardandoConexao');
    expect(temEnvioPendente('pedidoDeOracao', UID)).toBe(true);
    expect(temEnvioPendente('duvida', UID)).toBe(false);
    // The note keeps the text with its outer spaces; the document path is left out of the
    // comparison because it is generated.
    expect(await notes(local)).toEqual([
      expect.objectContaining({ tipo: 'pedidoDeOracao', uid: UID, texto: ' pela família ' }),
    ]);
    expect(delivered).toEqual([]);

    await hosted.reconnect();
    await flush();

    const docs = await local.store.query({ collection: `users/${UID}/pedidosDeOracao` });
    expect(docs.map((doc) => doc.data?.pedido)).toEqual([' pela família ']);
    // Two spaces in a row: one from the listener's template, one that opens the text itself.
    expect(delivered).toEqual(['pedidoDeOracao  pela família ']);
    expect(temEnvioPendente('pedidoDeOracao', UID)).toBe(false);
    expect(await notes(local)).toEqual([]);
  });

  it('says a write waits when it outlasts the wait, though the device says it is online', async () => {
    // Lets the full wait pass without real time going by.
    jest.useFakeTimers();
    // A connection that lets nothing through: the write never comes back.
    const store = withSet(local.store, () => new Promise(() => {}));
    initPlatform({
      ...local,
      store,
      sync: { offline: () => false, whenWritesSent: async () => {}, onOnline: () => () => {} },
    });

    // A member of its own: this write never ends, so it stays waiting for the file's other tests.
    const slow = 'membro-lento';
    // Not awaited here, because the promise cannot settle until the fake clock is moved.
    const resultado = enviar('duvida', new StoreReference(`users/${slow}`), slow, 'Oi', SENT_AT);
    // Stops one millisecond short of the limit, where the send is not yet pending; the next single
    // millisecond tips it over.
    await jest.advanceTimersByTimeAsync(ESPERA_DO_ENVIO_MS - 1);
    expect(temEnvioPendente('duvida', slow)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    await expect(resultado).resolves.toBe('aguardandoConexao');
    expect(temEnvioPendente('duvida', slow)).toBe(true);
  });
});

describe('retomarEnviosPendentes', () => {
  const earlier = (docPath: string): EnvioPendente => ({
    tipo: 'duvida',
    uid: UID,
    docPath,
    texto: 'Deixada offline',
    data: SENT_AT.toISOString(),
  });

  // The last column is how many writes the resume must make: none if the document is already
  // stored, one if it has to be written again.
  it.each([
    ['the store had sent it before the reload', true, 0],
    ['the store had lost it with the browser data', false, 1],
  ])("confirms an earlier run's send once %s", async (_case, stored, rewrites) => {
    const docPath = `users/${UID}/duvidas/abc`;
    // Goes directly to the local store before the hosted backend is installed, so it does not
    // count among `hosted.writes`.
    if (stored) await local.store.set(docPath, { pergunta: 'Deixada offline' });
    await local.keyValue.setItem(ENVIOS_PENDENTES_KEY, JSON.stringify([earlier(docPath)]));
    const hosted = hostedBackend(local, { offline: true });

    // Left unawaited, since it finishes only after `reconnect()`; the checks in between need it
    // still waiting.
    const resumed = retomarEnviosPendentes(UID);
    await flush();
    // Nothing is confirmed while the connection is away.
    expect(delivered).toEqual([]);
    expect(temEnvioPendente('duvida', UID)).toBe(true);

    await hosted.reconnect();
    await resumed;

    expect(hosted.writes).toHaveLength(rewrites);
    // Holds in both cases, as the note carries the same text that the stored document has.
    expect((await local.store.get(docPath)).data?.pergunta).toBe('Deixada offline');
    expect(delivered).toEqual(['duvida Deixada offline']);
    expect(await notes(local)).toEqual([]);
  });

  it("leaves another member's sends alone", async () => {
    const other = { ...earlier(`users/outro/duvidas/x`), uid: 'outro' };
    await local.keyValue.setItem(ENVIOS_PENDENTES_KEY, JSON.stringify([other]));
    hostedBackend(local, { offline: false });

    await retomarEnviosPendentes(UID);

    expect(delivered).toEqual([]);
    // The other member's note must stay untouched even though the connection is up.
    expect(await notes(local)).toEqual([other]);
  });
});
