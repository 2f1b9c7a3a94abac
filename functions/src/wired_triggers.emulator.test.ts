// The triggers as the platform runs them: the Functions emulator of firebase-tools serving the
// bundle, with the CLI's own Cloud Firestore emulator delivering the document events and its
// Authentication emulator the account deletions. The messages go to a file in place of the
// messaging service (see testing/messaging_outbox.cjs). Retries and the scheduled sweep are not
// delivered by the emulators; triggers.emulator.test.ts hands those events to the handlers.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';

import { DEVICE_TOKENS, deviceTokenId, PUSH_RECORDS } from '../../src/platform/backend_side';
import { EMULATOR_PROJECT_ID, httpRequest } from './testing/support';
import {
  startWiredEmulators,
  wiredEmulatorsUnavailable,
  type Wired,
} from './testing/wired_emulators';

const STARTUP_MS = 200_000;
/**
 * Given to the emulators as unregistered and also stored as one of the member's devices, so that
 * one send meets a live token and a dead one.
 */
const GONE = 'token-no-longer-registered';
const missing = wiredEmulatorsUnavailable();

/** Polls `read` until `done` holds of its value, for as long as a trigger may take here. */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  // When the 30 seconds run out the last value is returned, not an error thrown, so the caller's
  // own expectation fails and shows what was found. The value is read at least once.
  const deadline = Date.now() + 30_000;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

if (missing !== null) {
  describe('the triggers on the Functions emulator', () => {
    it.skip(`need the wired emulators: ${missing}`, () => {});
  });
} else {
  let wired: Wired | null = null;
  let app: App;
  let db: Firestore;

  beforeAll(async () => {
    wired = await startWiredEmulators({ unregistered: [GONE] });
    // Must precede `getFirestore`, whose client takes the emulator's address from the environment.
    process.env.FIRESTORE_EMULATOR_HOST = `${wired.host}:${wired.firestorePort}`;
    // A named app, kept apart from any default one; `afterAll` deletes it once its Firestore
    // client has been terminated.
    app = initializeApp({ projectId: EMULATOR_PROJECT_ID }, 'wired-triggers-test');
    db = getFirestore(app);
  }, STARTUP_MS);

  afterAll(async () => {
    await db?.terminate();
    if (app) await deleteApp(app);
    await wired?.stop();
  });

  beforeEach(async () => {
    const path = `/emulator/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents`;
    // Clears the documents through the Firestore emulator's own REST endpoint. Messages already
    // sent and accounts stay, which is why the tests count messages from a starting point.
    await httpRequest('DELETE', wired!.host, wired!.firestorePort, path);
  });

  // Reads the messages afresh and drops the first `before` of them: with 2 noted earlier and 3
  // now, only the third is returned.
  const sentSince = (before: number) => wired!.sent().slice(before);

  it('a notice written already due reaches the prayer topic once, with what the app opens', async () => {
    const before = wired!.sent().length;
    // Real time is used here, as the handlers run in the emulator's process, beyond the reach of a
    // test clock; a minute ago is already due.
    await db.doc('notificacoes_globais/culto').set({
      titulo: 'Culto de oração hoje',
      horario: Timestamp.fromMillis(Date.now() - 60_000),
    });
    const record = db.doc(`${PUSH_RECORDS}/notificacoes_globais-culto`);
    // The record reaching `enviado` is the signal that the handler has sent, so the messages are
    // read only after it.
    await eventually(
      () => record.get(),
      (snapshot) => snapshot.get('estado') === 'enviado',
    );
    expect(sentSince(before)).toEqual([
      {
        topic: 'prayer',
        notification: { title: 'Culto de oração hoje' },
        data: { initialPageName: 'notificacoes' },
      },
    ]);
  });

  it('an answer reaches the member’s devices, and a token no longer registered is removed', async () => {
    const tokens = db.collection(`users/maria/${DEVICE_TOKENS}`);
    for (const token of ['token-phone', GONE]) {
      await tokens
        .doc(await deviceTokenId(token))
        .set({ fcm_token: token, device_type: 'Android' });
    }
    const question = db.doc('users/maria/duvidas/d1');
    await question.set({ pergunta: 'Posso ser batizado?' });
    // Counted after the question is created and before the answer is added, so the comparison
    // below holds what the answer caused.
    const before = wired!.sent().length;
    await question.update({ resposta: 'Sim, fale conosco.' });

    // Starts at two tokens and waits for one. The handler learns which token is dead from the
    // send, so its removal also shows that the send has happened.
    const left = await eventually(
      async () => (await tokens.get()).docs.map((doc) => doc.get('fcm_token') as string),
      (found) => found.length === 1,
    );
    expect(left).toEqual(['token-phone']);
    expect(sentSince(before)).toEqual([
      {
        token: 'token-phone',
        notification: { title: 'Sua pergunta foi respondida', body: 'Toque para ver a resposta.' },
        data: { initialPageName: 'minhasPerguntas' },
      },
    ]);
  });

  it('a deleted account takes the member’s documents and views link with it, and nobody else’s', async () => {
    const { host, authPort } = wired!;
    // The account is made through the Authentication emulator's REST interface, which chooses the
    // user id; the documents can be seeded only once it is known. The returned `idToken` later
    // authorises the account's own deletion.
    const signUp = await httpRequest(
      'POST',
      host,
      authPort,
      '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key',
      { email: 'ana@igreja.example', password: 'segredo1', returnSecureToken: true },
    );
    const { localId: uid, idToken } = JSON.parse(signUp.body) as {
      localId: string;
      idToken: string;
    };
    // The same data for a second member, who has no account and is never deleted, shows whether
    // the handler reaches beyond its own user.
    for (const member of [uid, 'joao']) {
      await db.doc(`users/${member}`).set({ uid: member });
      await db.doc(`users/${member}/duvidas/d1`).set({ pergunta: 'P' });
      await db.doc(`users/${member}/pedidosDeOracao/p1`).set({ pedido: 'Pela família' });
      await db.doc(`users/${member}/testemunhos/t1`).set({ testemunho: 'https://x/a.m4a' });
      await db.doc(`users/${member}/${DEVICE_TOKENS}/t`).set({ fcm_token: `${member}-token` });
      await db.doc(`visualizacoes/v-${member}`).set({
        data: Timestamp.now(),
        user: db.doc(`users/${member}`),
        post_culto: db.doc('cultos/c1'),
      });
    }

    await httpRequest(
      'POST',
      host,
      authPort,
      '/identitytoolkit.googleapis.com/v1/accounts:delete?key=demo-key',
      {
        idToken,
      },
    );

    // Only this read is repeated; the checks after it read once. They therefore need the member's
    // documents to be gone by the time the view loses its `user` field, an order to keep in the
    // handler.
    const view = await eventually(
      () => db.doc(`visualizacoes/v-${uid}`).get(),
      (snapshot) => snapshot.get('user') === undefined,
    );
    expect(view.get('post_culto').path).toBe('cultos/c1');
    expect((await db.doc(`users/${uid}`).get()).exists).toBe(false);
    // Checked besides the profile, because subcollections outlive a deleted parent document in
    // Firestore.
    expect(await db.doc(`users/${uid}`).listCollections()).toEqual([]);
    expect((await db.doc('visualizacoes/v-joao').get()).get('user').path).toBe('users/joao');
    const others = await db.doc('users/joao').listCollections();
    expect(others.map((c) => c.id).sort()).toEqual(
      [DEVICE_TOKENS, 'duvidas', 'pedidosDeOracao', 'testemunhos'].sort(),
    );
  });
}
