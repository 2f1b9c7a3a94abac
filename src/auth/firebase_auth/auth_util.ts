import { useEffect, useState, type ReactNode } from 'react';
import { catchError, first, from, map, Observable, of, share, switchMap, tap } from 'rxjs';

import { UsersRecord } from '../../backend/schema';
import { platform, type AuthAccount, type StoreReference } from '../../platform';
import { currentUser, currentUserUid, loggedIn } from '../base_auth_user_provider';
import { FirebaseAuthManager } from './firebase_auth_manager';
import { currentUserDocument, setCurrentUserDocument } from './user_document_state';

export { currentUserDocument, setCurrentUserDocument } from './user_document_state';

let manager: FirebaseAuthManager | undefined;

/** The authentication manager that pages call. */
export function authManager(): FirebaseAuthManager {
  manager ??= new FirebaseAuthManager();
  return manager;
}

function authStates(): Observable<AuthAccount | null> {
  return new Observable((subscriber) =>
    platform().auth.onAuthStateChanged((account) => subscriber.next(account)),
  );
}

/**
 * The member's document, live. Unlike a plain record stream it outlives an unreadable snapshot:
 * right after a first sign-in the listener can see the document missing, a moment before
 * `maybeCreateUser` writes it, and must still deliver it then.
 */
function liveUserDocument(uid: string): Observable<UsersRecord> {
  const path = UsersRecord.collection.doc(uid).path;
  return new Observable<UsersRecord>((subscriber) =>
    platform().store.watch(
      path,
      (snapshot) => {
        if (!snapshot.exists) return;
        try {
          subscriber.next(UsersRecord.fromSnapshot(snapshot));
        } catch {
          // An unreadable version of the document is skipped; the next one may be fine.
        }
      },
      () => {
        // A failing listener leaves `currentUserDocument` at its last value.
      },
    ),
  );
}

let userDocuments: Observable<UsersRecord | null> | undefined;

/**
 * The signed-in member's user document, live: one document listener per signed-in uid, switched
 * at every sign-in and sign-out. Shared by all listeners.
 */
export function authenticatedUserStream(): Observable<UsersRecord | null> {
  userDocuments ??= authStates().pipe(
    map((account) => account?.uid ?? ''),
    switchMap((uid) => (uid === '' ? of(null) : liveUserDocument(uid))),
    tap((record) => setCurrentUserDocument(record)),
    share(),
  );
  return userDocuments;
}

/**
 * For what was read from the member before their user document arrived: calls `onRead` when the
 * document is first read, and never when it already has been. Returns what cancels the wait.
 */
export function whenUserDocumentRead(onRead: (record: UsersRecord) => void): () => void {
  if (currentUserDocument !== null) return () => {};
  const subscription = authenticatedUserStream()
    .pipe(first((record): record is UsersRecord => record !== null))
    .subscribe({ next: onRead, error: () => {} });
  return () => subscription.unsubscribe();
}

let tokens: Observable<string | null> | undefined;

/** The signed-in member's identity token, fetched again at every change. */
export function jwtTokenStream(): Observable<string | null> {
  tokens ??= new Observable<AuthAccount | null>((subscriber) =>
    platform().auth.onIdTokenChanged((account) => subscriber.next(account)),
  ).pipe(
    switchMap((account) =>
      account ? from(account.getIdToken()).pipe(catchError(() => of(null))) : of(null),
    ),
    share(),
  );
  return tokens;
}

export function currentUserEmail(): string {
  return currentUserDocument ? currentUserDocument.email : (currentUser?.email ?? '');
}

export function currentUserDisplayName(): string {
  return currentUserDocument ? currentUserDocument.displayName : (currentUser?.displayName ?? '');
}

export function currentPhoneNumber(): string {
  return currentUserDocument ? currentUserDocument.phoneNumber : (currentUser?.phoneNumber ?? '');
}

export function currentUserReference(): StoreReference | null {
  return loggedIn ? UsersRecord.collection.doc(currentUserUid) : null;
}

/** Renders `builder` again every time the member's user document arrives. */
export function AuthUserStreamWidget({ builder }: { builder: () => ReactNode }): ReactNode {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const subscription = authenticatedUserStream().subscribe(() => setVersion((v) => v + 1));
    return () => subscription.unsubscribe();
  }, []);
  return builder();
}
