import type { FirebaseApp } from 'firebase/app';
import { getFirestore, type Firestore } from 'firebase/firestore';

/** Devices: the JS SDK has no persistent cache there (no IndexedDB); its memory cache it is. */
export function openFirestore(app: FirebaseApp): Firestore {
  return getFirestore(app);
}
