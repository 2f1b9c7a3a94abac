/*
 * Tests how auth-state changes become a stream of users, with a fake service and fake timers. The
 * stream tests set an account or null, move the clock and compare the uids seen so far, where a
 * null uid means nobody is signed in. The stream also writes the module-wide current user, and
 * whether it holds a value back depends on that state, so it is reset before each test. The last
 * group checks the user wrapper without a stream.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import type { AuthAccount, AuthService } from '../../platform';
import * as provider from '../base_auth_user_provider';
import type { BaseAuthUser } from '../base_auth_user_provider';
import {
  PastorTavelinFirebaseUser,
  pastorTavelinFirebaseUserStream,
} from './firebase_user_provider';

function account(uid: string, remove: () => Promise<void> = async () => undefined): AuthAccount {
  return {
    uid,
    email: `${uid}@example.com`,
    displayName: `Nome ${uid}`,
    phoneNumber: '+55 11 99999-0000',
    photoURL: null,
    providerData: [{ providerId: 'password', email: `${uid}@example.com` }],
    getIdToken: async () => `token-${uid}`,
    delete: remove,
  };
}

/** An authentication service whose sign-in state the test sets. */
class FakeAuth {
  private state: AuthAccount | null;
  private readonly listeners = new Set<(account: AuthAccount | null) => void>();

  constructor(initial: AuthAccount | null) {
    this.state = initial;
  }

