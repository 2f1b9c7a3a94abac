import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  getReactNativePersistence,
  initializeAuth,
} from 'firebase/auth';
import type { Auth } from 'firebase/auth';

import { emulatorUrl, type EmulatorAddress } from '../config';
import type { AuthService } from '../types';
import { wrapFirebaseAuth } from './auth_adapter';

/** Devices: without AsyncStorage persistence the SDK would forget the sign-in at every start. */
export function createFirebaseAuth(
  app: FirebaseApp,
  emulator: EmulatorAddress | null = null,
): AuthService {
  let auth: Auth;
  try {
    auth = initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  } catch {
    // Already initialised (a fast refresh re-runs this module): reuse that instance.
    auth = getAuth(app);
  }
  if (emulator) connectAuthEmulator(auth, emulatorUrl(emulator), { disableWarnings: true });
  return wrapFirebaseAuth(auth);
}
