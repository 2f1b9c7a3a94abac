/**
 * @jest-environment node
 */
import { afterAll, beforeAll } from '@jest/globals';

import {
  describeDocumentStoreContract,
  skipDocumentStoreContract,
} from '../../testing/contract/document_store_contract';
import {
  connectFirestoreStore,
  firestoreEmulatorUnavailable,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../testing/firebase/firestore_emulator';

// Starting Java and the emulator takes several seconds on a cold machine.
const STARTUP_MS = 120_000;

const missing = firestoreEmulatorUnavailable();

if (missing !== null) {
  // Reported as skipped rather than passed: nothing here can run without the emulator.
  skipDocumentStoreContract('Firestore adapter', missing);
} else {
  let emulator: FirestoreEmulator | null = null;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
  }, STARTUP_MS);

  afterAll(async () => {
    await emulator?.stop();
  });

  describeDocumentStoreContract('Firestore adapter', async () => {
    // The emulator is on this machine, so not starting is a failure, not a reason to skip.
    if (emulator === null) throw new Error('The Firestore emulator did not start');
    await emulator.clear();
    const connected = connectFirestoreStore(emulator);
    return { store: connected.store, cleanup: connected.close };
  });
}