  set(account: AuthAccount | null): void {
    // Stored before the listeners run, so one that reads the current account sees the new value.
    // The listeners run synchronously, which lets a test check `seen` right after `set`.
    this.state = account;
    this.listeners.forEach((listener) => listener(account));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  service(): AuthService {
    // Rejects, so a stream that began to use one of these calls would not get a plausible answer.
    const unsupported = () => Promise.reject(new Error('not used here'));
    return {
      currentAccount: () => this.state,
      onAuthStateChanged: (listener) => {
        this.listeners.add(listener);
        // Reports the present state during registration itself, before the unsubscribe function is
        // returned. A restored sign-in is therefore seen without moving the clock.
        listener(this.state);
        return () => this.listeners.delete(listener);
      },
      onIdTokenChanged: () => () => undefined,
      signInWithEmail: unsupported,
      createAccountWithEmail: unsupported,
      sendPasswordResetEmail: unsupported,
      signOut: unsupported,
      currentClaims: unsupported,
    };
  }
}

/**
 * Subscribes immediately, so any hold starts counting from this call.
 */
function follow(auth: FakeAuth) {
  const seen: (string | null)[] = [];
  const subscription = pastorTavelinFirebaseUserStream(auth.service()).subscribe(
    (user: BaseAuthUser) => seen.push(user.uid),
  );
  return { seen, subscription };
}

beforeEach(() => {
  // Must be in place before a test subscribes, since the hold is a `setTimeout`. The fake clock
  // also drives `Date.now`, which the launch tests rely on.
  jest.useFakeTimers();
  // A user left over from an earlier test would make the stream pass a first null at once instead
  // of holding it.
  provider.setCurrentUser(null);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('pastorTavelinFirebaseUserStream', () => {
  it('passes a restored sign-in at once and stores it as the current user', () => {
    const { seen } = follow(new FakeAuth(account('ana')));
    expect(seen).toEqual(['ana']);
    expect(provider.currentUser?.uid).toBe('ana');
    expect(provider.loggedIn).toBe(true);
    expect(provider.currentUserUid).toBe('ana');
  });

  it('holds a first nobody-signed-in value back for one second', () => {
    const { seen } = follow(new FakeAuth(null));
    jest.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    // The hold delays the stored value too: `currentUser` stays null until the timer fires, then
    // becomes a user object whose `loggedIn` is false.
    expect(provider.currentUser).toBeNull();
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([null]);
    expect(provider.currentUser?.loggedIn).toBe(false);
    expect(provider.loggedIn).toBe(false);
    expect(provider.currentUserUid).toBe('');
  });

  it('replaces the held value with a sign-in made within that second', () => {
    const auth = new FakeAuth(null);
    const { seen } = follow(auth);
    jest.advanceTimersByTime(500);
    auth.set(account('ana'));
    expect(seen).toEqual(['ana']);
    // Goes to 2500 ms, well past the original deadline of 1000 ms. A timer that had not been
    // cleared would add a null after 'ana'.
    jest.advanceTimersByTime(2000);
    expect(seen).toEqual(['ana']);
  });

  it('passes a sign-out at once, and a later sign-in too', () => {
    const auth = new FakeAuth(account('ana'));
    const { seen } = follow(auth);
    // The emission of 'ana' has set `loggedIn`, so this null skips the hold.
    auth.set(null);
    expect(seen).toEqual(['ana', null]);
    expect(provider.loggedIn).toBe(false);
    auth.set(account('bia'));
    expect(seen).toEqual(['ana', null, 'bia']);
    expect(provider.currentUserUid).toBe('bia');
  });

  it('restarts the hold for a second nobody value while nobody is signed in', () => {
    const auth = new FakeAuth(null);
    const { seen } = follow(auth);
    jest.advanceTimersByTime(600);
    auth.set(null);
    // The second null arrives at 600 ms and moves the deadline from 1000 to 1600 ms. At 1200 ms
    // nothing has been emitted yet; the further 400 ms reach the new deadline.
    jest.advanceTimersByTime(600);
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(400);
    expect(seen).toEqual([null]);
  });

  it('stops the held value and the service listener on unsubscribe', () => {
    const auth = new FakeAuth(null);
    const { seen, subscription } = follow(auth);
    subscription.unsubscribe();
    // Passes the one-second hold, so a timer that survived the unsubscribe would show up in
    // `seen`.
    jest.advanceTimersByTime(2000);
    expect(seen).toEqual([]);
    expect(auth.listenerCount).toBe(0);
  });
});

describe('pastorTavelinFirebaseUserStream with the start-up hold counted from the launch', () => {
  // The launch happened 400 ms before the subscription, on a clock the test moves with the timers.
  function followFromLaunch(auth: FakeAuth, sinceLaunchMs = 400) {
    // With the default of 400 ms the deadline lies 600 ms ahead. With 1500 ms it is already 500 ms
    // in the past.
    const started = Date.now() - sinceLaunchMs;
    const seen: (string | null)[] = [];
    const subscription = pastorTavelinFirebaseUserStream(auth.service(), {
      firstHoldEndsAt: started + 1000,
      // The stream's default clock is `performance.now`, which has a different origin. The
      // deadline is built from `Date.now`, so the stream must read that same clock.
      now: () => Date.now(),
    }).subscribe((user) => seen.push(user.uid));
    return { seen, subscription };
  }

  it('holds the first nobody value only until a second after the launch', () => {
    const { seen } = followFromLaunch(new FakeAuth(null));
    jest.advanceTimersByTime(599);
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([null]);
    expect(provider.loggedIn).toBe(false);
  });

  it('emits at the next turn when the backend came up after that second', () => {
    const { seen } = followFromLaunch(new FakeAuth(null), 1500);
    expect(seen).toEqual([]);
    // The remaining time of -500 ms is clamped to 0, but the value still goes through a timer.
    // That is why nothing is seen until the timers run.
    jest.advanceTimersByTime(0);
    expect(seen).toEqual([null]);
  });

  it('still lets a sign-in within the hold replace the nobody value', () => {
    const auth = new FakeAuth(null);
    const { seen } = followFromLaunch(auth);
    // Halfway through the 600 ms hold; the 2000 ms that follow run past its deadline.
    jest.advanceTimersByTime(300);
    auth.set(account('ana'));
    jest.advanceTimersByTime(2000);
    expect(seen).toEqual(['ana']);
  });

  it('passes a restored sign-in at once', () => {
    const { seen } = followFromLaunch(new FakeAuth(account('ana')));
    expect(seen).toEqual(['ana']);
  });

  it('holds later nobody values for the usual second once a value was emitted', () => {
    const auth = new FakeAuth(account('ana'));
    const { seen } = followFromLaunch(auth);
    auth.set(null);
    expect(seen).toEqual(['ana', null]);
    // Nobody is signed in now: a further nobody value waits a full second again.
    auth.set(null);
    // Were the launch deadline still in force, this null would come after 600 ms. Silence at 999
    // ms shows that the first emission ended its effect.
    jest.advanceTimersByTime(999);
    expect(seen).toEqual(['ana', null]);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual(['ana', null, null]);
  });
});

describe('PastorTavelinFirebaseUser', () => {
  it('has a profile of all-absent fields and nothing to delete without an account', async () => {
    const user = PastorTavelinFirebaseUser.fromFirebaseUser(null);
    expect(user.loggedIn).toBe(false);
    // The fields must be null rather than undefined, which `toEqual` would not accept in place of
    // null.
    expect({ ...user.authUserInfo }).toEqual({
      uid: null,
      email: null,
      displayName: null,
      phoneNumber: null,
    });
    // Without an account there is no handle to call, and the promise resolves instead of
    // rejecting.
    await expect(user.delete()).resolves.toBeUndefined();
  });

  it("reads the account's profile and deletes the account", async () => {
    const remove = jest.fn(async () => undefined);
    const user = PastorTavelinFirebaseUser.fromUserCredential(account('ana', remove));
    expect(user.loggedIn).toBe(true);
    expect([user.uid, user.email, user.displayName, user.phoneNumber]).toEqual([
      'ana',
      'ana@example.com',
      'Nome ana',
      '+55 11 99999-0000',
    ]);
    await user.delete();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
