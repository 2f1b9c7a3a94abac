// Test harness: the official Cloud Firestore emulator on loopback, and a Firestore adapter
// connected to it. Test-only code (it needs Node); suites using it run in the Node environment:
//
//   /** @jest-environment node */
//
// Requests to the emulator go through node:http rather than fetch, which jest-expo replaces.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

import type { DocumentStore } from '../../types';
import { createFirestoreStore } from '../firestore';

export const FIRESTORE_EMULATOR_PATH =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
export const EMULATOR_PROJECT_ID = 'demo-test';
const STARTUP_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 5_000;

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

function httpRequest(
  method: string,
  host: string,
  port: number,
  path: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ method, host, port, path, timeout: 10_000 }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error(`${method} ${path}: timed out`)));
    req.on('error', reject);
    req.end();
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function clearer(host: string, port: number): () => Promise<void> {
  return async () => {
    const path = `/emulator/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents`;
    const { status, body } = await httpRequest('DELETE', host, port, path);
    if (status !== 200) throw new Error(`Clearing the emulator failed (${status}): ${body}`);
  };
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    // The launcher is a shell script running Java: signal the whole group.
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

let printedMissing = false;

/**
 * Starts the emulator on a free loopback port and waits until it answers, or connects to the one
 * named by FIRESTORE_EMULATOR_HOST. Resolves null (after printing why, once) when there is none;
 * rejects when it is there but does not start.
 */
export async function startFirestoreEmulator(
  options: { rules?: string } = {},
): Promise<FirestoreEmulator | null> {
  const external = externalHost();
  if (external) {
    return { ...external, clear: clearer(external.host, external.port), stop: async () => {} };
  }
  const missing = firestoreEmulatorUnavailable();
  if (missing) {
    if (!printedMissing) console.log(`Skipping: ${missing}`);
    printedMissing = true;
    return null;
  }

  const host = '127.0.0.1';
  const port = await freePort();
  const args = [`--host=${host}`, `--port=${port}`, `--project_id=${EMULATOR_PROJECT_ID}`];
  if (options.rules) args.push(`--rules=${options.rules}`);
  const child = spawn(FIRESTORE_EMULATOR_PATH, args, {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let exited = false;
  const exit = new Promise<void>((resolve) => {
    child.on('exit', () => {
      exited = true;
      resolve();
    });
    child.on('error', (error) => {
      output += `\n${error.message}`;
      exited = true;
      resolve();
    });
  });
  // A crashed test run must not leave a Java process behind.
  const onProcessExit = () => killGroup(child, 'SIGKILL');
  process.once('exit', onProcessExit);

  const stop = async () => {
    process.removeListener('exit', onProcessExit);
    if (!exited) {
      killGroup(child, 'SIGTERM');
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<'late'>((resolve) => {
        timer = setTimeout(() => resolve('late'), STOP_TIMEOUT_MS);
      });
      const outcome = await Promise.race([exit, late]);
      clearTimeout(timer);
      if (outcome === 'late') {
        killGroup(child, 'SIGKILL');
        await exit;
      }
    }
    child.stdout?.destroy();
    child.stderr?.destroy();
  };

  const deadline = Date.now() + STARTUP_TIMEOUT_MS;
  for (;;) {
    if (exited) {
      await stop();
      throw new Error(`The Firestore emulator exited while starting:\n${output}`);
    }
    try {
      const { body } = await httpRequest('GET', host, port, '/');
      if (body.trim() === 'Ok') break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(
        `The Firestore emulator did not answer within ${STARTUP_TIMEOUT_MS} ms:\n${output}`,
      );
    }
    await sleep(250);
  }
  return { host, port, clear: clearer(host, port), stop };
}

let appCount = 0;

/** A Firestore adapter on its own app instance, connected to the emulator. */
export function connectFirestoreStore(emulator: FirestoreEmulator): ConnectedFirestoreStore {
  // Expected failures (updating a missing document) would otherwise be logged as warnings.
  setLogLevel('error');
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
