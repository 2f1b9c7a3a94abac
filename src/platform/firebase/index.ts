import { getApp, getApps, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';

import type { FirebaseSettings } from '../config';
import type { Audio, Device, Fetch, KeyValue, Platform } from '../types';
import { createFirebaseAuth } from './auth';
import { createFirestoreStore } from './firestore';
import { createFirebaseFunctions } from './functions';
import { createFirebaseMessaging } from './messaging';
import { createFirebaseStorage } from './storage';

export interface FirebasePlatformDeps {
  device: Device;
  audio: Audio;
  keyValue: KeyValue;
  fetch: Fetch;
}

/** The default app, initialised on first use only (a second initializeApp would throw). */
function defaultApp(settings: FirebaseSettings): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(settings);
}

/** The platform on the configured Firebase project. */
export function createFirebasePlatform(
  settings: FirebaseSettings,
  deps: FirebasePlatformDeps,
): Platform {
  const app = defaultApp(settings);
  return {
    kind: 'firebase',
    store: createFirestoreStore(getFirestore(app)),
    auth: createFirebaseAuth(app),
    storage: createFirebaseStorage(app),
    functions: createFirebaseFunctions(app),
    messaging: createFirebaseMessaging(),
    device: deps.device,
    audio: deps.audio,
    keyValue: deps.keyValue,
    fetch: deps.fetch,
  };
}
