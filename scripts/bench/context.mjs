// What the figure modules share: the web exports (this app, a blank Expo app and a blank Expo app
// with React Navigation's native stack, all built the same way), static servers for them and a
// headless Chromium. Each is made on first use.
import { spawn } from 'node:child_process';
import {
  accessSync,
  constants,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildServiceWorker } from '../build_service_worker.cjs';

export const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const PROJECT_EXPORT_DIR = join(PROJECT_ROOT, 'dist-bench');

export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const BLANK_ENTRY = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text>Blank</Text>;
}

registerRootComponent(App);
`;

// The smallest app that navigates as this one does: one native stack with one screen, its path
// in the linking configuration, as a browser build needs for its address.
const BLANK_NAVIGATION_ENTRY = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

const Stack = createNativeStackNavigator();
const linking = { prefixes: [], config: { screens: { Home: '' } } };

function Home() {
  return <Text>Blank</Text>;
}

function App() {
  return (
    <NavigationContainer linking={linking}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
`;

/**
 * The baselines, each a blank app written into a folder of the bench's own and exported as the
 * app is; the last one with Expo's plain defaults (no tree shaking), as a new project exports.
 */
const BASELINES = {
  blank: { name: 'blank-app', entry: BLANK_ENTRY },
  blankNavigation: { name: 'blank-navigation-app', entry: BLANK_NAVIGATION_ENTRY },
  blankNavigationDefaults: {
    name: 'blank-navigation-app-defaults',
    entry: BLANK_NAVIGATION_ENTRY,
    treeShaking: false,
  },
};

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
  }
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
      if (isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error(
    'No Chromium found (CHROMIUM_PATH, chromium or chromium-browser on PATH): install one with ' +
      '"apt-get install chromium" or set CHROMIUM_PATH.',
  );
}

// Expo's tree shaking, as `npm run build:web` exports the app.
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * No Firebase setting reaches an export from the shell: the bench's builds run on the embedded
 * backend (a Firebase build would time the network and could not run offline), and a build on
 * the emulators gets their addresses through `extraEnv`.
 */
function buildEnv({ treeShaking }) {
  const env = { ...process.env, CI: '1', EXPO_NO_DOTENV: '1' };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_FIREBASE_') || name in TREE_SHAKING) delete env[name];
  }
  return treeShaking ? { ...env, ...TREE_SHAKING } : env;
}

function run(command, args, cwd, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0
        ? resolve(output)
        : reject(
            new Error(`${args.join(' ')} failed (${signal ?? code}):\n${output.slice(-6000)}`),
          ),
    );
  });
}

/**
 * `expo export --platform web` of the app in `appDir`, always with this project's CLI; with
 * Expo's tree shaking unless `treeShaking` is false. `extraEnv` adds build settings (the
 * emulators' addresses for a build on them).
 */
export async function exportWeb(appDir, outputDir, extraEnv = {}, { treeShaking = true } = {}) {
  return exportPlatforms(['web'], appDir, outputDir, extraEnv, { treeShaking });
}

/** `expo export` of the app in `appDir` for each of `platforms`, in one run of the CLI. */
async function exportPlatforms(platforms, appDir, outputDir, extraEnv, { treeShaking }) {
  rmSync(outputDir, { recursive: true, force: true });
  const cli = join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const started = performance.now();
  await run(
    process.execPath,
    [cli, 'export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', outputDir],
    appDir,
    { ...buildEnv({ treeShaking }), ...extraEnv },
  );
  // The app's exports carry its service worker, as `npm run build:web` makes them; the blank
  // baselines have none.
  if (appDir === PROJECT_ROOT) {
    await buildServiceWorker(outputDir, { ...process.env, ...extraEnv });
  }
  return performance.now() - started;
}

/**
 * The Android and iOS exports (Hermes bytecode) of the app and of the blank app with the native
 * stack, with Expo's plain defaults as `.ci/run` builds them.
 */
export async function exportNative(appDir, outputDir) {
  return exportPlatforms(['android', 'ios'], appDir, outputDir, {}, { treeShaking: false });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function answers(url) {
  return new Promise((resolve) => {
    const request = get(url, { agent: false }, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    });
    request.once('error', () => resolve(false));
  });
}

