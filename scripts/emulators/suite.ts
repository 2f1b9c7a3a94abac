// The emulators the app runs on here, started together: the preinstalled Cloud Firestore emulator
// (or the one FIRESTORE_EMULATOR_HOST names) and the Authentication emulator of firebase-tools,
// on loopback ports of their own, with the project's firestore.rules loaded when the file exists;
// where the functions' dependencies are installed, the Functions emulator serves them beside the
// Authentication one, storing into this Firestore emulator.
// Used by `npm run start:emulators` and by the browser journeys' run on Firebase.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { EMULATOR_PROJECT_ID } from '../../src/platform/config';
import {
  authEmulatorUnavailable,
  functionsEmulatorUnavailable,
  startAuthEmulator,
  type AuthEmulator,
} from '../../src/testing/firebase/auth_emulator';
import {
  firestoreEmulatorUnavailable,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../src/testing/firebase/firestore_emulator';
import { httpRequest } from '../../src/testing/firebase/emulator_process';
import type { AuthEndpoint } from './auth_rest';
import { loadRules, type FirestoreEndpoint } from './firestore_rest';
import { startStorageStandIn, type StorageStandIn } from './storage_stand_in';

export const PROJECT_ROOT = join(__dirname, '..', '..');
export const RULES_FILE = join(PROJECT_ROOT, 'firestore.rules');
export const APP_PROJECT_ID = EMULATOR_PROJECT_ID;

export interface RunningEmulators {
  projectId: string;
  firestore: FirestoreEndpoint;
  auth: AuthEndpoint;
  /** The Functions emulator serving the project's functions, or null where it cannot. */
  functions: { host: string; port: number } | null;
  /** Cloud Storage (a stand-in: see storage_stand_in.ts), where it was asked for; else null. */
  storage: StorageStandIn | null;
  /** The rules file loaded into the Firestore emulator, or null (everything allowed). */
  rules: string | null;
  /** The value of EXPO_PUBLIC_FIREBASE_EMULATOR_HOST for a build on these emulators. */
  setting: string;
  stop(): Promise<void>;
}

/** Why the emulators cannot run on this machine, or null when they can. */
export function emulatorsUnavailable(): string | null {
  return firestoreEmulatorUnavailable() ?? authEmulatorUnavailable();
}

export function emulatorSetting(
  firestore: FirestoreEndpoint,
  auth: AuthEndpoint,
  functions: { host: string; port: number } | null = null,
  storage: { host: string; port: number } | null = null,
): string {
  const served = functions ? `,functions=${functions.host}:${functions.port}` : '';
  const stored = storage ? `,storage=${storage.host}:${storage.port}` : '';
  return (
    `firestore=${firestore.host}:${firestore.port},auth=${auth.host}:${auth.port}` +
    `${served}${stored}`
  );
}

/** Whether the functions are served with these emulators (else why not, printed once). */
let functionsAnnounced = false;
export function servesFunctions(): boolean {
  const missing = functionsEmulatorUnavailable();
  if (missing && !functionsAnnounced) {
    console.log(`The Functions emulator is not started: ${missing}`);
    functionsAnnounced = true;
  }
  return missing === null;
}

/**
 * Starts both emulators (on the given ports, or free ones) and waits until they answer. Fails,
 * with the emulator's own output, when one is on the machine but does not start; nothing is
 * left running then.
 */
export async function startEmulators(
  options: {
    projectId?: string;
    firestorePort?: number;
    authPort?: number;
    /** The Functions emulator's port where the functions are served (a free one if not given). */
    functionsPort?: number;
    /** Where Cloud Storage's stand-in listens; without it, none is started. */
    storagePort?: number;
  } = {},
): Promise<RunningEmulators> {
  const projectId = options.projectId ?? APP_PROJECT_ID;
  const missing = emulatorsUnavailable();
  if (missing) throw new Error(`The emulators cannot run here: ${missing}`);

  const startFirestore = () => startFirestoreEmulator({ projectId, port: options.firestorePort });
  const startAuth = (firestore?: FirestoreEmulator) =>
    startAuthEmulator({
      projectId,
      port: options.authPort,
      functions: firestore && { firestore, port: options.functionsPort },
    });
  let firestoreStart: PromiseSettledResult<FirestoreEmulator | null>;
  let authStart: PromiseSettledResult<AuthEmulator>;
  if (servesFunctions()) {
    // The functions are told where Firestore listens, which is known once it has started (on a
    // fresh port if the first one turned out to be taken). Nothing runs yet when Firestore fails
    // to start, so that failure is passed on as it is.
    const firestore = await startFirestore();
    if (!firestore) throw new Error('The Firestore emulator did not start');
    firestoreStart = { status: 'fulfilled', value: firestore };
    [authStart] = await Promise.allSettled([startAuth(firestore)]);
  } else {
    [firestoreStart, authStart] = await Promise.allSettled([startFirestore(), startAuth()]);
  }
  const started = {
    firestore: firestoreStart.status === 'fulfilled' ? firestoreStart.value : null,
    auth: authStart.status === 'fulfilled' ? authStart.value : null,
  };
  const stop = async () => {
    await Promise.all([started.firestore?.stop(), started.auth?.stop()]);
  };
  const failures = [firestoreStart, authStart]
    .filter((result): result is PromiseRejectedResult => result.status === 'rejected')
    .map((result) => String(result.reason));
  if (failures.length > 0 || !started.firestore || !started.auth) {
    await stop();
    throw new Error(failures.join('\n') || 'The Firestore emulator did not start');
  }
  const firestoreEmulator: FirestoreEmulator = started.firestore;
  const authEmulator: AuthEmulator = started.auth;
  const firestore = { host: firestoreEmulator.host, port: firestoreEmulator.port, projectId };
  const auth = { host: authEmulator.host, port: authEmulator.port, projectId };
  // One named by FIRESTORE_EMULATOR_HOST was not started here: it must answer all the same.
  const answer = await httpRequest('GET', firestore.host, firestore.port, '/').catch(
    (error: unknown) => ({ status: 0, body: String(error) }),
  );
  if (answer.body.trim() !== 'Ok') {
    await stop();
    throw new Error(
      `The Firestore emulator at ${firestore.host}:${firestore.port} does not answer: ${answer.body}`,
    );
  }

  let rules: string | null = null;
  if (existsSync(RULES_FILE)) {
    try {
      await loadRules(firestore, readFileSync(RULES_FILE, 'utf8'));
    } catch (error) {
      await stop();
      throw error;
    }
    rules = RULES_FILE;
  }
  const served = authEmulator.functions;
  let storage: StorageStandIn | null = null;
  if (options.storagePort !== undefined) {
    try {
      storage = await startStorageStandIn({ projectId, port: options.storagePort });
    } catch (error) {
      await stop();
      throw error;
    }
  }
  return {
    projectId,
    firestore,
    auth,
    functions: served,
    storage,
    rules,
    setting: emulatorSetting(firestore, auth, served, storage),
    stop: async () => {
      await Promise.all([stop(), storage?.stop()]);
    },
  };
}
