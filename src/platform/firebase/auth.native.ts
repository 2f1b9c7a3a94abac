import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { getAuth, getReactNativePersistence, initializeAuth } from 'firebase/auth';
import type { Auth } from 'firebase/auth';

import type { AuthService } from '../types';
import { wrapFirebaseAuth } from './auth_adapter';

/** Devices: without AsyncStorage persistence the SDK would forget the sign-in at every start. */
export function createFirebaseAuth(app: FirebaseApp): AuthService {
  let auth: Auth;
  try {
    auth = initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  } catch {
    // Already initialised (a fast refresh re-runs this module): reuse that instance.
    auth = getAuth(app);
  }
  return wrapFirebaseAuth(auth);
}
