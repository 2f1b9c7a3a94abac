// "addFcmToken" served by the Functions emulator of firebase-tools and called over the callable
// protocol, with ID tokens of the Authentication emulator, storing into the Cloud Firestore
// emulator; and the account-deletion trigger, which the same CLI delivers from its
// Authentication emulator.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';
import { initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';

import { DEVICE_TOKENS, deviceTokenId } from '../../src/platform/backend_side';
import {
  EMULATOR_PROJECT_ID,
  firestoreEmulatorUnavailable,
  functionsEmulatorUnavailable,
  FUNCTIONS_REGION,
  httpRequest,
  startAuthEmulator,
  startFirestoreEmulator,
  type AuthEmulator,
  type FirestoreEmulator,
} from './testing/support';

/**
 * Covers both emulators starting one after the other, which can outlast the 30 seconds Jest is
 * configured to allow.
 */
const STARTUP_MS = 180_000;
/**
 * Null when both emulators can run; otherwise the first reason found, with Firestore asked first.
 */
const missing = firestoreEmulatorUnavailable() ?? functionsEmulatorUnavailable();

interface Member {
  uid: string;
  idToken: string;
}

// Chosen while Jest collects the tests, so a machine without the emulators reports one skipped
// test that carries the reason in its name.
if (missing !== null) {
  describe('addFcmToken on the Functions emulator', () => {
    it.skip(`needs the emulators: ${missing}`, () => {});
  });
} else {
  // Null until started, so the tear-down can tell what there is to stop after a set-up that failed
  // halfway.
  let firestore: FirestoreEmulator | null = null;
  let emulators: AuthEmulator | null = null;
  let app: App;
  let db: Firestore;
  let maria: Member;
  let joao: Member;

  // Creates the account over the Authentication emulator's REST interface, so the emulator must be
  // running. Accounts outlive each test, so an address can be signed up only once per run.
  async function signUp(email: string): Promise<Member> {
    const { host, port } = emulators!;
    const path = '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key';
    const answer = await httpRequest('POST', host, port, path, {
      email,
      password: 'segredo1',
      returnSecureToken: true,
    });
    const body = JSON.parse(answer.body) as { localId: string; idToken: string };
    return { uid: body.localId, idToken: body.idToken };
  }

  /** A call as the app's functions client makes it; the answer's body. */
  async function call(caller: Member | null, data: unknown) {
    const { host, port } = emulators!.functions!;
    const path = `/${EMULATOR_PROJECT_ID}/${FUNCTIONS_REGION}/addFcmToken`;
    // A null caller sends no Authorization header at all, which is how the function sees someone
    // not signed in.
    const headers: Record<string, string> = caller
      ? { Authorization: `Bearer ${caller.idToken}` }
      : {};
    // The callable protocol wraps the argument in `data` and answers with either `result` or
    // `error`. Refusals are returned, not thrown, so that tests can check their status.
    const answer = await httpRequest('POST', host, port, path, { data }, headers);
    return JSON.parse(answer.body) as { result?: unknown; error?: { status: string } };
  }

  // Read with the admin client, which security rules do not restrict, so a record under either
  // member is seen.
  const tokens = (member: Member) => db.collection(`users/${member.uid}/${DEVICE_TOKENS}`).get();

  beforeAll(async () => {
    firestore = await startFirestoreEmulator();
    // The emulators are on this machine, so not starting is a failure, not a reason to skip.
    if (firestore === null) throw new Error('The Firestore emulator did not start');
    // Firestore has to be up first: the functions are started against that instance, so they write
    // where the tests read.
    emulators = await startAuthEmulator({ functions: { firestore } });
    // Set before the client below is created, since the admin library takes the emulator's address
    // from this variable.
    process.env.FIRESTORE_EMULATOR_HOST = `${firestore.host}:${firestore.port}`;
    app = initializeApp({ projectId: EMULATOR_PROJECT_ID }, 'add-fcm-token-test');
    db = getFirestore(app);
    maria = await signUp('maria@igreja.example');
    joao = await signUp('joao@igreja.example');
  }, STARTUP_MS);

  // Undoes the set-up in reverse, the client before the emulators it talks to.
  afterAll(async () => {
    await db?.terminate();
    await emulators?.stop();
    await firestore?.stop();
  });

  // Clears documents only: the accounts of Maria and João, and their ID tokens, serve the whole
  // run.
  beforeEach(async () => {
    await firestore?.clear();
  });

  // A function, not a constant, because `maria` has no value until the set-up has run.
  const good = () => ({
    userDocPath: `users/${maria.uid}`,
    fcmToken: 'fcm-token-of-the-phone',
    deviceType: 'Android',
  });

  // Each row gives the case, the expected status, the caller and what changes in a good call.
  // Callers are named by strings because the table is built before anyone has signed up. In the
  // second row João sends Maria's path unchanged.
  it.each([
    ['nobody signed in', 'UNAUTHENTICATED', null, {}],
    ['another member’s path', 'PERMISSION_DENIED', 'joao', {}],
    ['a path that is not a user document', 'PERMISSION_DENIED', 'maria', { userDocPath: 'c/1' }],
    ['no token', 'INVALID_ARGUMENT', 'maria', { fcmToken: undefined }],
    ['a token that is a number', 'INVALID_ARGUMENT', 'maria', { fcmToken: 42 }],
    ['an empty device type', 'INVALID_ARGUMENT', 'maria', { deviceType: '' }],
    ['an oversized token', 'INVALID_ARGUMENT', 'maria', { fcmToken: 't'.repeat(5000) }],
    ['an oversized path', 'INVALID_ARGUMENT', 'maria', { userDocPath: `users/${'u'.repeat(300)}` }],
    ['an argument the app never sends', 'INVALID_ARGUMENT', 'maria', { admin: 'true' }],
  ] as const)('refuses %s with %s', async (_, status, who, change) => {
    const caller = who === null ? null : who === 'joao' ? joao : maria;
    const answer = await call(caller, { ...good(), ...change });
    expect(answer.error?.status).toBe(status);
    // Both members are counted, so a refused call may leave a record neither under its caller nor
    // under the owner of the path.
    expect((await tokens(maria)).size + (await tokens(joao)).size).toBe(0);
  });

  it('stores one record per token under the member, however often it is registered', async () => {
    expect(await call(maria, good())).toEqual({ result: { success: true } });
    expect(await call(maria, { ...good(), deviceType: 'iOS' })).toEqual({
      result: { success: true },
    });
    const stored = await tokens(maria);
    // The document's id is derived from the token, so the second call lands on the same record and
    // its device type, iOS, replaces Android.
    expect(stored.docs.map((doc) => doc.id)).toEqual([await deviceTokenId(good().fcmToken)]);
    const record = stored.docs[0].data();
    expect(record).toEqual({
      fcm_token: good().fcmToken,
      device_type: 'iOS',
      created_at: expect.any(Timestamp),
    });
  });

  it('moves a token to the member who registers it on the same phone now', async () => {
    await call(maria, good());
    // A second token for Maria shows that only the one João registers is taken from her.
    await call(maria, { ...good(), fcmToken: 'the-other-phone' });
    expect(await call(joao, { ...good(), userDocPath: `users/${joao.uid}` })).toEqual({
      result: { success: true },
    });
    const held = async (member: Member) =>
      (await tokens(member)).docs.map((doc) => doc.get('fcm_token') as string);
    expect(await held(maria)).toEqual(['the-other-phone']);
    expect(await held(joao)).toEqual([good().fcmToken]);
  });

  it('a deleted account’s trigger takes the member’s documents with it', async () => {
    const ana = await signUp('ana@igreja.example');
    await db.doc(`users/${ana.uid}`).set({ uid: ana.uid });
    // With the user document and the token registered next, the trigger has a document and two
    // subcollections to remove.
    await db.doc(`users/${ana.uid}/duvidas/d1`).set({ pergunta: 'P' });
    await call(ana, { ...good(), userDocPath: `users/${ana.uid}` });
    const { host, port } = emulators!;
    const path = '/identitytoolkit.googleapis.com/v1/accounts:delete?key=demo-key';
    await httpRequest('POST', host, port, path, { idToken: ana.idToken });

    // The deletion is answered before the trigger has finished, so the test looks again every 250
    // ms until the subcollections are gone. They are listed even when their parent document no
    // longer exists, hence the separate check of the document afterwards.
    const deadline = Date.now() + 30_000;
    while ((await db.doc(`users/${ana.uid}`).listCollections()).length > 0) {
      if (Date.now() > deadline) throw new Error('The member’s documents are still there');
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    expect((await db.doc(`users/${ana.uid}`).get()).exists).toBe(false);
  });
}
