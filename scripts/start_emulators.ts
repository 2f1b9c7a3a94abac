// `npm run start:emulators`: the whole app on the Firebase SDK, on this machine. Starts the
// Firestore and Authentication emulators, loads the project's firestore.rules when the file
// exists, loads the demo seed through the emulator's privileged path, builds the web export for
// these emulators and serves it. Ctrl-C stops everything.
//
//   npm run start:emulators [-- --web-port 8088 --firestore-port 8080 --auth-port 9099
//                                --time-zone America/Sao_Paulo]
//
// A port that is taken is replaced by a free one (and said so). The seed's times are laid out
// around now in the machine's time zone, or in --time-zone: the one of the browser that opens
// the app, as the embedded backend lays them out in the device's.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { freePort } from '../src/testing/firebase/emulator_process';
import { buildServiceWorker } from './build_service_worker.cjs';
import { writeDocuments } from './emulators/firestore_rest';
import { seedDocuments } from './emulators/seed';
import { emulatorsUnavailable, PROJECT_ROOT, startEmulators } from './emulators/suite';

const EXPORT_DIR = join(PROJECT_ROOT, 'dist-emulators');

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function portFor(name: string, wanted: number): Promise<number> {
  if (await portIsFree(wanted)) return wanted;
  const port = await freePort();
  console.log(`Port ${wanted} for ${name} is taken: using ${port}`);
  return port;
}

/** Runs a command, showing its output only when it fails. */
function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: PROJECT_ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-8000));
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${args.join(' ')}: ${signal ?? `exit ${code}`}\n${output}`)),
    );
  });
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      'web-port': { type: 'string', default: '8088' },
      'firestore-port': { type: 'string', default: '8080' },
      'auth-port': { type: 'string', default: '9099' },
      'time-zone': { type: 'string' },
    },
  });
  if (values['time-zone']) process.env.TZ = values['time-zone'];
  const missing = emulatorsUnavailable();
  if (missing) {
    console.error(
      `Cannot start the app on the Firebase emulators: ${missing}.\n` +
        'It needs the Cloud Firestore emulator (preinstalled on the project machines at ' +
        '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/, or one already running ' +
        'named by FIRESTORE_EMULATOR_HOST=host:port) and firebase-tools (npm install). ' +
        '"npm start" runs the app on the embedded backend instead.',
    );
    process.exitCode = 1;
    return;
  }

  const firestorePort = await portFor('Firestore', Number(values['firestore-port']));
  const authPort = await portFor('Authentication', Number(values['auth-port']));
  const webPort = await portFor('the web app', Number(values['web-port']));
  console.log('Starting the emulators...');
  const emulators = await startEmulators({ firestorePort, authPort });
  let server: ChildProcess | null = null;
  const stop = async () => {
    server?.kill('SIGTERM');
    await emulators.stop();
  };
  process.once('SIGINT', () => void stop().then(() => process.exit(0)));
  process.once('SIGTERM', () => void stop().then(() => process.exit(0)));

  try {
    console.log(
      `Firestore emulator on ${emulators.firestore.host}:${emulators.firestore.port}, ` +
        `Authentication emulator on ${emulators.auth.host}:${emulators.auth.port}, ` +
        `project "${emulators.projectId}"; ${
          emulators.rules
            ? `rules from ${emulators.rules}`
            : 'no firestore.rules: everything allowed'
        }. No Functions or Storage emulator runs here: the device-token call and uploads fail ` +
        '(and are logged).',
    );
    const env = { ...process.env, EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: emulators.setting };
    console.log(`Building the web export into ${EXPORT_DIR}...`);
    const cli = join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli');
    await run(
      process.execPath,
      [cli, 'export', '--platform', 'web', '--output-dir', EXPORT_DIR],
      env,
    );
    await buildServiceWorker(EXPORT_DIR, env);

    const documents = seedDocuments(new Date(), EXPORT_DIR);
    await writeDocuments(emulators.firestore, documents);
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    console.log(
      `Demo seed loaded: ${Object.keys(documents).length} documents, laid out in ${zone}.`,
    );

    server = spawn(process.execPath, [join(PROJECT_ROOT, 'scripts', 'serve_web.mjs'), EXPORT_DIR], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, PORT: String(webPort) },
      stdio: 'inherit',
    });
    server.once('exit', (code) => {
      if (code !== null && code !== 0) {
        console.error(`The web server stopped (exit ${code})`);
        void stop().then(() => process.exit(1));
      }
    });
    console.log(`\nThe app on the emulators: http://127.0.0.1:${webPort}/  (Ctrl-C stops)`);
  } catch (error) {
    await stop();
    throw error;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
