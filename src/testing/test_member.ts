// The signed-in member (or the guest) that tests of pages and models start from.
import { setCurrentUser } from '../auth/base_auth_user_provider';
import { setCurrentUserDocument } from '../auth/firebase_auth/auth_util';
import { PastorTavelinFirebaseUser } from '../auth/firebase_auth/firebase_user_provider';

/** Signs `uid` in, as the current user the pages read. */
export function signInTestMember(uid: string, email = `${uid}@igreja.example`): void {
  setCurrentUser(
    PastorTavelinFirebaseUser.fromFirebaseUser({
      uid,
      email,
      displayName: null,
      phoneNumber: null,
      photoURL: null,
      providerData: [],
      getIdToken: async () => '',
      delete: async () => undefined,
    }),
  );
}

/** Nobody signed in: the pages see a guest. */
export function enterAsTestGuest(): void {
  setCurrentUser(PastorTavelinFirebaseUser.fromFirebaseUser(null));
}

/** Back to the state before any current-user value arrived. */
export function resetTestMember(): void {
  setCurrentUser(null);
  setCurrentUserDocument(null);
}
