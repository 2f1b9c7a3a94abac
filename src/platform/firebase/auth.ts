import type { FirebaseApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';

import type { AuthService } from '../types';
import { wrapFirebaseAuth } from './auth_adapter';

/** Web: the SDK keeps the sign-in in the browser's own storage. */
export function createFirebaseAuth(app: FirebaseApp): AuthService {
  return wrapFirebaseAuth(getAuth(app));
}
