import type { FirebaseApp } from 'firebase/app';
import {
  getFirestore,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';

/**
 * Web: the document store keeps what it read and what waits to be written in IndexedDB, shared
 * by the app's tabs, so pages show their last data with no connection and a write made offline
 * is sent when the connection returns, even after a reload. Where IndexedDB is refused, the SDK
 * keeps them in memory instead.
 */
export function openFirestore(app: FirebaseApp): Firestore {
  try {
    return initializeFirestore(app, {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    });
  } catch {
    // Initialised already in this page (a platform made again): that instance is the one.
    return getFirestore(app);
  }
}
