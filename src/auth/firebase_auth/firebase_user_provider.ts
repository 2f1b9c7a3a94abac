import { Observable } from 'rxjs';

import { platform, type AuthAccount, type AuthService } from '../../platform';
import {
  AuthUserInfo,
  loggedIn,
  setCurrentUser,
  type BaseAuthUser,
} from '../base_auth_user_provider';

/** A current-user value backed by the authentication service's account handle, if any. */
export class PastorTavelinFirebaseUser implements BaseAuthUser {
  constructor(readonly user: AuthAccount | null) {}

  static fromFirebaseUser(user: AuthAccount | null): PastorTavelinFirebaseUser {
    return new PastorTavelinFirebaseUser(user);
  }

  /** From the result of a sign-in or account creation, which is the account handle itself. */
  static fromUserCredential(credential: AuthAccount | null): PastorTavelinFirebaseUser {
    return new PastorTavelinFirebaseUser(credential);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  // Read afresh every time: the handle's profile can change after a sign-in.
  get authUserInfo(): AuthUserInfo {
    const user = this.user;
    return user
      ? new AuthUserInfo(user.uid, user.email, user.displayName, user.phoneNumber)
      : new AuthUserInfo();
  }

  get uid(): string | null {
    return this.authUserInfo.uid;
  }

  get email(): string | null {
    return this.authUserInfo.email;
  }

  get displayName(): string | null {
    return this.authUserInfo.displayName;
  }

  get phoneNumber(): string | null {
    return this.authUserInfo.phoneNumber;
  }

  async delete(): Promise<void> {
    await this.user?.delete();
  }
}

/** How long a first "nobody signed in" is held back, so that a restored sign-in can overtake it. */
export const NOBODY_HOLD_MS = 1000;

export interface UserStreamOptions {
  /**
   * When the hold of the nobody values that come before any value was emitted ends, on the
   * `now` clock, instead of NOBODY_HOLD_MS after each one: at start-up the app counts the second
   * from the launch, which the splash covers anyway, rather than from whenever the backend
   * happened to be ready.
   */
  firstHoldEndsAt?: number;
  now?: () => number;
}

/**
 * The current-user values, one per sign-in and sign-out, starting with the state at subscription.
 * Every emitted value is also stored in `currentUser` before it reaches the subscriber.
 *
 * While nobody is signed in, a "nobody" value waits a second and is dropped if a newer value
 * arrives meanwhile: at start-up the service may report nobody before it has restored a
 * remembered sign-in.
 */
export function pastorTavelinFirebaseUserStream(
  auth?: AuthService,
  { firstHoldEndsAt, now = () => performance.now() }: UserStreamOptions = {},
): Observable<BaseAuthUser> {
  return new Observable<BaseAuthUser>((subscriber) => {
    let held: ReturnType<typeof setTimeout> | null = null;
    let emitted = false;
    const dropHeld = () => {
      if (held !== null) {
        clearTimeout(held);
        held = null;
      }
    };
    const emit = (account: AuthAccount | null) => {
      const user = PastorTavelinFirebaseUser.fromFirebaseUser(account);
      emitted = true;
      setCurrentUser(user);
      subscriber.next(user);
    };
    const holdMs = () =>
      !emitted && firstHoldEndsAt !== undefined
        ? Math.max(0, firstHoldEndsAt - now())
        : NOBODY_HOLD_MS;

    const stop = (auth ?? platform().auth).onAuthStateChanged((account) => {
      dropHeld();
      if (account === null && !loggedIn) {
        held = setTimeout(() => {
          held = null;
          emit(null);
        }, holdMs());
      } else {
        emit(account);
      }
    });

    return () => {
      dropHeld();
      stop();
    };
  });
}
