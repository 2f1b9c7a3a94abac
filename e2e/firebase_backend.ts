// The browser journeys' run on Firebase, from the test process: each journey's starting state is
// written into the emulators through their privileged paths (documents, accounts), and a signed-in
// member is given to the page the way the SDK itself remembers a sign-in.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
} from 'firebase/auth';

import {
  clearAccounts,
  createAccount,
  listAccounts,
  type AuthEndpoint,
  type EmulatorAccount,
} from '../scripts/emulators/auth_rest';
import {
  clearDocuments,
  readAllDocuments,
  readDocument,
  writeDocuments,
  type FirestoreEndpoint,
} from '../scripts/emulators/firestore_rest';
import { clearStoredObjects } from '../scripts/emulators/storage_stand_in';
import { EMULATOR_API_KEY, emulatorUrl } from '../src/platform/config';
import type { BackendSnapshot, ClockTime, StoredDocument } from './state';

export type { EmulatorAccount } from '../scripts/emulators/auth_rest';

/** The emulators of this run, as the global setup hands them to the test files. */
export interface FirebaseRun {
  firestore: FirestoreEndpoint;
  auth: AuthEndpoint;
  /** The Functions emulator serving the project's functions, or null. */
  functions: { host: string; port: number } | null;
  /** Cloud Storage's stand-in (scripts/emulators/storage_stand_in.ts), or null. */
  storage: { host: string; port: number; bucket: string } | null;
  /** The web export on these emulators, which the seed's bundled files must be in. */
  exportDir: string;
}

/** What a snapshot of the Firebase run holds beside its documents. */
export interface FirebaseState {
  accounts: EmulatorAccount[];
  /** The uid of the member signed in when the page opens, or null. */
  signedIn: string | null;
}

const PROJECT_ROOT = join(__dirname, '..');

export function firebaseRun(): FirebaseRun {
  const text = process.env.E2E_FIREBASE_RUN;
  if (!text) throw new Error('E2E_FIREBASE_RUN is not set: the global setup sets it');
  return JSON.parse(text) as FirebaseRun;
}

export function firebaseStateOf(snapshot: BackendSnapshot | undefined): FirebaseState {
  const state = snapshot?.firebase as Partial<FirebaseState> | undefined;
  return { accounts: state?.accounts ?? [], signedIn: state?.signedIn ?? null };
}

/** Puts the emulators in exactly this state: these documents and these accounts, nothing else. */
export async function resetEmulators(
  run: FirebaseRun,
  documents: Record<string, StoredDocument>,
  state: FirebaseState,
): Promise<void> {
  await Promise.all([
    clearDocuments(run.firestore),
    clearAccounts(run.auth),
    run.storage && clearStoredObjects(run.storage),
  ]);
  await writeDocuments(run.firestore, documents);
  for (const account of state.accounts) await createAccount(run.auth, account);
}

/** A new account of its own e-mail: any earlier one is removed, as a fresh start would have it. */
export async function createMember(
  run: FirebaseRun,
  email: string,
  password: string,
): Promise<EmulatorAccount> {
  await clearAccounts(run.auth);
  const uid = await createAccount(run.auth, { email, password });
  return { uid, email, password };
}

let appCount = 0;

/**
 * The entry under which the SDK keeps a signed-in member in the browser, for this account: the
 * member signs in here, and the SDK's own record of that sign-in (`User.toJSON()`) is what a
 * page given it restores at start, as after an earlier visit.
 */
export async function rememberedSignIn(
  run: FirebaseRun,
  account: EmulatorAccount,
): Promise<{ key: string; value: string }> {
  const app = initializeApp(
    { apiKey: EMULATOR_API_KEY, projectId: run.auth.projectId },
    `e2e-sign-in-${++appCount}`,
  );
  try {
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, emulatorUrl(run.auth), { disableWarnings: true });
    const { user } = await signInWithEmailAndPassword(auth, account.email, account.password);
    const appName = '[DEFAULT]';
    return {
      key: `firebase:authUser:${EMULATOR_API_KEY}:${appName}`,
      value: JSON.stringify({ ...user.toJSON(), appName }),
    };
  } finally {
    await deleteApp(app);
  }
}

export function readEmulatorDocuments(run: FirebaseRun): Promise<Record<string, StoredDocument>> {
  return readAllDocuments(run.firestore) as Promise<Record<string, StoredDocument>>;
}

export function readEmulatorDocument(
  run: FirebaseRun,
  path: string,
): Promise<StoredDocument | undefined> {
  return readDocument(run.firestore, path) as Promise<StoredDocument | undefined>;
}

export function emulatorAccounts(
  run: FirebaseRun,
): Promise<{ uid: string; email: string | null }[]> {
  return listAccounts(run.auth);
}

const seeds = new Map<string, Record<string, StoredDocument>>();

/**
 * The embedded backend's demo seed laid out at `time` in `timezoneId`, as the app lays it out
 * when it first starts at that moment on a device in that zone; with `exportDir`, its bundled
 * files are checked to be in that export.
 */
export function demoSeedAt(
  time: ClockTime,
  timezoneId: string,
  exportDir?: string,
): Record<string, StoredDocument> {
  const at = new Date(time).toISOString();
  const key = `${at} ${timezoneId} ${exportDir ?? ''}`;
  let documents = seeds.get(key);
  if (!documents) {
    const args = [
      '-r',
      join(PROJECT_ROOT, 'scripts', 'register_ts.cjs'),
      join(PROJECT_ROOT, 'scripts', 'emulators', 'seed.ts'),
      '--at',
      at,
      ...(exportDir ? ['--export', exportDir] : []),
    ];
    const output = execFileSync(process.execPath, args, {
      cwd: PROJECT_ROOT,
      env: { ...process.env, TZ: timezoneId },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    documents = JSON.parse(output) as Record<string, StoredDocument>;
    seeds.set(key, documents);
  }
  return structuredClone(documents);
}
