/*
 * Exercises LocalAuthService through its public methods: failure codes, password hashes, listener
 * streams, identity tokens, account deletion and password reset. The helper setup builds a service
 * on a clock that moves only when a test advances it, so expiry limits can be hit to the
 * millisecond. Rejections are turned into plain strings by failureCode, which lets one table mix
 * successes and failures. Listeners get their first value in a microtask, so stream tests wait
 * with settle before causing the changes they want to observe.
 */
import { describe, it, expect, jest } from '@jest/globals';
import { AuthFailure } from '../types';
import type { AuthAccount } from '../types';
import { utf8Decode } from '../text_codec';
import { LocalAuthService, RECENT_LOGIN_MS } from './auth';
import { base64ToBytes } from './base64';
import { PASSWORD_HASH_ITERATIONS } from './password';
import { appLog } from '../../testing/log_capture';

/**
 * Falls on a whole second, so dividing its milliseconds by 1000 gives an integer that can equal
 * the floored iat of a token.
 */
const START = new Date('2025-03-02T10:00:00.000Z');

function setup(options: { state?: ReturnType<LocalAuthService['exportState']> } = {}) {
  let now = START;
  // The service keeps a reference to clock.now, which reads the variable at call time, so advance
  // also affects a service that is already built.
  const clock = {
    now: () => now,
    advance: (ms: number) => {
      now = new Date(now.getTime() + ms);
    },
  };
  // An object rather than a bare number: callers destructure it and must still see later
  // increments.
  const changes = { count: 0 };
  const auth = new LocalAuthService({
    now: clock.now,
    iterations: 1000,
    state: options.state,
    onChange: () => void changes.count++,
  });
  return { auth, clock, changes };
}

/**
 * Gives the AuthFailure code, or 'resolved' on success. Other errors are rethrown, so an
 * unexpected exception fails the test instead of passing for a code.
 */
async function failureCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AuthFailure) return error.code;
    throw error;
  }
  return 'resolved';
}

