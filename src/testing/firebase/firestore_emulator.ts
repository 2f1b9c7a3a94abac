// Test harness: the official Cloud Firestore emulator on loopback, and a Firestore adapter
// connected to it. Test-only code (it needs Node); suites using it run in the Node environment:
//
//   /** @jest-environment node */
//
// Requests to the emulator go through node:http rather than fetch, which jest-expo replaces.
import { existsSync } from 'node:fs';

import { deleteApp, initializeApp, onLog } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

import { logLine } from '../../base/logger';
import type { DocumentStore } from '../../platform/types';
import { createFirestoreStore } from '../../platform/firebase/firestore';
import { httpRequest, startEmulatorProcess, withFreePorts } from './emulator_process';

export const FIRESTORE_EMULATOR_PATH =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
export const EMULATOR_PROJECT_ID = 'demo-test';
const STARTUP_TIMEOUT_MS = 90_000;

export interface FirestoreEmulator {
  host: string;
  port: number;
  /** Deletes every document of the project. */
  clear(): Promise<void>;
  /** Stops the emulator this harness started (an external one is left running). */
  stop(): Promise<void>;
}

export interface ConnectedFirestoreStore {
  store: DocumentStore;
  db: Firestore;
  /** Terminates the client; the emulator keeps running. */
  close(): Promise<void>;
}

function externalHost(): { host: string; port: number } | null {
  const value = process.env.FIRESTORE_EMULATOR_HOST;
  if (!value) return null;
  const match = /^\[?([^\]]+?)\]?:(\d+)$/.exec(value.trim());
  if (!match) throw new Error(`FIRESTORE_EMULATOR_HOST is not host:port: "${value}"`);
  return { host: match[1], port: Number(match[2]) };
}

/** Why the emulator cannot be used on this machine, or null when it can. */
export function firestoreEmulatorUnavailable(): string | null {
  if (externalHost()) return null;
  if (existsSync(FIRESTORE_EMULATOR_PATH)) return null;
  return `Firestore emulator not found at ${FIRESTORE_EMULATOR_PATH} and FIRESTORE_EMULATOR_HOST is not set`;
}

function clearer(host: string, port: number): () => Promise<void> {
  return async () => {
    const path = `/emulator/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents`;
    const { status, body } = await httpRequest('DELETE', host, port, path);
    if (status !== 200) throw new Error(`Clearing the emulator failed (${status}): ${body}`);
  };
}

let printedMissing = false;

/**
 * Starts the emulator on a free loopback port (a fresh one while the chosen one turns out to be
 * taken) and waits until it answers, or connects to the one
 * named by FIRESTORE_EMULATOR_HOST. Resolves null (after printing why, once) when there is none;
 * rejects when it is there but does not start.
 */
export async function startFirestoreEmulator(
  options: { rules?: string; projectId?: string; port?: number } = {},
): Promise<FirestoreEmulator | null> {
  const external = externalHost();
  if (external) {
    return { ...external, clear: clearer(external.host, external.port), stop: async () => {} };
  }
  const missing = firestoreEmulatorUnavailable();
  if (missing) {
    if (!printedMissing) logLine(`Skipping: ${missing}`);
    printedMissing = true;
    return null;
  }

  const host = '127.0.0.1';
  const projectId = options.projectId ?? EMULATOR_PROJECT_ID;
  const start = async (port: number): Promise<FirestoreEmulator> => {
    const args = [`--host=${host}`, `--port=${port}`, `--project_id=${projectId}`];
    if (options.rules) args.push(`--rules=${options.rules}`);
    const { stop } = await startEmulatorProcess({
      name: 'Firestore emulator',
      command: FIRESTORE_EMULATOR_PATH,
      args,
      ready: async () => (await httpRequest('GET', host, port, '/')).body.trim() === 'Ok',
      listening: /Dev App Server is now running/,
      startupTimeoutMs: STARTUP_TIMEOUT_MS,
    });
    return { host, port, clear: clearer(host, port), stop };
  };
  // A port the caller chose is a setting (a build was made for it): it is that one or none.
  if (options.port !== undefined) return start(options.port);
  return withFreePorts(1, ([port]) => start(port));
}

let appCount = 0;

/** A Firestore adapter on its own app instance, connected to the emulator. */
export function connectFirestoreStore(emulator: FirestoreEmulator): ConnectedFirestoreStore {
  // The SDK writes to the console by itself: expected failures (updating a missing document) as
  // warnings, and now and then an error when the emulator breaks off a listener's stream after a
  // test cleared its documents. Its errors go to the app's logger instead, where a test can read
  // them, and the unit run prints nothing of its own.
  setLogLevel('silent');
  onLog(({ type, message }) => logLine(`Error: ${type}: ${message}`), { level: 'error' });
  const app = initializeApp(
    { projectId: EMULATOR_PROJECT_ID, apiKey: 'demo-key' },
    `emulator-${++appCount}`,
  );
  const db = getFirestore(app);
  connectFirestoreEmulator(db, emulator.host, emulator.port);
  return {
    store: createFirestoreStore(db),
    db,
    close: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
