import { getApp, getApps, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';

import type { FirebaseEmulators, FirebaseSettings } from '../config';
import { countingStore, type CountingStore } from '../counting_store';
import { deferredStore } from '../deferred_store';
import { randomId } from '../random';
import {
  FunctionsFailure,
  type Audio,
  type AuthService,
  type CloudFunctions,
  type Device,
  type Fetch,
  type FileStorage,
  type KeyValue,
  type Messaging,
  type Platform,
} from '../types';
import { createFirebaseAuth } from './auth';
import { createFirebaseFunctions } from './functions';
import { createFirebaseMessaging } from './messaging';
import type { FirestoreSession } from './firestore_session';
import { createFirebaseStorage } from './storage';

export interface FirebasePlatformDeps {
  device: Device;
  audio: Audio;
  keyValue: KeyValue;
  fetch: Fetch;
}

/**
 * What a build on the emulators shows of itself, for browser tests and the developer console
 * (as the embedded backend shows `localBackend`): the store with its counters, the
 * authentication service, the messaging simulator, and a wait for the writes in flight.
 */
export interface FirebaseEmulatorBackend {
  emulators: FirebaseEmulators;
  projectId: string;
  store: CountingStore;
  auth: AuthService;
  messaging: Messaging;
  flush(): Promise<void>;
}

declare global {
  // Set on builds on the emulators only.
  var firebaseEmulatorBackend: FirebaseEmulatorBackend | undefined;
}

/** The default app, initialised on first use only (a second initializeApp would throw). */
function defaultApp(settings: FirebaseSettings): FirebaseApp {
  if (getApps().length > 0) return getApp();
  const { emulators: _emulators, ...options } = settings;
  return initializeApp(options);
}

// A build on the emulators never reaches a real service: without an emulator for Functions or
// Storage, their calls fail at once (and are logged by their callers, as any failed call is).
const noFunctionsEmulator: CloudFunctions = {
  call: async () => {
    throw new FunctionsFailure('unavailable', 'No Functions emulator in this build');
  },
};

const noStorageEmulator: FileStorage = {
  upload: async () => {
    throw new Error('No Storage emulator in this build');
  },
  downloadUrl: async () => {
    throw new Error('No Storage emulator in this build');
  },
};

/** The platform on the configured Firebase project, or on its local emulators. */
export function createFirebasePlatform(
  settings: FirebaseSettings,
  deps: FirebasePlatformDeps,
): Platform {
  const app = defaultApp(settings);
  const emulators = settings.emulators;
  // Firestore is fetched with the first read or write, or once the first page is idle.
  let session: Promise<FirestoreSession> | null = null;
  const openSession = (): Promise<FirestoreSession> => {
    session ??= import('./firestore_session').then(
      ({ openFirestoreSession }) => openFirestoreSession(app, emulators?.firestore ?? null),
      (error: unknown) => {
        session = null;
        throw error;
      },
    );
    return session;
  };
  // Ids have the SDK's own shape (20 letters and digits), made without the SDK.
  const firestore = deferredStore(
    async () => (await openSession()).store,
    () => randomId(20),
  );
  // Every write opens the session first: with none open, no write is waiting.
  const whenWritesSent = async () => {
    if (session) await (await session).whenWritesSent();
  };
  const store = emulators ? countingStore(firestore) : firestore;
  const auth = createFirebaseAuth(app, emulators?.auth ?? null);
  const messaging = createFirebaseMessaging();
  if (emulators) {
    globalThis.firebaseEmulatorBackend = {
      emulators,
      projectId: settings.projectId,
      store: store as CountingStore,
      auth,
      messaging,
      flush: whenWritesSent,
    };
  }
  return {
    kind: 'firebase',
    store,
    prefetch: () => {
      firestore.load().catch(() => {
        // The first read or write fetches it again and reports what fails then.
      });
    },
    auth,
    storage:
      emulators && !emulators.storage
        ? noStorageEmulator
        : createFirebaseStorage(app, emulators?.storage ?? null),
    functions:
      emulators && !emulators.functions
        ? noFunctionsEmulator
        : createFirebaseFunctions(app, emulators?.functions ?? null),
    messaging,
    device: deps.device,
    audio: deps.audio,
    keyValue: deps.keyValue,
    fetch: deps.fetch,
    sync: {
      // Devices without `navigator.onLine` count as connected; a write then simply takes long.
      offline: () => globalThis.navigator?.onLine === false,
      whenWritesSent,
      onOnline: (listener) => {
        const target = globalThis as Partial<
          Pick<Window, 'addEventListener' | 'removeEventListener'>
        >;
        if (!target.addEventListener || !target.removeEventListener) return () => {};
        target.addEventListener('online', listener);
        return () => target.removeEventListener?.('online', listener);
      },
    },
  };
}
