// The triggers, each wrapped by firebase-functions-test and handed the events the platform would
// deliver, against the Cloud Firestore emulator: what the emulators do not deliver (a retried
// event, the scheduled sweep, the recordings in Storage, which has no emulator here) and the
// cases in full. wired_triggers.emulator.test.ts runs them on the Functions emulator. Messages go
// to a recording sender, recordings to a bucket in memory.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import functionsTest from 'firebase-functions-test';

import { DEVICE_TOKENS, deviceTokenId, PUSH_RECORDS } from '../../src/platform/backend_side';
import {
  EMULATOR_PROJECT_ID,
  firestoreEmulatorUnavailable,
  MemoryBucket,
  RecordingSender,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from './testing/support';

const STARTUP_MS = 120_000;
/**
 * Read while the module loads, because Jest needs its tests registered synchronously. Null means
 * the emulator can run; otherwise it is the reason, which ends up in the skipped test's name.
 */
const missing = firestoreEmulatorUnavailable();

/**
 * Types alone, erased when compiled: neither module is loaded here, so `beforeAll` can set the
 * environment before their code first runs.
 */
type Functions = typeof import('./index');
type Services = (typeof import('./services'))['services'];

/**
 * Months count from zero in `Date.UTC`, so this is 2 March 2025, 09:00 UTC; `minutes(-5)` is then
 * 08:55 and `minutes(30)` 09:30.
 */
const T0 = new Date(Date.UTC(2025, 2, 2, 9, 0, 0));
const minutes = (n: number) => new Date(T0.getTime() + n * 60_000);

if (missing !== null) {
  describe('the functions’ triggers', () => {
    it.skip(`need the Firestore emulator: ${missing}`, () => {});
  });
} else {
  let emulator: FirestoreEmulator | null = null;
  let env: ReturnType<typeof functionsTest>;
  let fns: Functions;
  let services: Services;
  let db: Firestore;
  // The handlers are given this same object and `bucket` for the whole run, so both are emptied in
  // place between tests, never replaced.
  const sender = new RecordingSender();
  const bucket = new MemoryBucket();
  const logged: string[] = [];
  // `services.now` reads this variable at each call, so a test moves the handlers' time by
  // assigning to it.
  let clock = T0;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    // The emulator is on this machine, so not starting is a failure, not a reason to skip.
    if (emulator === null) throw new Error('The Firestore emulator did not start');
    // Set before the imports below, since the Admin SDK takes the emulator's address from the
    // environment when it makes its Firestore client; set later, the client would head for the
    // real service.
    process.env.FIRESTORE_EMULATOR_HOST = `${emulator.host}:${emulator.port}`;
    // Comes before the functions are imported, because this call puts the project's settings in
    // the environment that they read on loading.
    env = functionsTest({ projectId: EMULATOR_PROJECT_ID });
    fns = await import('./index');
    ({ services } = await import('./services'));
    // Replacing members of the shared object works only while the handlers look them up at each
    // call. A handler that kept `services.sender()` from load time would miss these, and the
    // replacement made in the failed send's test.
    services.sender = () => sender;
    services.files = () => bucket;
    services.now = () => clock;
    services.log = (line) => logged.push(line);
    // Without an argument this answers the default app's Firestore, so an app must exist by now;
    // hence its place after the imports.
    db = (await import('firebase-admin/firestore')).getFirestore();
  }, STARTUP_MS);

  // The optional calls let this run after a `beforeAll` that stopped halfway, when some of these
  // were never assigned. The client closes before the emulator it is connected to.
  afterAll(async () => {
    env?.cleanup();
    await db?.terminate();
    await emulator?.stop();
  });

  beforeEach(async () => {
    await emulator?.clear();
    sender.sent.length = 0;
    sender.unregistered.clear();
    bucket.names.clear();
    logged.length = 0;
    clock = T0;
  });

  /** Writes a notice and delivers its creation event `times` times, as a retry would. */
  async function createNotice(id: string, data: Record<string, unknown>, times = 1) {
    const notice = db.doc(`notificacoes_globais/${id}`);
    await notice.set(data);
    // The snapshot as the emulator holds it (the test library's own builder needs an older SDK).
    const snapshot = await notice.get();
    const created = env.wrap(fns.sendNoticeWhenWritten);
    // One delivery ends before the next begins, so this covers a retry after a finished run, not
    // two runs at the same moment.
    for (let i = 0; i < times; i++) await created({ data: snapshot, params: { noticeId: id } });
  }

  // Calls the handler directly, with the schedule time equal to the clock the handler sees through
  // `services.now`.
  const sweep = () => fns.sendDueNotices.run({ scheduleTime: clock.toISOString() });

  describe('notices', () => {
    it('a notice written already due goes to the prayer topic once, retried or swept again', async () => {
      await createNotice(
        'n1',
        { titulo: 'Culto especial hoje', horario: Timestamp.fromDate(minutes(-5)) },
        2,
      );
      // The third chance to send the same notice, after two deliveries of its creation.
      await sweep();
      expect(sender.sent).toEqual([
        {
          topic: 'prayer',
          message: { title: 'Culto especial hoje', data: { initialPageName: 'notificacoes' } },
        },
      ]);
      const record = await db.doc(`${PUSH_RECORDS}/notificacoes_globais-n1`).get();
      expect(record.get('estado')).toBe('enviado');
      // Kept long enough to outlive the event's retries, then left to the time-to-live policy.
      const keptDays = (record.get('expira_em') as Timestamp).toMillis() - Date.now();
      // The expiry is compared with the machine's time, not with `clock`, which stands in March
      // 2025. `Date.now()` is read after the record was written, so a lifetime of exactly 30 days
      // shows as 30 or slightly less, which is why the upper bound is inclusive and the lower one
      // is 29.
      expect(keptDays / 86_400_000).toBeGreaterThan(29);
      expect(keptDays / 86_400_000).toBeLessThanOrEqual(30);
      // The sweep still counts the notice as due but sends nothing: what stops a repeat is the
      // record, not the choice of due notices.
      expect(logged).toEqual([
        'Notice n1: sent to topic "prayer"',
        'Notice n1: already sent',
        'Notice sweep: 1 due, 0 sent',
      ]);
    });

    it('a notice written for later is sent by the first sweep after it is due, and once', async () => {
      await createNotice('n2', { titulo: 'Vigília', horario: Timestamp.fromDate(minutes(30)) });
      await sweep();
      // Due at minute 30: the creation event and the sweeps at minutes 0 and 29 must stay silent,
      // the one at 31 sends, and the repeat at 31 finds it already sent.
      clock = minutes(29);
      await sweep();
      expect(sender.sent).toEqual([]);
      clock = minutes(31);
      await sweep();
      await sweep();
      expect(sender.sent).toEqual([
        {
          topic: 'prayer',
          message: { title: 'Vigília', data: { initialPageName: 'notificacoes' } },
        },
      ]);
    });

    it.each([
      ['without a time', { titulo: 'Sem horário' }],
      [
        'due more than a day before the sweep',
        { titulo: 'Antigo', horario: Timestamp.fromDate(minutes(-25 * 60)) },
      ],
    ])('a notice %s is not swept', async (_, data) => {
      // Written directly, without delivering a creation event, so the sweep alone could send it.
      // The second case is due 1,500 minutes before `T0`, 25 hours, one hour past the limit of a
      // day.
      await db.doc('notificacoes_globais/old').set(data);
      await sweep();
      expect(sender.sent).toEqual([]);
    });

    it('a failed send gives the notice back to the next sweep', async () => {
      await db
        .doc('notificacoes_globais/n3')
        .set({ titulo: 'Oração', horario: Timestamp.fromDate(minutes(-1)) });
      const failing = new RecordingSender();
      failing.toTopic = async () => {
        throw new Error('messaging unavailable');
      };
      services.sender = () => failing;
      // The error must leave the handler rather than be swallowed, so that the platform sees the
      // run as failed.
      await expect(sweep()).rejects.toThrow('messaging unavailable');
      services.sender = () => sender;
      // The clock has not moved, so this sends only if the failed run left no record that still
      // claims the notice.
      await sweep();
      expect(sender.sent).toHaveLength(1);
    });
  });

  describe('answers', () => {
    const uid = 'maria';
    const question = `users/${uid}/duvidas/d1`;

    async function addDevice(token: string) {
      await db
        .doc(`users/${uid}/${DEVICE_TOKENS}/${await deviceTokenId(token)}`)
        .set({ fcm_token: token, device_type: 'Android' });
    }

    /** Writes `before` then `after` and delivers the change, as the emulator holds each side. */
    async function deliverWrite(
      before: Record<string, unknown> | null,
      after: Record<string, unknown> | null,
      id = 'event-1',
    ) {
      const doc = db.doc(question);
      // Null stands for a document that does not exist: deleting it makes the following read
      // answer a snapshot whose `exists` is false, as in a creation's or deletion's event.
      const write = (data: Record<string, unknown> | null) =>
        data === null ? doc.delete() : doc.set(data);
      await write(before);
      // A snapshot keeps the state at the time of its read, so this one has to be taken before the
      // second write.
      const beforeSnapshot = await doc.get();
      await write(after);
      const afterSnapshot = await doc.get();
      await env.wrap(fns.sendAnswer)({
        id,
        data: env.makeChange(beforeSnapshot, afterSnapshot),
        params: { uid, questionId: 'd1' },
      });
    }

    it('an answer reaches the member’s devices once, and a token no longer registered is removed', async () => {
      await addDevice('token-phone');
      await addDevice('token-old-tablet');
      sender.unregistered.add('token-old-tablet');
      const before = { pergunta: 'Posso ser batizado?' };
      const after = { pergunta: 'Posso ser batizado?', resposta: 'Sim, fale conosco.' };
      await deliverWrite(before, after);
      // Both calls use the default id `event-1`, so the second is the same event delivered again
      // and must add no message.
      await deliverWrite(before, after);
      // The order of the tokens is left open, but one send carries both: a token is known to be
      // unregistered only from the answer to a send.
      expect(sender.sent).toEqual([
        {
          tokens: expect.arrayContaining(['token-phone', 'token-old-tablet']),
          message: {
            title: 'Sua pergunta foi respondida',
            body: 'Toque para ver a resposta.',
            data: { initialPageName: 'minhasPerguntas' },
          },
        },
      ]);
      const left = await db.collection(`users/${uid}/${DEVICE_TOKENS}`).get();
      expect(left.docs.map((doc) => doc.get('fcm_token'))).toEqual(['token-phone']);
    });

    it.each([
      ['a new question', null, { pergunta: 'Pergunta' }],
      [
        'an update leaving the answer as it was',
        { pergunta: 'P', resposta: 'R' },
        { pergunta: 'P2', resposta: 'R' },
      ],
      ['an empty answer', { pergunta: 'P' }, { pergunta: 'P', resposta: ' ' }],
      ['a deleted question', { pergunta: 'P', resposta: 'R' }, null],
    ])('%s sends nothing', async (_, before, after) => {
      // With a device registered, silence can only come from the change itself, not from having
      // nobody to send to. The answer of a single space checks that blank text counts as no
      // answer.
      await addDevice('token-phone');
      await deliverWrite(before, after);
      expect(sender.sent).toEqual([]);
    });

    it('a changed answer is a new message', async () => {
      await addDevice('token-phone');
      await deliverWrite(
        { pergunta: 'P', resposta: 'R' },
        { pergunta: 'P', resposta: 'R, e mais' },
      );
      expect(sender.sent).toHaveLength(1);
    });
  });

  describe('account deletion', () => {
    const uid = 'maria';
    const other = 'joao';

    // Each member gets five documents (the profile and one in each of four subcollections), one
    // view outside that tree that points back to the profile, and two recordings. The counts in
    // the expected log line follow from these, so a change here changes them too.
    async function seedMember(member: string) {
      await db.doc(`users/${member}`).set({ uid: member, email: `${member}@igreja.example` });
      await db.doc(`users/${member}/duvidas/d1`).set({ pergunta: 'P' });
      await db.doc(`users/${member}/pedidosDeOracao/p1`).set({ pedido: 'Pela família' });
      await db.doc(`users/${member}/testemunhos/t1`).set({ testemunho: 'https://x/a.m4a' });
      await db.doc(`users/${member}/${DEVICE_TOKENS}/t`).set({ fcm_token: `${member}-token` });
      await db.doc(`visualizacoes/v-${member}`).set({
        data: Timestamp.fromDate(T0),
        user: db.doc(`users/${member}`),
        post_culto: db.doc('cultos/c1'),
      });
      bucket.names.add(`testemunhos/${member}/audio_1.m4a`);
      bucket.names.add(`testemunhos/${member}/audio_2.m4a`);
    }

    it('leaves nothing of the member behind and everybody else’s data as it was, run twice', async () => {
      await seedMember(uid);
      await seedMember(other);
      // A view with no `user` field at all, which the deletion must pass over.
      await db
        .doc('visualizacoes/guest')
        .set({ data: Timestamp.fromDate(T0), post_culto: db.doc('cultos/c1') });
      const deleted = env.wrap(fns.deleteAccountData);
      const user = env.auth.makeUserRecord({ uid });
      await deleted(user);
      // The second run finds nothing left and must still succeed, reporting zeros.
      await deleted(user);
      expect(logged).toEqual([
        `Account ${uid} deleted: 5 documents, 1 views unlinked, 2 recordings`,
        `Account ${uid} deleted: 0 documents, 0 views unlinked, 0 recordings`,
      ]);

      const member = db.doc(`users/${uid}`);
      expect((await member.get()).exists).toBe(false);
      // Deleting a Firestore document leaves its subcollections in place, so a missing profile
      // alone would not prove that the questions, requests and tokens are gone.
      expect(await member.listCollections()).toEqual([]);
      expect([...bucket.names].sort()).toEqual([
        `testemunhos/${other}/audio_1.m4a`,
        `testemunhos/${other}/audio_2.m4a`,
      ]);
      const views = await db.collection('visualizacoes').get();
      // All three views survive; the deleted member's loses its `user` reference, and a missing
      // field is turned into null for the comparison.
      expect(
        Object.fromEntries(views.docs.map((doc) => [doc.id, doc.get('user')?.path ?? null])),
      ).toEqual({ guest: null, [`v-${uid}`]: null, [`v-${other}`]: `users/${other}` });
      expect((await db.doc(`visualizacoes/v-${uid}`).get()).get('post_culto').path).toBe(
        'cultos/c1',
      );
      const others = await db.doc(`users/${other}`).listCollections();
      expect(others.map((c) => c.id).sort()).toEqual(
        [DEVICE_TOKENS, 'duvidas', 'pedidosDeOracao', 'testemunhos'].sort(),
      );
    });
  });
}
