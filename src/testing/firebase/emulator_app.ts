// Test harness: one Firebase app whose Authentication and Firestore both talk to the emulators,
// as the app's own does in production. The store's requests carry the signed-in account's
// identity token, so the Firestore emulator judges them by its security rules as that member,
// or as a guest while nobody is signed in. Test-only code (it needs Node).
import { deleteApp, initializeApp } from 'firebase/app';
import { FetchProvider } from '@firebase/auth/internal';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';

import type { AuthService, DocumentStore } from '../../platform/types';
import { wrapFirebaseAuth } from '../../platform/firebase/auth_adapter';
import { createFirestoreStore } from '../../platform/firebase/firestore';
import type { AuthEmulator, NodeHttp } from './auth_emulator';

export interface EmulatorApp {
  auth: AuthService;
  store: DocumentStore;
  close(): Promise<void>;
}

let appCount = 0;

export function connectEmulatorApp(options: {
  projectId: string;
  firestore: { host: string; port: number };
  auth: AuthEmulator;
  http: NodeHttp;
}): EmulatorApp {
  FetchProvider.initialize(options.http.fetch, options.http.Headers, options.http.Response);
  const app = initializeApp(
    {
      projectId: options.projectId,
      apiKey: 'demo-key',
      authDomain: `${options.projectId}.firebaseapp.com`,
    },
    `emulator-app-${++appCount}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${options.auth.host}:${options.auth.port}`, {
    disableWarnings: true,
  });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, options.firestore.host, options.firestore.port);
  return {
    auth: wrapFirebaseAuth(auth),
    store: createFirestoreStore(db),
    close: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
