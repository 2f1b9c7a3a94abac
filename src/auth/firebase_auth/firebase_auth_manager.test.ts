/*
 * Exercises the authentication manager and the live user-document stream against an embedded
 * backend, checking what is stored, what is held in memory and which text reaches the snack bar.
 * Each test gets a fresh platform and clears the module-level user and document, which would
 * otherwise carry over. Nothing here runs the current-user stream, so tests that need a current
 * user set it by hand after changing the account.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { AuthFailure, StoreTimestamp, type StoreData } from '../../platform';
import type { LocalPlatform } from '../../platform/local';
import { installTestPlatform } from '../../testing/test_platform';
import { waitUntil } from '../../testing/wait_until';
import { clearSnackBars, snackBarStatus } from '../../tessel/snackbar';
import { currentUser, setCurrentUser } from '../base_auth_user_provider';
import {
  authenticatedUserStream,
  authManager,
  currentUserDisplayName,
  currentUserDocument,
  currentUserEmail,
  currentUserReference,
  setCurrentUserDocument,
} from './auth_util';
import { PastorTavelinFirebaseUser } from './firebase_user_provider';
import { appLog, loggedLines } from '../../testing/log_capture';

const shownMessage = () => snackBarStatus().current?.content;

let local: LocalPlatform;
/**
 * The platform reads this through a closure, so a test can move the backend's clock after
 * installation. It is not set back between tests.
 */
let now = new Date('2026-03-01T10:00:00Z').getTime();

