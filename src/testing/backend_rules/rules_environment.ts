// Test harness for the security rules: the Cloud Firestore emulator with the project's
// `firestore.rules` loaded (through the emulator's rules endpoint, by
// @firebase/rules-unit-testing), and the app's Firebase adapter over a client signed in as a
// given member or as a guest. Suites using it run in the Node environment with Node's own fetch
// installed as the global one (the rules library calls `fetch` itself).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import {
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { setLogLevel, type Firestore } from 'firebase/firestore';

import { createFirestoreStore } from '../../platform/firebase/firestore';
import {
  firestoreEmulatorUnavailable,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../firebase/firestore_emulator';
import type { DocumentStore } from '../../platform/types';

export const FIRESTORE_RULES_PATH = resolve(__dirname, '../../../firestore.rules');

export interface RulesEmulator {
  emulator: FirestoreEmulator;
  env: RulesTestEnvironment;
  stop(): Promise<void>;
}

export { firestoreEmulatorUnavailable };

/**
 * Starts the emulator and loads the rules for `projectId` (one per suite, so suites sharing an
 * emulator named by FIRESTORE_EMULATOR_HOST do not clear each other's data or rules). Rejects
 * when the emulator is on the machine but does not start, or the rules do not compile.
 */
export async function startRulesEmulator(projectId: string): Promise<RulesEmulator> {
  const emulator = await startFirestoreEmulator();
  if (emulator === null) throw new Error('The Firestore emulator did not start');
  // Refusals are what these suites expect; the SDK would log each as a warning.
  setLogLevel('error');
  try {
    const env = await initializeTestEnvironment({
      projectId,
      firestore: {
        host: emulator.host,
        port: emulator.port,
        rules: readFileSync(FIRESTORE_RULES_PATH, 'utf8'),
      },
    });
    return {
      emulator,
      env,
      stop: async () => {
        await env.cleanup();
        await emulator.stop();
      },
    };
  } catch (error) {
    await emulator.stop();
    throw error;
  }
}

export interface RulesClient {
  store: DocumentStore;
  /** Ends the client's connection; the emulator keeps running. */
  close(): Promise<void>;
}

/** The app's document store adapter over a rules-testing client (a member, a guest, or rules off). */
export function clientOf(context: RulesTestContext): RulesClient {
  // The library hands out its client as the compat type; the modular API the adapter uses
  // accepts that same instance (it unwraps it), as the library documents.
  const client = context.firestore();
  return {
    store: createFirestoreStore(client as unknown as Firestore),
    close: () => client.terminate(),
  };
}

/** Writes the documents with the rules switched off, as the church's own tools do. */
export async function seed(
  env: RulesTestEnvironment,
  documents: Iterable<readonly [string, Parameters<DocumentStore['set']>[1]]>,
): Promise<void> {
  await env.withSecurityRulesDisabled(async (context) => {
    const { store } = clientOf(context);
    for (const [path, data] of documents) await store.set(path, data);
  });
}