async function startServer(dir) {
  const port = await freePort();
  const server = spawn(process.execPath, [join(PROJECT_ROOT, 'scripts', 'serve_web.mjs'), dir], {
    env: { ...process.env, PORT: String(port) },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 15000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) break;
    if (await answers(url)) return { url, server };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  server.kill();
  throw new Error(`The web server for ${dir} did not start`);
}

function stopServer(server) {
  if (server.exitCode !== null || server.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    server.once('exit', () => resolve());
    server.kill('SIGTERM');
  });
}

export class BenchContext {
  #tempDir = mkdtempSync(join(tmpdir(), 'bench-'));
  #exports = null;
  #nativeExports = null;
  #blankApps = new Map();
  #servers = new Map();
  #browser = null;

  constructor({ runs }) {
    this.runs = runs;
    this.notes = [];
    this.chromiumVersion = null;
  }

  /** The export folders by name ("app" and each baseline), built fresh once per bench run. */
  exports() {
    this.#exports ??= (async () => {
      const dirs = { app: PROJECT_EXPORT_DIR };
      const times = [
        `${((await exportWeb(PROJECT_ROOT, PROJECT_EXPORT_DIR)) / 1000).toFixed(1)} s (app)`,
      ];
      for (const [which, { name, treeShaking }] of Object.entries(BASELINES)) {
        const appDir = this.#blankApp(which);
        dirs[which] = join(this.#tempDir, `${name}-export`);
        const ms = await exportWeb(appDir, dirs[which], {}, { treeShaking });
        times.push(`${(ms / 1000).toFixed(1)} s (${name})`);
      }
      this.notes.push(`exports built in ${times.join(', ')}`);
      return dirs;
    })();
    return this.#exports;
  }

  /**
   * The native export folders of the app and of the blank app with the native stack, each with
   * `_expo/static/js/android/` and `_expo/static/js/ios/`; built once per bench run.
   */
  nativeExports() {
    this.#nativeExports ??= (async () => {
      const dirs = {
        app: join(this.#tempDir, 'app-native-export'),
        blankNavigation: join(this.#tempDir, 'blank-navigation-app-native-export'),
      };
      const appMs = await exportNative(PROJECT_ROOT, dirs.app);
      const blankMs = await exportNative(this.#blankApp('blankNavigation'), dirs.blankNavigation);
      this.notes.push(
        `native exports built in ${(appMs / 1000).toFixed(1)} s (app), ` +
          `${(blankMs / 1000).toFixed(1)} s (${BASELINES.blankNavigation.name})`,
      );
      return dirs;
    })();
    return this.#nativeExports;
  }

  /** The folder of a baseline's blank app, written on first use. */
  #blankApp(which) {
    const { name, entry } = BASELINES[which];
    const appDir = join(this.#tempDir, name);
    if (!this.#blankApps.has(which)) {
      writeBlankApp(appDir, name, entry);
      this.#blankApps.set(which, appDir);
    }
    return appDir;
  }

  /** The base URL serving one of the exports: "app" or the name of a baseline. */
  async url(which) {
    if (!this.#servers.has(which)) {
      const dirs = await this.exports();
      this.#servers.set(which, startServer(dirs[which]));
    }
    return (await this.#servers.get(which)).url;
  }

  /** Serves another export folder; stopped with the others. */
  async serve(dir) {
    if (!this.#servers.has(dir)) this.#servers.set(dir, startServer(dir));
    return (await this.#servers.get(dir)).url;
  }

  browser() {
    this.#browser ??= import('playwright-core')
      .then(({ chromium }) =>
        chromium.launch({ executablePath: findChromium(), headless: true, args: LAUNCH_ARGS }),
      )
      .then((browser) => {
        this.chromiumVersion = browser.version();
        return browser;
      });
    return this.#browser;
  }

  async close() {
    const servers = await Promise.allSettled(this.#servers.values());
    await Promise.all(
      servers.filter((s) => s.status === 'fulfilled').map((s) => stopServer(s.value.server)),
    );
    if (this.#browser) await (await this.#browser).close().catch(() => undefined);
    rmSync(this.#tempDir, { recursive: true, force: true });
  }
}

/** A blank Expo app: `entry`, the project's own packages, the same web output setting. */
export function writeBlankApp(appDir, name, entry) {
  rmSync(appDir, { recursive: true, force: true });
  mkdirSync(appDir, { recursive: true });
  symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(appDir, 'node_modules'), 'dir');
  writeFileSync(
    join(appDir, 'package.json'),
    JSON.stringify({ name, version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(appDir, 'app.json'),
    JSON.stringify({ expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(join(appDir, 'index.js'), entry);
}
