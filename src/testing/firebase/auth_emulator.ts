// Test harness: the Authentication emulator of firebase-tools on loopback, and the Firebase auth
// adapter connected to it. Test-only code (it needs Node); suites using it run in the Node
// environment (`/** @jest-environment node */`).
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import { FetchProvider } from '@firebase/auth/internal';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';

import type { AuthService } from '../../platform/types';
import { wrapFirebaseAuth } from '../../platform/firebase/auth_adapter';
import {
  httpRequest,
  portIsFree,
  PortTaken,
  startEmulatorProcess,
  withFreePorts,
} from './emulator_process';
import { EMULATOR_PROJECT_ID } from './firestore_emulator';

const FIREBASE_CLI = resolve(__dirname, '../../../node_modules/.bin/firebase');
// The CLI loads a good part of its dependencies before the emulator listens.
const STARTUP_TIMEOUT_MS = 90_000;

export interface AuthEmulator {
  host: string;
  port: number;
  /** Deletes every account of the project. */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

export interface ConnectedAuth {
  auth: AuthService;
  close(): Promise<void>;
}

/** Why the emulator cannot be used here, or null when it can. */
export function authEmulatorUnavailable(): string | null {
  return existsSync(FIREBASE_CLI) ? null : `firebase-tools is not installed (${FIREBASE_CLI})`;
}

/** Starts the Authentication emulator on free loopback ports and waits until it answers. */
export async function startAuthEmulator(
  options: { projectId?: string; port?: number } = {},
): Promise<AuthEmulator> {
  const projectId = options.projectId ?? EMULATOR_PROJECT_ID;
  const host = '127.0.0.1';
  const start = async ([port, hubPort, loggingPort]: number[]) => {
    const folder = mkdtempSync(join(tmpdir(), 'auth-emulator-'));
    // Every port the CLI would otherwise take by default is chosen here, so runs never collide.
    writeFileSync(
      join(folder, 'firebase.json'),
      JSON.stringify({
        emulators: {
          auth: { host, port },
          hub: { host, port: hubPort },
          logging: { host, port: loggingPort },
          ui: { enabled: false },
        },
      }),
    );
    try {
      const { stop } = await startEmulatorProcess({
        name: 'Authentication emulator',
        command: FIREBASE_CLI,
        args: ['emulators:start', '--only', 'auth', '--project', projectId],
        cwd: folder,
        ready: async () => (await httpRequest('GET', host, port, '/')).status === 200,
        listening: /All emulators ready/,
        startupTimeoutMs: STARTUP_TIMEOUT_MS,
      });
      return { port, folder, stop };
    } catch (error) {
      rmSync(folder, { recursive: true, force: true });
      throw error;
    }
  };
  // The hub's and the logger's ports are always fresh; the emulator's own, when given, is a
  // setting (a build was made for it).
  const { port, folder, stop } =
    options.port === undefined
      ? await withFreePorts(3, start)
      : await withFreePorts(2, async (ports) => {
          const given = options.port as number;
          try {
            return await start([given, ...ports]);
          } catch (error) {
            // Fresh ports for the others cannot help when the given one is the taken one.
            if (error instanceof PortTaken && !(await portIsFree(given))) {
              throw new Error(error.message);
            }
            throw error;
          }
        });
  // A project created today protects against e-mail enumeration (one code for a wrong password
  // and an unknown e-mail, a reset that never says whether the address exists); the emulator
  // starts without it.
  const config = await httpRequest(
    'PATCH',
    host,
    port,
    `/emulator/v1/projects/${projectId}/config`,
    { emailPrivacyConfig: { enableImprovedEmailPrivacy: true } },
  );
  if (config.status !== 200) {
    await stop();
    throw new Error(
      `Configuring the Authentication emulator failed (${config.status}): ${config.body}`,
    );
  }
  return {
    host,
    port,
    clear: async () => {
      const path = `/emulator/v1/projects/${projectId}/accounts`;
      const { status, body } = await httpRequest('DELETE', host, port, path);
      if (status !== 200) throw new Error(`Clearing the accounts failed (${status}): ${body}`);
    },
    stop: async () => {
      await stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

let appCount = 0;

/** Node's own HTTP client; jest-expo's stand-in for fetch cannot reach a real server. */
export interface NodeHttp {
  fetch: typeof fetch;
  Headers: typeof Headers;
  Response: typeof Response;
}

/** The Firebase auth adapter on its own app instance, talking to the emulator. */
export function connectAuth(emulator: AuthEmulator, http: NodeHttp): ConnectedAuth {
  FetchProvider.initialize(http.fetch, http.Headers, http.Response);
  const app = initializeApp(
    { projectId: EMULATOR_PROJECT_ID, apiKey: 'demo-key', authDomain: 'demo-test.firebaseapp.com' },
    `auth-emulator-${++appCount}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${emulator.host}:${emulator.port}`, { disableWarnings: true });
  return { auth: wrapFirebaseAuth(auth), close: () => deleteApp(app) };
}
