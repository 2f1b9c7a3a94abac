import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';

import { emulatorUrl, type EmulatorAddress } from '../config';
import type { AuthService } from '../types';
import { wrapFirebaseAuth } from './auth_adapter';

/** Web: the SDK keeps the sign-in in the browser's own storage. */
export function createFirebaseAuth(
  app: FirebaseApp,
  emulator: EmulatorAddress | null = null,
): AuthService {
  const auth = getAuth(app);
  // Before anything else reaches the service; the start-up log says the build is on emulators.
  if (emulator) connectAuthEmulator(auth, emulatorUrl(emulator), { disableWarnings: true });
  return wrapFirebaseAuth(auth);
}
