import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from './chromium';
import { E2E_EXPORT_DIR, PROJECT_ROOT, setupState, startWebServer } from './server';

/**
 * The environment of the export: the browser tests preload and read the embedded backend's
 * state, so no Firebase setting may reach this build, from the shell or from a .env file.
 */
function buildEnv(): NodeJS.ProcessEnv {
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
  return env;
}

function exportWeb(outputDir: string): Promise<void> {
  const cli = join(PROJECT_ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const args = [cli, 'export', '--platform', 'web', '--output-dir', outputDir];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: PROJECT_ROOT,
      env: buildEnv(),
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

export default async function globalSetup(): Promise<void> {
  // Fail before spending time on a build that nothing could open. The tests' workers inherit
  // this process's environment.
  process.env.E2E_CHROMIUM_PATH = findChromium();

  if (process.env.E2E_SKIP_BUILD === '1') {
    if (!existsSync(join(E2E_EXPORT_DIR, 'index.html'))) {
      throw new Error(
        `E2E_SKIP_BUILD=1 but ${E2E_EXPORT_DIR} holds no export: run the tests once without it.`,
      );
    }
  } else {
    const started = Date.now();
    await exportWeb(E2E_EXPORT_DIR);
    console.log(`\nWeb export for the browser tests built in ${Date.now() - started} ms`);
  }

  const { baseURL, server } = await startWebServer(E2E_EXPORT_DIR);
  setupState().server = server;
  process.env.E2E_BASE_URL = baseURL;
}
