/*
 * Exercises the auth adapter against a fully faked SDK module: each test primes the SDK calls it
 * needs, wraps a bare object holding just currentUser, and looks at what comes out of the port.
 * Two concerns are covered, the translation of SDK failures into AuthFailure and the identity of
 * the account handles built from SDK users.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { FirebaseError } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import * as sdk from 'firebase/auth';

import { AuthFailure } from '../types';
import { wrapFirebaseAuth } from './auth_adapter';

// Jest lifts this call above the imports, so the adapter binds to these fakes and no test reaches
// the network.
jest.mock('firebase/auth', () => ({
  createUserWithEmailAndPassword: jest.fn(),
  deleteUser: jest.fn(),
  onAuthStateChanged: jest.fn(),
  onIdTokenChanged: jest.fn(),
  sendPasswordResetEmail: jest.fn(),
  signInWithEmailAndPassword: jest.fn(),
  signOut: jest.fn(),
}));

const mocked = sdk as jest.Mocked<typeof sdk>;

/**
 * Holds just the plain fields that the account handle reads, hence the double cast.
 */
const user = {
  uid: 'u1',
  email: 'ana@exemplo.com',
  displayName: null,
  phoneNumber: null,
  photoURL: null,
  providerData: [{ providerId: 'password', email: 'ana@exemplo.com' }],
} as unknown as User;

describe('wrapFirebaseAuth', () => {
  // The "auth/" prefix is cut only where it is present: the last row has none and passes through
  // whole.
  it.each([
    ['auth/invalid-credential', 'invalid-credential'],
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/requires-recent-login', 'requires-recent-login'],
    ['INVALID_LOGIN_CREDENTIALS', 'INVALID_LOGIN_CREDENTIALS'],
  ])('passes the service code %s on as %s', async (code, expected) => {
    mocked.signInWithEmailAndPassword.mockRejectedValueOnce(new FirebaseError(code, 'msg'));
    const auth = wrapFirebaseAuth({ currentUser: null } as Auth);
    // Turning the rejection into a value lets both its class and its code be checked from a single
    // call.
    const error = await auth.signInWithEmail('a@b.co', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthFailure);
    expect((error as AuthFailure).code).toBe(expected);
  });

  it('lets a failure without a code through unchanged', async () => {
    const plain = new TypeError('offline');
    mocked.sendPasswordResetEmail.mockRejectedValueOnce(plain);
    const auth = wrapFirebaseAuth({ currentUser: null } as Auth);
    // The TypeError has no code, so the very same object must come back; toBe would fail on a
    // wrapped or copied error.
    await expect(auth.sendPasswordResetEmail('a@b.co')).rejects.toBe(plain);
  });

  it('hands out one handle per SDK user, in results, streams and the current account', async () => {
    mocked.signInWithEmailAndPassword.mockResolvedValueOnce({ user } as sdk.UserCredential);
    let listener: ((u: User | null) => void) | undefined;
    mocked.onAuthStateChanged.mockImplementation((_auth, next) => {
      listener = next as (u: User | null) => void;
      return () => {};
    });
    const auth = wrapFirebaseAuth({ currentUser: user } as Auth);
    const seen: unknown[] = [];
    auth.onAuthStateChanged((a) => seen.push(a));
    listener!(user);
    listener!(null);
    const account = await auth.signInWithEmail('ana@exemplo.com', 'segredo1');
    expect(seen).toEqual([account, null]);
    // The toEqual above would accept an equal copy, while toBe proves that the sign-in result and
    // the current account are one object.
    expect(auth.currentAccount()).toBe(account);
    expect([account.uid, account.email, account.providerData]).toEqual([
      'u1',
      'ana@exemplo.com',
      [{ providerId: 'password', email: 'ana@exemplo.com' }],
    ]);
  });

  it('reports a deletion refused for an old sign-in with the bare code', async () => {
    mocked.signInWithEmailAndPassword.mockResolvedValueOnce({ user } as sdk.UserCredential);
    mocked.deleteUser.mockRejectedValueOnce(new FirebaseError('auth/requires-recent-login', 'm'));
    const account = await wrapFirebaseAuth({ currentUser: null } as Auth).signInWithEmail(
      'a@b.co',
      'x',
    );
    await expect(account.delete()).rejects.toMatchObject({ code: 'requires-recent-login' });
    // The SDK must be given its own user object, not the handle wrapped around it.
    expect(mocked.deleteUser).toHaveBeenCalledWith(user);
  });
});
