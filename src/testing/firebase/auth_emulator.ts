// Test harness: the Authentication emulator of firebase-tools on loopback, and the Firebase auth
// adapter connected to it. Test-only code (it needs Node); suites using it run in the Node
// environment (`/** @jest-environment node */`).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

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
/** The project's Cloud Functions, which the Functions emulator serves beside this one. */
export const FUNCTIONS_DIR = resolve(__dirname, '../../../functions');
/** Where the functions are served: the region the app calls. */
export const FUNCTIONS_REGION = 'us-central1';
// The CLI loads a good part of its dependencies before the emulator listens.
const STARTUP_TIMEOUT_MS = 90_000;

export interface AuthEmulator {
  host: string;
  port: number;
  /** The Functions emulator started with it, or null. */
  functions: { host: string; port: number } | null;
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

/**
 * Why the Functions emulator cannot serve the project's functions here, or null when it can: it
 * is part of firebase-tools, and the functions need their own dependencies installed.
 */
export function functionsEmulatorUnavailable(): string | null {
  const firebaseTools = authEmulatorUnavailable();
  if (firebaseTools) return firebaseTools;
  if (!existsSync(join(FUNCTIONS_DIR, 'node_modules', 'firebase-functions'))) {
    return `the functions' dependencies are not installed (npm ci --prefix functions)`;
  }
  return null;
}

/** Bundles the functions, so that the emulator serves the code as it is now. */
function buildFunctions(): void {
  const build = spawnSync(process.execPath, [join(FUNCTIONS_DIR, 'build.mjs')], {
    encoding: 'utf8',
  });
  if (build.status !== 0) {
    throw new Error(`Building the functions failed:\n${build.stderr || build.stdout}`);
  }
}

/** The ports one start of the CLI is given. */
interface Ports {
  port: number;
  hubPort: number;
  loggingPort: number;
  /** The Functions emulator's, or null when it is not started. */
  functionsPort: number | null;
}

export interface FunctionsOptions {
  /** The Firestore emulator the functions use (the CLI does not start one of its own). */
  firestore: { host: string; port: number };
  port?: number;
}

/**
 * Starts the Authentication emulator on free loopback ports and waits until it answers. With
 * `functions`, the same CLI also serves the project's functions (callables and the account
 * triggers: the other triggers need emulators this CLI does not run here).
 */
export async function startAuthEmulator(
  options: { projectId?: string; port?: number; functions?: FunctionsOptions } = {},
): Promise<AuthEmulator> {
  const projectId = options.projectId ?? EMULATOR_PROJECT_ID;
  const host = '127.0.0.1';
  const withFunctions = options.functions !== undefined;
  if (withFunctions) buildFunctions();
  const firestore = options.functions?.firestore;
  const callable = `/${projectId}/${FUNCTIONS_REGION}/addFcmToken`;
  const start = async (ports: Ports) => {
    const { port, hubPort, loggingPort, functionsPort } = ports;
    const folder = mkdtempSync(join(tmpdir(), 'auth-emulator-'));
    // Every port the CLI would otherwise take by default is chosen here, so runs never collide.
    writeFileSync(
      join(folder, 'firebase.json'),
      JSON.stringify({
        ...(withFunctions && {
          functions: [{ source: relative(folder, FUNCTIONS_DIR), codebase: 'default' }],
        }),
        emulators: {
          auth: { host, port },
          ...(functionsPort !== null && { functions: { host, port: functionsPort } }),
          hub: { host, port: hubPort },
          logging: { host, port: loggingPort },
          ui: { enabled: false },
        },
      }),
    );
    try {
      const { stop } = await startEmulatorProcess({
        name:
          functionsPort === null
            ? 'Authentication emulator'
            : 'Authentication and Functions emulators',
        command: FIREBASE_CLI,
        args: [
          'emulators:start',
          '--only',
          functionsPort === null ? 'auth' : 'auth,functions',
          '--project',
          projectId,
        ],
        cwd: folder,
        env: firestore
          ? { ...process.env, FIRESTORE_EMULATOR_HOST: `${firestore.host}:${firestore.port}` }
          : undefined,
        ready: async () =>
          (await httpRequest('GET', host, port, '/')).status === 200 &&
          // The functions are loaded once a callable answers (a call from nobody is refused).
          (functionsPort === null ||
            (await httpRequest('POST', host, functionsPort, callable, { data: {} })).status ===
              401),
        listening: /All emulators ready/,
        startupTimeoutMs: STARTUP_TIMEOUT_MS,
      });
      return { ports, folder, stop };
    } catch (error) {
      rmSync(folder, { recursive: true, force: true });
      throw error;
    }
  };
  // The hub's and the logger's ports are always fresh; the emulators' own, when given, are
  // settings (a build was made for them).
  const given = [options.port, options.functions?.port].filter(
    (port): port is number => port !== undefined,
  );
  const freshCount =
    2 +
    (options.port === undefined ? 1 : 0) +
    (withFunctions && options.functions?.port === undefined ? 1 : 0);
  const {
    ports: { port, functionsPort },
    folder,
    stop,
  } = await withFreePorts(freshCount, async (fresh) => {
    const next = () => fresh.shift() as number;
    const ports: Ports = {
      port: options.port ?? next(),
      functionsPort: withFunctions ? (options.functions?.port ?? next()) : null,
      hubPort: next(),
      loggingPort: next(),
    };
    try {
      return await start(ports);
    } catch (error) {
      // Fresh ports for the others cannot help when a given one is the taken one.
      if (error instanceof PortTaken) {
        for (const port of given) {
          if (!(await portIsFree(port))) throw new Error(error.message);
        }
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
    functions: functionsPort === null ? null : { host, port: functionsPort },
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
