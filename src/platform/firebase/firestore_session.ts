// Cloud Firestore, opened on the store's first use (see src/platform/deferred_store.ts): this
// module and the SDK under it are fetched then, not with the launch.
import type { FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, waitForPendingWrites } from 'firebase/firestore';

import type { DocumentStore } from '../types';
import { createFirestoreStore } from './firestore';
import { openFirestore } from './firestore_db';

export interface FirestoreSession {
  store: DocumentStore;
  /** Resolves once every write made so far has reached the service. */
  whenWritesSent(): Promise<void>;
}

export function openFirestoreSession(
  app: FirebaseApp,
  emulator: { host: string; port: number } | null,
): FirestoreSession {
  const db = openFirestore(app);
  if (emulator) connectFirestoreEmulator(db, emulator.host, emulator.port);
  return { store: createFirestoreStore(db), whenWritesSent: () => waitForPendingWrites(db) };
}
