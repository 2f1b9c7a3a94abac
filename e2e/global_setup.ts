import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildServiceWorker } from '../scripts/build_service_worker.cjs';
import { servesFunctions, startEmulators } from '../scripts/emulators/suite';
import { freePort, portIsFree } from '../src/testing/firebase/emulator_process';
import { findChromium } from './chromium';
import type { FirebaseRun } from './firebase_backend';
import {
  E2E_EXPORT_DIR,
  E2E_FIREBASE_EXPORT_DIR,
  PROJECT_ROOT,
  setupState,
  startWebServer,
} from './server';

/**
 * The environment of an export: no Firebase setting may reach it from the shell or from a .env
 * file. The embedded run's journeys preload and read the embedded backend's state; the Firebase
 * run's export gets the emulators and nothing else.
 */
function buildEnv(emulatorSetting?: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_NO_DOTENV: '1',
    // Expo's tree shaking, as `npm run build:web` exports the app.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_FIREBASE_')) delete env[name];
  }
  if (emulatorSetting) env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST = emulatorSetting;
  return env;
}

function exportWeb(outputDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const cli = join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const args = [cli, 'export', '--platform', 'web', '--output-dir', outputDir];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: PROJECT_ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `The web export for the browser tests failed (${signal ?? `exit code ${code}`}):\n` +
              output.slice(-6000),
          ),
        );
    });
  });
}

async function buildOrReuse(dir: string, env: NodeJS.ProcessEnv): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') {
    if (!existsSync(join(dir, 'index.html'))) {
      throw new Error(
        `E2E_SKIP_BUILD=1 but ${dir} holds no export: run the tests once without it.`,
      );
    }
    return;
  }
  const started = Date.now();
  await exportWeb(dir, env);
  // As `npm run build:web` makes it: the journeys load the app with its service worker.
  await buildServiceWorker(dir, env);
  console.log(`\nWeb export for the browser tests built in ${Date.now() - started} ms (${dir})`);
}

/** The emulator ports an earlier Firebase export was built for, kept beside it. */
const PORTS_FILE = 'e2e-emulator-ports.json';

interface EmulatorPorts {
  firestore: number;
  auth: number;
  /** Where the functions are served, when they are. */
  functions?: number;
  /** Cloud Storage's stand-in. */
  storage?: number;
}

/**
 * Ports for the emulators: the same ones run after run for one export folder where they are
 * free, since they are build settings and the bundler's cache serves a build whose settings
 * have not changed in seconds, but starts from nothing for new ones. Free ones otherwise.
 */
async function emulatorPorts(dir: string, functions: boolean): Promise<EmulatorPorts> {
  // Below the ports the unit suites' emulators take (20000 up to the kernel's ephemeral range).
  const hash = createHash('sha256').update(dir).digest().readUInt32BE(0);
  const firestore = 10000 + (hash % 3333) * 3;
  const preferred: EmulatorPorts = {
    firestore,
    auth: firestore + 1,
    ...(functions && { functions: firestore + 2 }),
    // Below the others' range.
    storage: 9000 + (hash % 1000),
  };
  const ports = Object.values(preferred) as number[];
  if ((await Promise.all(ports.map(portIsFree))).every(Boolean)) return preferred;
  return {
    firestore: await freePort(),
    auth: await freePort(),
    ...(functions && { functions: await freePort() }),
    storage: await freePort(),
  };
}

/**
 * The Firebase run: the emulators on loopback ports of their own and an export built for those
 * ports (the addresses are build settings), made side by side. An export kept with
 * E2E_SKIP_BUILD=1 brings its emulators back on the ports it was built for.
 */
async function setUpFirebase(): Promise<void> {
  const dir = E2E_FIREBASE_EXPORT_DIR;
  const portsFile = join(dir, PORTS_FILE);
  const reuse = process.env.E2E_SKIP_BUILD === '1' && existsSync(portsFile);
  const functions = servesFunctions();
  const kept = reuse ? (JSON.parse(readFileSync(portsFile, 'utf8')) as EmulatorPorts) : null;
  // An export built without the functions cannot call them: it is built again.
  const ports: EmulatorPorts =
    kept && (kept.functions !== undefined) === functions && kept.storage !== undefined
      ? kept
      : await emulatorPorts(dir, functions);
  const setting =
    `firestore=127.0.0.1:${ports.firestore},auth=127.0.0.1:${ports.auth}` +
    (ports.functions === undefined ? '' : `,functions=127.0.0.1:${ports.functions}`) +
    `,storage=127.0.0.1:${ports.storage}`;
  const env = buildEnv(setting);

  const started = Date.now();
  const [emulators, build] = await Promise.allSettled([
    startEmulators({
      firestorePort: ports.firestore,
      authPort: ports.auth,
      functionsPort: ports.functions,
      storagePort: ports.storage,
    }),
    ports === kept ? Promise.resolve() : kept ? exportWeb(dir, env) : buildOrReuse(dir, env),
  ]);
  // A failed set-up gets no teardown: nothing may be left running.
  if (emulators.status === 'rejected') throw emulators.reason;
  const running = emulators.value;
  if (build.status === 'rejected') {
    await running.stop();
    throw build.reason;
  }
  setupState().emulators = running;
  if (running.setting !== setting) {
    throw new Error(`The emulators listen at ${running.setting}, the export expects ${setting}`);
  }
  writeFileSync(portsFile, JSON.stringify(ports));
  console.log(
    `Firebase emulators for "${running.projectId}" ready in ${Date.now() - started} ms ` +
      `(${setting}); ${
        running.rules
          ? `security rules from ${running.rules}`
          : 'no firestore.rules yet, so the emulator allows every read and write'
      }`,
  );

  const run: FirebaseRun = {
    firestore: running.firestore,
    auth: running.auth,
    functions: running.functions,
    storage: running.storage && {
      host: running.storage.host,
      port: running.storage.port,
      bucket: running.storage.bucket,
    },
    exportDir: dir,
  };
  process.env.E2E_FIREBASE_RUN = JSON.stringify(run);
  const { baseURL, server } = await startWebServer(dir);
  setupState().server = server;
  process.env.E2E_BASE_URL = baseURL;
}

export default async function globalSetup(): Promise<void> {
  // Fail before spending time on a build that nothing could open. The tests' workers inherit
  // this process's environment.
  process.env.E2E_CHROMIUM_PATH = findChromium();

  if (process.env.E2E_BACKEND === 'firebase') {
    await setUpFirebase();
    return;
  }
  await buildOrReuse(E2E_EXPORT_DIR, buildEnv());
  const { baseURL, server } = await startWebServer(E2E_EXPORT_DIR);
  setupState().server = server;
  process.env.E2E_BASE_URL = baseURL;
}
