// The Functions, Cloud Firestore and Authentication emulators started together by one
// firebase-tools CLI, so that the CLI wires the document triggers to the Firestore emulator's
// events, as the platform wires them to the database's.
//
// Two things stand between this machine and that run, and both are bridged here: the CLI starts
// its Firestore emulator only on Java 21 or later (the machine's default Java is older, a newer
// JDK sits beside it), and it runs the emulator with `java -jar`, which the preinstalled
// emulator's jar does not support (it has no main class in its manifest): a launcher jar, whose
// manifest names that class and the preinstalled jar, is handed to the CLI in its place. The
// messaging service has no emulator; messaging_outbox.cjs keeps the messages in a file.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

import {
  httpRequest,
  startEmulatorProcess,
  withFreePorts,
} from '../../../src/testing/firebase/emulator_process';
import {
  functionsEmulatorUnavailable,
  FUNCTIONS_DIR,
  FUNCTIONS_REGION,
} from '../../../src/testing/firebase/auth_emulator';
import {
  EMULATOR_PROJECT_ID,
  FIRESTORE_EMULATOR_PATH,
} from '../../../src/testing/firebase/firestore_emulator';

const FIREBASE_CLI = resolve(__dirname, '../../../node_modules/.bin/firebase');
const FIRESTORE_JAR = join(dirname(FIRESTORE_EMULATOR_PATH), 'cloud-firestore-emulator.jar');
const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const MIN_JAVA = 21;
const JVM_FOLDER = '/usr/lib/jvm';
const STARTUP_TIMEOUT_MS = 150_000;

export interface Wired {
  host: string;
  firestorePort: number;
  authPort: number;
  functionsPort: number;
  /** Every message the functions sent, oldest first. */
  sent(): { topic?: string; token?: string; notification: unknown; data: unknown }[];
  stop(): Promise<void>;
}

function javaMajor(java: string): number {
  const run = spawnSync(java, ['-version'], { encoding: 'utf8' });
  const match = /version "(\d+)/.exec(`${run.stderr}${run.stdout}`);
  return match ? Number(match[1]) : -1;
}

/** A JDK of Java 21 or later (its java and jar tools), or null. */
function newEnoughJdk(): string | null {
  const homes = [
    process.env.JAVA_HOME,
    ...(existsSync(JVM_FOLDER)
      ? readdirSync(JVM_FOLDER).map((name) => join(JVM_FOLDER, name))
      : []),
  ];
  for (const home of homes) {
    if (!home) continue;
    const java = join(home, 'bin', 'java');
    if (!existsSync(java) || !existsSync(join(home, 'bin', 'jar'))) continue;
    if (javaMajor(java) >= MIN_JAVA) return home;
  }
  return null;
}

/** Why the wired run cannot be made here, or null when it can. */
export function wiredEmulatorsUnavailable(): string | null {
  const functions = functionsEmulatorUnavailable();
  if (functions) return functions;
  if (!existsSync(FIRESTORE_JAR)) return `the Firestore emulator's jar is not at ${FIRESTORE_JAR}`;
  if (newEnoughJdk() === null) {
    return `no JDK of Java ${MIN_JAVA} or later (with its jar tool) in JAVA_HOME or ${JVM_FOLDER}, which the CLI needs to start its Firestore emulator`;
  }
  return null;
}

function writeLauncherJar(jdk: string, folder: string): string {
  const manifest = join(folder, 'MANIFEST.MF');
  writeFileSync(
    manifest,
    `Manifest-Version: 1.0\nMain-Class: ${FIRESTORE_MAIN_CLASS}\nClass-Path: file:${FIRESTORE_JAR}\n`,
  );
  const empty = join(folder, 'launcher-content');
  mkdirSync(empty);
  const jar = join(folder, 'firestore-launcher.jar');
  const made = spawnSync(join(jdk, 'bin', 'jar'), ['cfm', jar, manifest, '-C', empty, '.'], {
    encoding: 'utf8',
  });
  if (made.status !== 0) throw new Error(`Making the launcher jar failed: ${made.stderr}`);
  return jar;
}

/**
 * Builds the functions and starts the three emulators on fresh loopback ports; resolves once the
 * functions answer. `unregistered` are the tokens the stand-in messaging reports as gone.
 */
export async function startWiredEmulators(
  options: { unregistered?: string[] } = {},
): Promise<Wired> {
  const jdk = newEnoughJdk();
  if (jdk === null) throw new Error(wiredEmulatorsUnavailable() ?? 'no JDK');
  const build = spawnSync(process.execPath, [join(FUNCTIONS_DIR, 'build.mjs')], {
    encoding: 'utf8',
  });
  if (build.status !== 0) throw new Error(`Building the functions failed:\n${build.stderr}`);
  const host = '127.0.0.1';
  const callable = `/${EMULATOR_PROJECT_ID}/${FUNCTIONS_REGION}/addFcmToken`;

  return withFreePorts(8, async (ports) => {
    const [authPort, functionsPort, firestorePort, websocketPort, hub, logging, eventarc, tasks] =
      ports;
    const folder = mkdtempSync(join(tmpdir(), 'wired-emulators-'));
    const outbox = join(folder, 'outbox.jsonl');
    writeFileSync(outbox, '');
    // Every port the CLI would otherwise take by default is chosen here, so runs never collide.
    writeFileSync(
      join(folder, 'firebase.json'),
      JSON.stringify({
        functions: [{ source: relative(folder, FUNCTIONS_DIR), codebase: 'default' }],
        emulators: {
          auth: { host, port: authPort },
          functions: { host, port: functionsPort },
          firestore: { host, port: firestorePort, websocketPort },
          hub: { host, port: hub },
          logging: { host, port: logging },
          eventarc: { host, port: eventarc },
          tasks: { host, port: tasks },
          ui: { enabled: false },
        },
      }),
    );
    try {
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        PATH: `${join(jdk, 'bin')}:${process.env.PATH ?? ''}`,
        JAVA_HOME: jdk,
        FIRESTORE_EMULATOR_BINARY_PATH: writeLauncherJar(jdk, folder),
        NODE_OPTIONS:
          `${process.env.NODE_OPTIONS ?? ''} --require ${join(__dirname, 'messaging_outbox.cjs')}`.trim(),
        PUSH_OUTBOX_FILE: outbox,
        PUSH_UNREGISTERED_TOKENS: (options.unregistered ?? []).join(','),
      };
      // The CLI's own address of the database would send it to another emulator.
      delete env.FIRESTORE_EMULATOR_HOST;
      const { stop } = await startEmulatorProcess({
        name: 'Authentication, Functions and Firestore emulators',
        command: FIREBASE_CLI,
        args: [
          'emulators:start',
          '--only',
          'auth,functions,firestore',
          '--project',
          EMULATOR_PROJECT_ID,
        ],
        cwd: folder,
        env,
        ready: async () =>
          (await httpRequest('POST', host, functionsPort, callable, { data: {} })).status === 401,
        listening: /All emulators ready/,
        startupTimeoutMs: STARTUP_TIMEOUT_MS,
      });
      return {
        host,
        firestorePort,
        authPort,
        functionsPort,
        sent: () =>
          readFileSync(outbox, 'utf8')
            .split('\n')
            .filter((line) => line !== '')
            .map((line) => JSON.parse(line) as ReturnType<Wired['sent']>[number]),
        stop: async () => {
          await stop();
          rmSync(folder, { recursive: true, force: true });
        },
      };
    } catch (error) {
      rmSync(folder, { recursive: true, force: true });
      throw error;
    }
  });
}
