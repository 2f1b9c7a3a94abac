// The church's staff: ordinary accounts whose identity token carries the "staff" claim, which
// the church grants with its own tools (scripts/staff_claim.ts). The desk's pages ask here who is
// signed in; the security rules check the same claim on every read and write.
import { AuthFailure, platform, type Unsubscribe } from '../platform';
import { logError } from '../base/logger';
import { emailSignInFunc } from './firebase_auth/email_auth';

export const STAFF_CLAIM = 'staff';

/** Who the desk sees: nobody yet, nobody signed in, a member without the claim, or staff. */
export type StaffState =
  | { kind: 'checking' }
  | { kind: 'signedOut' }
  | { kind: 'notStaff'; email: string }
  | { kind: 'staff'; uid: string; email: string };

async function stateOf(): Promise<StaffState> {
  const account = platform().auth.currentAccount();
  if (!account) return { kind: 'signedOut' };
  const email = account.email ?? '';
  try {
    const claims = await platform().auth.currentClaims();
    if (claims[STAFF_CLAIM] === true) return { kind: 'staff', uid: account.uid, email };
  } catch (error) {
    // An account whose token cannot be had is treated as one without the claim.
    logError(error);
  }
  return { kind: 'notStaff', email };
}

/** Calls `listener` with the state now and after every sign-in, sign-out and token change. */
export function watchStaffState(listener: (state: StaffState) => void): Unsubscribe {
  let latest = 0;
  return platform().auth.onIdTokenChanged(() => {
    const asked = ++latest;
    void stateOf().then((state) => {
      // Only the answer to the latest change counts.
      if (asked === latest) listener(state);
    });
  });
}

export type StaffSignIn = 'staff' | 'notStaff' | 'wrongCredentials' | 'failed';

/** Signs in with e-mail and password and says whether the account is staff. */
export async function signInAsStaff(email: string, password: string): Promise<StaffSignIn> {
  try {
    await emailSignInFunc(email, password);
  } catch (error) {
    if (error instanceof AuthFailure && error.code !== 'network-request-failed') {
      return 'wrongCredentials';
    }
    logError(error);
    return 'failed';
  }
  const state = await stateOf();
  return state.kind === 'staff' ? 'staff' : 'notStaff';
}

export function signOutStaff(): Promise<void> {
  return platform().auth.signOut();
}