/** Waits for the microtask deliveries of freshly added listeners. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LocalAuthService failure codes', () => {
  // The rows follow the order of the service's checks: e-mail present, e-mail well formed,
  // password present, at least six characters, e-mail still free. The duplicate row therefore
  // needs a password that is long enough, or it would stop at 'weak-password'.
  it.each([
    ['an empty e-mail', 'missing-email', '', 'segredo1'],
    ['an e-mail without domain', 'invalid-email', 'ana', 'segredo1'],
    [
      'an e-mail with surrounding spaces (nothing is trimmed)',
      'invalid-email',
      ' ana@exemplo.com ',
      'segredo1',
    ],
    ['an empty password', 'missing-password', 'bia@exemplo.com', ''],
    ['a five-character password', 'weak-password', 'bia@exemplo.com', '12345'],
    [
      'an e-mail already registered, in other case',
      'email-already-in-use',
      'ANA@Exemplo.com',
      'outra-senha',
    ],
  ])('account creation with %s fails with %s', async (_, code, email, password) => {
    const { auth } = setup();
    // Occupies the address that the duplicate row tries again in other case.
    await auth.createAccountWithEmail('ana@exemplo.com', 'segredo1');
    expect(await failureCode(auth.createAccountWithEmail(email, password))).toBe(code);
  });

  // Sign-in has no length check, so a wrong password of whatever length answers
  // 'invalid-credential', the same code as an unknown e-mail.
  it.each([
    ['a wrong password', 'invalid-credential', 'ana@exemplo.com', 'errada'],
    ['an unknown e-mail', 'invalid-credential', 'ninguem@exemplo.com', 'segredo1'],
    ['an empty e-mail', 'missing-email', '', 'segredo1'],
    ['a malformed e-mail', 'invalid-email', 'ana@', 'segredo1'],
    ['an empty password', 'missing-password', 'ana@exemplo.com', ''],
    [
      'the right password with a trailing space',
      'invalid-credential',
      'ana@exemplo.com',
      'segredo1 ',
    ],
  ])('sign-in with %s fails with %s', async (_, code, email, password) => {
    const { auth } = setup();
    await auth.createAccountWithEmail('ana@exemplo.com', 'segredo1');
    // Creating an account also signs it in. Without this sign-out, currentAccount would still hold
    // that session after the failed attempt and the last assertion would fail.
    await auth.signOut();
    expect(await failureCode(auth.signInWithEmail(email, password))).toBe(code);
    expect(auth.currentAccount()).toBeNull();
  });

  it('signs in with the right password whatever the case of the e-mail', async () => {
    const { auth } = setup();
    const created = await auth.createAccountWithEmail('Ana@Exemplo.com', 'segredo1');
    await auth.signOut();
    const account = await auth.signInWithEmail('ana@EXEMPLO.com', 'segredo1');
    expect(account.uid).toBe(created.uid);
    // The address is lower-cased when stored and again when looked up, so neither spelling typed
    // above comes back.
    expect(account.email).toBe('ana@exemplo.com');
    expect(account.providerData).toEqual([{ providerId: 'password', email: 'ana@exemplo.com' }]);
    expect(auth.currentAccount()?.uid).toBe(created.uid);
  });
});

describe('LocalAuthService password hashing', () => {
  it('keeps only a salted PBKDF2 hash: no clear password, different salts for equal passwords', async () => {
    const { auth } = setup();
    const password = 'senha-muito-secreta';
    await auth.createAccountWithEmail('ana@exemplo.com', password);
    await auth.createAccountWithEmail('bia@exemplo.com', password);
    const state = auth.exportState();
    const text = JSON.stringify(state);
    expect(text).not.toContain(password);
    // Which account comes first does not matter, since the checks below treat both alike or
    // compare them with each other.
    const [a, b] = Object.values(state.accounts).map((account) => account.password);
    expect(a.algorithm).toBe('pbkdf2-sha256');
    // Decoded lengths: a 16-byte salt, and 32 bytes for the hash, the size of a SHA-256 output.
    expect(base64ToBytes(a.salt)).toHaveLength(16);
    expect(base64ToBytes(a.hash)).toHaveLength(32);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
  });

  it('uses the documented number of rounds by default and checks passwords against it', async () => {
    // No iterations option here, unlike in setup, so the constructor falls back to
    // PASSWORD_HASH_ITERATIONS.
    const auth = new LocalAuthService({ now: () => START });
    const created = await auth.createAccountWithEmail('ana@exemplo.com', 'segredo1');
    expect(auth.exportState().accounts[created.uid].password.iterations).toBe(
      PASSWORD_HASH_ITERATIONS,
    );
    await auth.signOut();
    await expect(auth.signInWithEmail('ana@exemplo.com', 'segredo1')).resolves.toBeTruthy();
  });

  // The iterations option applies to new hashes only. The service passes passwordMatches the
  // stored record and no round count, so existing passwords must stay checkable after the setting
  // changes.
  it('still accepts a password hashed with another number of rounds', async () => {
    const { auth } = setup();
    await auth.createAccountWithEmail('ana@exemplo.com', 'segredo1');
    // A state written by a build that hashed with 1000 rounds, read by one that uses more.
    const later = new LocalAuthService({ state: auth.exportState(), iterations: 2000 });
    // The exported state includes the session, so this service starts out signed in.
    await later.signOut();
    await expect(later.signInWithEmail('ana@exemplo.com', 'segredo1')).resolves.toBeTruthy();
  });
});

describe('LocalAuthService streams', () => {
  it('reports the current state asynchronously, then follows sign-in and sign-out', async () => {
    const { auth } = setup();
    const states: (string | null)[] = [];
    auth.onAuthStateChanged((account) => states.push(account?.uid ?? null));
    // Still empty because the first delivery waits for a microtask, which cannot run before this
    // synchronous line.
    expect(states).toEqual([]);
    await settle();
    expect(states).toEqual([null]);

    const account = await auth.createAccountWithEmail('ana@exemplo.com', 'segredo1');
    await auth.signOut();
    await auth.signInWithEmail('ana@exemplo.com', 'segredo1');
    // No settle is needed here: once a listener has started, sign-in and sign-out call it
    // synchronously before their promises resolve.
    expect(states).toEqual([null, account.uid, null, account.uid]);
  });

  it('state listeners hear a change of account only; token listeners every sign-in', async () => {
    const { auth } = setup();
    await auth.createAccountWithEmail('ana@exemplo.com', 'segredo1');
    const states: (string | null)[] = [];
    const tokens: (string | null)[] = [];
    auth.onAuthStateChanged((a) => states.push(a?.email ?? null));
    auth.onIdTokenChanged((a) => tokens.push(a?.email ?? null));
    await settle();
    // Signs in again over the same session. The uid does not change, so only the token listener
    // gets a second value.
    await auth.signInWithEmail('ana@exemplo.com', 'segredo1');
    expect(states).toEqual(['ana@exemplo.com']);
    expect(tokens).toEqual(['ana@exemplo.com', 'ana@exemplo.com']);
  });

  it('stops calling a listener once unsubscribed, even before its first delivery', async () => {
    const { auth } = setup();
    const early = jest.fn();
    const later = jest.fn();
    // Unsubscribes in the same synchronous step, before the microtask for the first delivery runs;
    // that microtask then finds the listener inactive and returns.
    auth.onAuthStateChanged(early)();
    const stop = auth.onAuthStateChanged(later);
    await settle();
    stop();
    await auth.createAccountWithEmail('ana@exemplo.com', 'segredo1');
    expect(early).not.toHaveBeenCalled();
    // The single call is the initial null; the account is created after stop.
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('a listener that throws does not break the sign-in or the other listeners', async () => {
    const { auth } = setup();
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((a) => {
      // Throws only for a signed-in account, so the initial null delivery passes and the error
      // comes during account creation. This listener was added first and is called first, so the
      // other one receiving its value shows that the loop went on.
      if (a) throw new Error('boom');
    });
    auth.onAuthStateChanged((a) => seen.push(a?.email ?? null));
    await settle();
    await expect(auth.createAccountWithEmail('ana@exemplo.com', 'segredo1')).resolves.toBeTruthy();
    expect(seen).toEqual([null, 'ana@exemplo.com']);
    expect(appLog).toHaveBeenCalledWith('Error: boom');
  });

  it('restores the sign-in from saved state, reported as the first value', async () => {
    const { auth } = setup();
    const account = await auth.createAccountWithEmail('ana@exemplo.com', 'segredo1');
    // The JSON round trip stands for saving and reloading, so the restored service shares no
    // objects with the first.
    const restored = setup({ state: JSON.parse(JSON.stringify(auth.exportState())) }).auth;
    expect(restored.currentAccount()?.uid).toBe(account.uid);
    // A promise settles once, so it captures the first value delivered and ignores later ones.
    const first = new Promise<AuthAccount | null>((resolve) =>
      restored.onAuthStateChanged(resolve),
    );
    expect((await first)?.email).toBe('ana@exemplo.com');
  });
});

describe('LocalAuthService identity tokens', () => {
  function payload(token: string): Record<string, unknown> {
    // The token ends with a dot after its second segment, so the split yields three parts, the
    // last of them empty.
    const [header, body, signature] = token.split('.');
    expect(JSON.parse(utf8Decode(base64ToBytes(header)))).toEqual({ alg: 'none', typ: 'JWT' });
    expect(signature).toBe('');
    return JSON.parse(utf8Decode(base64ToBytes(body))) as Record<string, unknown>;
  }

  it('hands out a JWT-shaped token with the uid and its times, renewed near its end', async () => {
    const { auth, clock } = setup();
    const account = await auth.createAccountWithEmail('ana@exemplo.com', 'segredo1');
    const renewals = jest.fn();
    auth.onIdTokenChanged(renewals);
    await settle();
    // Drops the initial delivery, leaving the mock to count renewals alone.
    renewals.mockClear();

    // Mints the first token. Nothing is being replaced, so token listeners are not told.
    const first = await account.getIdToken();
    const claims = payload(first);
    expect(claims).toMatchObject({
      sub: account.uid,
      user_id: account.uid,
      email: 'ana@exemplo.com',
    });
    expect(claims.iat).toBe(START.getTime() / 1000);
    expect(claims.exp).toBe(START.getTime() / 1000 + 3600);

    // After 30 minutes the token has 30 left, well over the five-minute renewal margin, so the
    // same string is returned.
    clock.advance(30 * 60 * 1000);
    expect(await account.getIdToken()).toBe(first);
    expect(renewals).not.toHaveBeenCalled();

    // Now 56 minutes have passed and 4 remain, which is inside the margin: the next request mints
    // a new token with iat 3360 seconds after START and notifies token listeners once.
    clock.advance(26 * 60 * 1000);
    const second = await account.getIdToken();
    expect(second).not.toBe(first);
    expect(payload(second).iat).toBe(START.getTime() / 1000 + 56 * 60);
    expect(renewals).toHaveBeenCalledTimes(1);
  });

  it('refuses a token for an account that is no longer signed in', async () => {
    const { auth } = setup();
    const account = await auth.createAccountWithEmail('ana@exemplo.com', 'segredo1');
    await auth.signOut();
    // The account still exists, but a token also requires the current session to belong to its
    // uid.
    expect(await failureCode(account.getIdToken())).toBe('user-token-expired');
  });
});

describe('LocalAuthService account deletion', () => {
  // The limit is inclusive: an age of exactly 300000 ms is accepted and 300001 ms is refused.
  it.each([
    ['right after sign-in', 'resolved', 0],
    ['exactly at the threshold', 'resolved', RECENT_LOGIN_MS],
    ['just past the threshold', 'requires-recent-login', RECENT_LOGIN_MS + 1],
  ])('deleting %s answers %s', async (_, expected, elapsed) => {
    const { auth, clock } = setup();
    await auth.createAccountWithEmail('ana@exemplo.com', 'segredo1');
    await auth.signOut();
    // Puts the creation an hour before the sign-in. If the age were counted from creation, all
    // three rows would be refused.
    clock.advance(60 * 60 * 1000);
    const account = await auth.signInWithEmail('ana@exemplo.com', 'segredo1');
    clock.advance(elapsed);
    expect(await failureCode(account.delete())).toBe(expected);
  });

  it('a new sign-in allows the deletion; it signs out and frees the e-mail', async () => {
    const { auth, clock } = setup();
    await auth.createAccountWithEmail('ana@exemplo.com', 'segredo1');
    clock.advance(RECENT_LOGIN_MS + 1);
    expect(await failureCode(auth.currentAccount()!.delete())).toBe('requires-recent-login');

    // The uid stays the same, but lastSignInAt is renewed, and that is the time the deletion check
    // reads.
    const account = await auth.signInWithEmail('ana@exemplo.com', 'segredo1');
    const states: (string | null)[] = [];
    auth.onAuthStateChanged((a) => states.push(a?.uid ?? null));
    // Without this wait the deletion would end the session before the listener had started, and it
    // would report a single null instead of the uid followed by null.
    await settle();
    await account.delete();
    expect(states).toEqual([account.uid, null]);
    expect(auth.currentAccount()).toBeNull();
    expect(await failureCode(auth.signInWithEmail('ana@exemplo.com', 'segredo1'))).toBe(
      'invalid-credential',
    );
    await expect(
      auth.createAccountWithEmail('ana@exemplo.com', 'nova-senha'),
    ).resolves.toBeTruthy();
  });
});

describe('LocalAuthService password reset', () => {
  it('puts a message with a working link into the outbox', async () => {
    const { auth, clock, changes } = setup();
    await auth.createAccountWithEmail('ana@exemplo.com', 'segredo1');
    await auth.signOut();
    // Moves the clock one second past START, so the message time of 10:00:01 must come from the
    // moment of sending.
    clock.advance(1000);
    // Creation and sign-out have already raised the counter, so only the difference is checked.
    const before = changes.count;
    await auth.sendPasswordResetEmail('Ana@exemplo.com');
    expect(changes.count).toBe(before + 1);
    expect(auth.outbox).toHaveLength(1);
    const message = auth.outbox[0];
    expect(message).toMatchObject({ to: 'ana@exemplo.com', time: '2025-03-02T10:00:01.000Z' });
    const code = new URL(message.link).searchParams.get('oobCode')!;
    expect(message.text).toContain(message.link);

    await auth.confirmPasswordReset(code, 'senha-nova');
    expect(await failureCode(auth.signInWithEmail('ana@exemplo.com', 'segredo1'))).toBe(
      'invalid-credential',
    );
    await expect(auth.signInWithEmail('ana@exemplo.com', 'senha-nova')).resolves.toBeTruthy();
    // Using the link sets usedAt, and the message stays in the outbox. That mark is tested before
    // age and password length, so a second use fails even with an acceptable password.
    expect(await failureCode(auth.confirmPasswordReset(code, 'outra-senha'))).toBe(
      'invalid-action-code',
    );
  });

  it('a link older than an hour no longer works', async () => {
    const { auth, clock } = setup();
    await auth.createAccountWithEmail('ana@exemplo.com', 'segredo1');
    await auth.sendPasswordResetEmail('ana@exemplo.com');
    const code = new URL(auth.outbox[0].link).searchParams.get('oobCode')!;
    // One millisecond past the hour; at exactly one hour the link would still be accepted.
    clock.advance(60 * 60 * 1000 + 1);
    expect(await failureCode(auth.confirmPasswordReset(code, 'senha-nova'))).toBe(
      'expired-action-code',
    );
  });

  // Only an empty address is refused. A malformed one gets no format check: it simply matches no
  // account and ends quietly like an unknown one.
  it.each([
    ['an unknown e-mail succeeds without sending anything', 'ninguem@exemplo.com', 'resolved'],
    ['a malformed e-mail succeeds without sending anything', 'ana exemplo.com', 'resolved'],
    ['an empty e-mail is refused', '', 'missing-email'],
  ])('%s', async (_, email, expected) => {
    const { auth } = setup();
    // With an account present, the empty outbox shows that the address did not match, not that
    // there was nobody to write to.
    await auth.createAccountWithEmail('ana@exemplo.com', 'segredo1');
    expect(await failureCode(auth.sendPasswordResetEmail(email))).toBe(expected);
    expect(auth.outbox).toHaveLength(0);
  });
});
