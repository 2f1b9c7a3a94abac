/*
 * Adapts an SDK auth instance to the app's AuthService port. Calls go through passFailures, which
 * rethrows errors carrying a text code as AuthFailure, while users leave through wrap, which gives
 * callers a FirebaseAccount instead of the SDK object. Both streams, the sign-in results and
 * currentAccount share one handle cache per wrapFirebaseAuth call, so handles from two separate
 * calls are not comparable.
 */
import {
  createUserWithEmailAndPassword,
  deleteUser,
  getIdTokenResult,
  onAuthStateChanged,
  onIdTokenChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import type { Auth, User } from 'firebase/auth';

import { AuthFailure } from '../types';
import type { AuthAccount, AuthProviderInfo, AuthService, Unsubscribe } from '../types';

/** The service's failures as AuthFailure, their codes without the "auth/" prefix. */
export function toAuthFailure(error: unknown): unknown {
  // Anything can be thrown, null included, so the code is read with care; a missing or non-text
  // code returns the original value untouched.
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return error;
  const message = error instanceof Error ? error.message : undefined;
  // For example "auth/invalid-credential" becomes "invalid-credential", while
  // "INVALID_LOGIN_CREDENTIALS" stays as it is.
  return new AuthFailure(code.startsWith('auth/') ? code.slice('auth/'.length) : code, message);
}

async function passFailures<T>(action: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection skip the catch below.
    return await action();
  } catch (error) {
    throw toAuthFailure(error);
  }
}

/**
 * The getters read the SDK user at every access, so changes the SDK makes to that object show
 * through handles already given out.
 */
class FirebaseAccount implements AuthAccount {
  constructor(private readonly user: User) {}

  get uid(): string {
    return this.user.uid;
  }

  get email(): string | null {
    return this.user.email;
  }

  get displayName(): string | null {
    return this.user.displayName;
  }

  get phoneNumber(): string | null {
    return this.user.phoneNumber;
  }

  get photoURL(): string | null {
    return this.user.photoURL;
  }

  get providerData(): AuthProviderInfo[] {
    return this.user.providerData.map((p) => ({ providerId: p.providerId, email: p.email }));
  }

  getIdToken(): Promise<string> {
    return passFailures(() => this.user.getIdToken());
  }

  delete(): Promise<void> {
    return passFailures(() => deleteUser(this.user));
  }
}

/** The AuthService port over an initialised auth instance of the SDK. */
export function wrapFirebaseAuth(auth: Auth): AuthService {
  // One handle per SDK user object, so callers can compare what they were given.
  const handles = new WeakMap<User, FirebaseAccount>();
  const wrap = (user: User | null): AuthAccount | null => {
    if (!user) return null;
    let handle = handles.get(user);
    if (!handle) {
      handle = new FirebaseAccount(user);
      // The handle refers back to its user, yet a WeakMap entry does not keep its own key alive,
      // so both can be collected once nothing else holds them.
      handles.set(user, handle);
    }
    return handle;
  };

  return {
    currentAccount: () => wrap(auth.currentUser),
    onAuthStateChanged: (listener): Unsubscribe =>
      onAuthStateChanged(auth, (user) => listener(wrap(user))),
    onIdTokenChanged: (listener): Unsubscribe =>
      onIdTokenChanged(auth, (user) => listener(wrap(user))),
    signInWithEmail: (email, password) =>
      passFailures(async () => {
        const credential = await signInWithEmailAndPassword(auth, email, password);
        // wrap answers null only for a null user, and a successful sign-in carries one, so the
        // assertion holds.
        return wrap(credential.user)!;
      }),
    createAccountWithEmail: (email, password) =>
      passFailures(async () => {
        const credential = await createUserWithEmailAndPassword(auth, email, password);
        return wrap(credential.user)!;
      }),
    sendPasswordResetEmail: (email) => passFailures(() => sendPasswordResetEmail(auth, email)),
    signOut: () => passFailures(() => signOut(auth)),
    currentClaims: () =>
      passFailures(async () => {
        const user = auth.currentUser;
        // Signed out gives empty claims, not an error. Without a forced refresh the SDK may answer
        // from its cached token, so claims changed on the server can appear late.
        return user ? (await getIdTokenResult(user)).claims : {};
      }),
  };
}