beforeEach(async () => {
  local = await installTestPlatform({ documents: {}, now: () => new Date(now) });
  clearSnackBars();
  setCurrentUser(null);
  setCurrentUserDocument(null);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Creating an account also signs it in, hence the sign-out: callers get an account that exists
 * with nobody signed in. It bypasses the manager, so the manager's own first sign-in can be
 * observed.
 */
async function register(email: string, password = 'segredo1'): Promise<string> {
  const account = await local.auth.createAccountWithEmail(email, password);
  await local.auth.signOut();
  return account.uid;
}

describe('sign-in and account creation', () => {
  it('signs in with the e-mail trimmed and creates the user document once', async () => {
    const uid = await register('ana@igreja.example');
    const user = await authManager().signInWithEmail(null, '  ana@igreja.example ', 'segredo1');
    expect(user?.uid).toBe(uid);

    const first = await local.store.get(`users/${uid}`);
    expect(Object.keys(first.data ?? {}).sort()).toEqual(['created_time', 'email', 'uid']);
    expect(first.data?.email).toBe('ana@igreja.example');
    // No stream is subscribed in this test, so the document must already be in memory when the
    // sign-in resolves.
    expect(currentUserDocument?.uid).toBe(uid);

    await local.auth.signOut();
    // A name added between the two sign-ins would be lost if the second one wrote the three
    // initial fields afresh.
    await local.store.update(`users/${uid}`, { display_name: 'Ana' });
    await authManager().signInWithEmail(null, 'ana@igreja.example', 'segredo1');
    const second = await local.store.get(`users/${uid}`);
    expect(second.data?.created_time).toEqual(first.data?.created_time);
    expect(second.data?.display_name).toBe('Ana');
    expect(currentUserDocument?.displayName).toBe('Ana');
  });

  // Only an address already in use has its own text; a weak password or malformed address gets the
  // same answer as wrong credentials.
  it.each([
    ['a wrong password', 'signIn', 'ana@igreja.example', 'errada', 'Email ou Senha incorretos'],
    ['an unknown e-mail', 'signIn', 'ninguem@igreja.example', 'x', 'Email ou Senha incorretos'],
    ['an e-mail in use', 'create', 'ana@igreja.example', 'outra123', 'Email já cadastrado'],
    ['a weak password', 'create', 'novo@igreja.example', '123', 'Email ou Senha incorretos'],
    ['a malformed e-mail', 'create', 'sem-arroba', 'segredo1', 'Email ou Senha incorretos'],
  ])('%s answers none with "%s"', async (_, action, email, password, message) => {
    await register('ana@igreja.example');
    const result =
      action === 'signIn'
        ? await authManager().signInWithEmail(null, email, password)
        : await authManager().createAccountWithEmail(null, email, password);
    expect(result).toBeNull();
    expect(shownMessage()).toBe(message);
    // Exactly one message per failure: one on screen and none waiting behind it.
    expect(snackBarStatus().queued).toBe(0);
  });

  it('lets failures that are not the service reach the caller', async () => {
    // The account itself is created; it is the store write after it that fails, with a plain
    // `Error` instead of an `AuthFailure`, so it rejects to the caller.
    jest.spyOn(local.store, 'set').mockRejectedValueOnce(new Error('disco cheio'));
    await expect(
      authManager().createAccountWithEmail(null, 'novo@igreja.example', 'segredo1'),
    ).rejects.toThrow('disco cheio');
  });
});

describe('password reset and deletion', () => {
  it('sends the reset to the text exactly as typed and confirms without hiding', async () => {
    await register('ana@igreja.example');
    // The spy still calls the real method, so the message also lands in the backend's outbox.
    const send = jest.spyOn(local.auth, 'sendPasswordResetEmail');
    await authManager().resetPassword('ana@igreja.example', null);
    expect(send).toHaveBeenCalledWith('ana@igreja.example');
    expect(local.backend.outbox.map((m) => m.to)).toEqual(['ana@igreja.example']);
    expect(shownMessage()).toBe('Email para alterar senha foi enviado');

    // The blanks around " ana " must reach the service, unlike at sign-in, where the address is
    // trimmed. The refusal's text also takes the place of the confirmation still on screen.
    send.mockRejectedValueOnce(new AuthFailure('invalid-email'));
    await authManager().resetPassword(' ana ', null);
    expect(send).toHaveBeenLastCalledWith(' ana ');
    expect(shownMessage()).toBe('Email ou Senha incorretos');
  });

  it('logs a deletion with nobody signed in', async () => {
    await authManager().deleteUser(null);
    expect(appLog).toHaveBeenCalledWith('Error: delete user attempted with no logged in user!');
  });

  it('asks for a recent sign-in before deleting, keeping the member data until then', async () => {
    const account = await local.auth.createAccountWithEmail('ana@igreja.example', 'segredo1');
    setCurrentUser(PastorTavelinFirebaseUser.fromFirebaseUser(account));
    await local.store.set(`users/${account.uid}`, { uid: account.uid });

    // Moves the backend's clock 360,000 ms past the sign-in, which makes it too old for a
    // deletion.
    now += 6 * 60 * 1000;
    await authManager().deleteUser(null);
    expect(shownMessage()).toBe(
      'muito tempo desde o login mais recente. Faça login novamente antes de excluir sua conta',
    );
    expect(local.auth.currentAccount()?.uid).toBe(account.uid);
    // The refusal must come before any data is removed, or the member would keep an account
    // without its document.
    expect((await local.store.get(`users/${account.uid}`)).exists).toBe(true);

    clearSnackBars();
    // Signing in at the advanced clock counts as recent; the current user is then rebuilt from the
    // account now signed in.
    await local.auth.signInWithEmail('ana@igreja.example', 'segredo1');
    setCurrentUser(PastorTavelinFirebaseUser.fromFirebaseUser(local.auth.currentAccount()));
    await authManager().deleteUser(null);
    expect(shownMessage()).toBe('Sua conta foi excluída');
    expect(local.auth.currentAccount()).toBeNull();
    // The backend's clean-up of a deleted account takes the member's document with it.
    expect((await local.store.get(`users/${account.uid}`)).exists).toBe(false);
  });

  it.each([
    ['a refusal of the service', new AuthFailure('network-request-failed')],
    ['any other failure', new Error('offline')],
  ])('says so on %s, keeps the account and throws nothing', async (_case, failure) => {
    const account = await local.auth.createAccountWithEmail('ana@igreja.example', 'segredo1');
    const user = PastorTavelinFirebaseUser.fromFirebaseUser(account);
    setCurrentUser(user);
    // The spy sits on this one object, so it has to be the same instance that was made the current
    // user.
    jest.spyOn(user, 'delete').mockRejectedValueOnce(failure);
    await authManager().deleteUser(null);
    expect(shownMessage()).toBe(
      'Não foi possível excluir sua conta. Verifique sua conexão e tente novamente.',
    );
    expect(loggedLines()).toEqual([`Error: ${failure.message}`]);
    expect(local.auth.currentAccount()?.uid).toBe(account.uid);
  });
});

describe('the user document in memory', () => {
  it('follows the member live and falls back to the account after sign-out', async () => {
    const received: (string | null)[] = [];
    // The stream updates `currentUserDocument` only while somebody is subscribed, so this
    // subscription is what keeps it live through the test.
    const subscription = authenticatedUserStream().subscribe((record) =>
      received.push(record ? record.displayName : null),
    );
    const account = await local.auth.createAccountWithEmail('ana@igreja.example', 'segredo1');
    setCurrentUser(PastorTavelinFirebaseUser.fromFirebaseUser(account));
    // The address differs from the account's, so the getters below reveal which source they read.
    // The stream is already watching when the document is written, and skips the snapshots in
    // which it is missing.
    const doc: StoreData = { uid: account.uid, display_name: '', email: 'doc@igreja.example' };
    await local.store.set(`users/${account.uid}`, doc);
    await waitUntil(() => currentUserDocument !== null, 'the user document to arrive');
    // The document's empty name wins over the account's once the document is loaded.
    jest.spyOn(account, 'displayName', 'get').mockReturnValue('Nome da conta');
    expect(currentUserDisplayName()).toBe('');
    expect(currentUserEmail()).toBe('doc@igreja.example');
    expect(currentUserReference()?.path).toBe(`users/${account.uid}`);

    await local.store.update(`users/${account.uid}`, {
      display_name: 'Ana',
      ultimo_acesso: StoreTimestamp.fromDate(new Date()),
    });
    // A document is already loaded, so waiting for a non-null one would pass at once;
    // `ultimoAcesso` is set only in the new version.
    await waitUntil(() => currentUserDocument?.ultimoAcesso != null, 'the updated document');
    expect(currentUserDocument?.displayName).toBe('Ana');

    // Earlier entries may already include null, so the sign-out is recognised by the list growing.
    const heardBefore = received.length;
    await local.auth.signOut();
    // This value is an object with `loggedIn` false, not null. It empties the uid and the e-mail
    // fallback, while the stream clears the document separately.
    setCurrentUser(PastorTavelinFirebaseUser.fromFirebaseUser(null));
    await waitUntil(() => received.length > heardBefore, 'the stream to follow the sign-out');
    expect(currentUserDocument).toBeNull();
    expect(currentUserEmail()).toBe('');
    expect(currentUserReference()).toBeNull();
    expect(received.at(-1)).toBeNull();
    expect(received).toContain('Ana');
    expect(currentUser?.loggedIn).toBe(false);
    // When the last subscriber leaves, `share()` closes the account listener, so the next
    // subscription starts on the platform installed by then.
    subscription.unsubscribe();
  });
});
