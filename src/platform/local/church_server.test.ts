/*
 * Drives the embedded backend's server jobs by hand: a test writes documents, moves a clock it
 * owns, calls check and reads what the messaging simulator received. Opening a backend takes stock
 * of the seeded documents, so what was already due or answered by then stays silent. Repeated
 * checks after a change show that a push goes out once. The account deletion test instead compares
 * what is left of two members with like data.
 */
import { describe, it, expect } from '@jest/globals';

import { answerPush, DEVICE_TOKENS, noticePush } from '../backend_side';
import { StoreReference, StoreTimestamp, type KeyValue } from '../types';
import { LocalBackend } from './backend';
import { memoryFileBytes } from './storage';

class MemoryKeyValue implements KeyValue {
  private readonly items = new Map<string, string>();
  async getItem(key: string) {
    // Only the Map's undefined becomes null here, so a stored empty string comes back as it is.
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
}

const T0 = new Date('2025-03-02T12:00:00.000Z');
/**
 * Times are counted from T0 whatever the test clock says: at(-1) is 11:59 and at(30) is 12:30.
 */
const at = (minutes: number) => StoreTimestamp.fromMillis(T0.getTime() + minutes * 60_000);

/** A backend whose clock the test moves, started with `documents`. */
async function backendWith(documents: Record<string, Record<string, unknown>> = {}) {
  let now = T0;
  const backend = await LocalBackend.open({
    keyValue: new MemoryKeyValue(),
    // Reads the variable at each call, so moving the clock reaches a backend that is already open.
    now: () => now,
    seed: () => documents as never,
    passwordIterations: 1000,
    fileBytes: memoryFileBytes(),
  });
  // Without this subscription the notice pushes below would not arrive, since they are sent to the
  // topic and not to a device.
  await backend.messaging.subscribeToTopic('prayer');
  const titles = () => backend.messaging.received.map((m) => m.notification?.title);
  return {
    backend,
    titles,
    // Sets the clock from T0 and does not add to it: setNow(29) followed by setNow(31) ends at
    // 12:31.
    setNow: (minutes: number) => (now = new Date(T0.getTime() + minutes * 60_000)),
  };
}

describe('the embedded backend’s notice pushes', () => {
  it('sends a notice written already due once, to the prayer topic, with the page to open', async () => {
    const { backend } = await backendWith();
    // The notice is already a minute late, but it is written after the opening stocktaking, so it
    // still counts as unsent.
    await backend.store.set('notificacoes_globais/n1', { titulo: 'Culto hoje', horario: at(-1) });
    backend.server.check();
    backend.server.check();
    expect(backend.messaging.received).toEqual([
      {
        messageId: expect.any(String),
        notification: { title: 'Culto hoje' },
        data: { ...noticePush('Culto hoje').data },
      },
    ]);
    expect(backend.messaging.received[0].data).toEqual({ initialPageName: 'notificacoes' });
  });

  it('sends a notice written for later once it is due; those due before the start are not sent again', async () => {
    const { backend, titles, setNow } = await backendWith({
      'notificacoes_globais/old': { titulo: 'Antigo', horario: at(-60) },
      'notificacoes_globais/later': { titulo: 'Vigília', horario: at(30) },
    });
    backend.server.check();
    // One minute short of the later notice's time, so the check must leave it pending without
    // marking it as handled.
    setNow(29);
    backend.server.check();
    expect(titles()).toEqual([]);
    setNow(31);
    backend.server.check();
    backend.server.check();
    expect(titles()).toEqual(['Vigília']);
  });

  it('reaches only a device subscribed to the topic', async () => {
    const { backend } = await backendWith();
    const unsubscribed = await LocalBackend.open({
      keyValue: new MemoryKeyValue(),
      now: () => T0,
      seed: () => ({}),
      passwordIterations: 1000,
    });
    for (const one of [backend, unsubscribed]) {
      // at(0) equals the clock exactly. Only a time after now is held back, so a notice due at
      // this very moment is sent.
      await one.store.set('notificacoes_globais/n1', { titulo: 'Aviso', horario: at(0) });
      one.server.check();
    }
    expect([backend.messaging.received.length, unsubscribed.messaging.received.length]).toEqual([
      1, 0,
    ]);
  });
});

describe('the embedded backend’s answer pushes', () => {
  // Prepares a member whose question already has the answer 'Antiga', with this device's token
  // stored under the member or left out. The token decides whether an answer push reaches the
  // simulator.
  async function memberWithQuestion(registerDevice: boolean) {
    const started = await backendWith();
    const { backend } = started;
    const account = await backend.auth.createAccountWithEmail('ana@exemplo.com', 'segredo1');
    const question = `users/${account.uid}/duvidas/d1`;
    await backend.store.set(question, { pergunta: 'Posso?', resposta: 'Antiga' });
    if (registerDevice) {
      await backend.functions.call(
        'addFcmToken',
        {
          userDocPath: `users/${account.uid}`,
          fcmToken: backend.messaging.currentToken,
          deviceType: 'Android',
        },
        { region: 'us-central1', timeoutMs: 1000 },
      );
    }
    // Records 'Antiga' as already seen. Without this the next check would compare it with an empty
    // text and send it as new.
    backend.server.takeStock();
    return { ...started, question };
  }

  it.each([
    ['a new answer reaches this device', 'Sim, pode.', true, 1],
    ['the same answer written again sends nothing', 'Antiga', true, 0],
    ['an empty answer sends nothing', '', true, 0],
    ['an answer for a member without this device skips it', 'Sim, pode.', false, 0],
  ])('%s', async (_, answer, registerDevice, expected) => {
    const { backend, question } = await memberWithQuestion(registerDevice);
    await backend.store.update(question, { resposta: answer });
    backend.server.check();
    // The first check remembered the answer, so this one finds no difference and adds no message.
    backend.server.check();
    expect(backend.messaging.received).toHaveLength(expected);
    if (expected > 0) expect(backend.messaging.received[0].data).toEqual(answerPush().data);
  });
});

describe('the embedded backend’s account deletion', () => {
  it('takes the member’s documents, tokens and recordings, and their name off the views', async () => {
    const { backend } = await backendWith();
    const ana = await backend.auth.createAccountWithEmail('ana@exemplo.com', 'segredo1');
    const bia = await backend.auth.createAccountWithEmail('bia@exemplo.com', 'segredo1');
    for (const uid of [ana.uid, bia.uid]) {
      await backend.store.set(`users/${uid}`, { uid });
      for (const sub of ['duvidas', 'pedidosDeOracao', 'testemunhos', DEVICE_TOKENS]) {
        await backend.store.set(`users/${uid}/${sub}/x`, { a: 1 });
      }
      // The record's id contains the uid although it lies outside users/, which lets the path
      // filter below find it after the deletion.
      await backend.store.set(`visualizacoes/v-${uid}`, {
        data: at(0),
        user: new StoreReference(`users/${uid}`),
        post_culto: new StoreReference('cultos/c1'),
      });
      await backend.storage.upload(`testemunhos/${uid}/audio_1.m4a`, Uint8Array.of(1), 'audio/mp4');
    }
    // The member signed in last deletes their own account.
    await backend.auth.signInWithEmail('ana@exemplo.com', 'segredo1');
    await backend.auth.currentAccount()!.delete();

    const paths = backend.store.paths();
    expect(paths.filter((path) => path.includes(ana.uid))).toEqual([`visualizacoes/v-${ana.uid}`]);
    expect((await backend.store.get(`visualizacoes/v-${ana.uid}`)).data).toEqual({
      data: at(0),
      post_culto: new StoreReference('cultos/c1'),
    });
    // The member who stays keeps the user document and one document in each of four
    // subcollections, which makes five.
    expect(paths.filter((path) => path.startsWith(`users/${bia.uid}`))).toHaveLength(5);
    expect(backend.storage.list()).toEqual([`testemunhos/${bia.uid}/audio_1.m4a`]);
  });
});
