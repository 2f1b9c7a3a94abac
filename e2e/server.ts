import { spawn, type ChildProcess } from 'node:child_process';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

export const PROJECT_ROOT = join(__dirname, '..');
/** The web export the browser tests run against, kept apart from the `build:web` output. */
// E2E_EXPORT_DIR lets several builds of the app be tested side by side.
export const E2E_EXPORT_DIR = process.env.E2E_EXPORT_DIR
  ? resolve(PROJECT_ROOT, process.env.E2E_EXPORT_DIR)
  : join(PROJECT_ROOT, 'dist-e2e');
/** The export of the run on the Firebase emulators, beside the embedded one. */
export const E2E_FIREBASE_EXPORT_DIR = `${E2E_EXPORT_DIR}-firebase`;

interface SetupState {
  server?: ChildProcess;
  emulators?: { stop(): Promise<void> };
}

// Global setup and teardown share this process and its globals, nothing else.
const state = globalThis as typeof globalThis & { __e2eSetup?: SetupState };

export function setupState(): SetupState {
  state.__e2eSetup ??= {};
  return state.__e2eSetup;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port ? resolve(port) : reject(new Error('No free port on 127.0.0.1'))));
    });
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// A plain request without keep-alive: a pooled connection would hold jest open after the run.
function answers(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const request = get(url, { agent: false }, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    });
    request.once('error', () => resolve(false));
  });
}

async function waitUntilServing(child: ChildProcess, url: string, log: () => string) {
  const deadline = Date.now() + 15000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The web server stopped before serving:\n${log()}`);
    }
    if (await answers(url)) return;
    await delay(100);
  }
  throw new Error(`The web server did not answer ${url} within 15 s:\n${log()}`);
}

/** Starts scripts/serve_web.mjs on a free loopback port and answers its base URL. */
export async function startWebServer(
  dir: string,
): Promise<{ baseURL: string; server: ChildProcess }> {
  let lastError: unknown;
  // The probed port can be taken by someone else before the server binds it: try again.
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const server = spawn(process.execPath, [join(PROJECT_ROOT, 'scripts', 'serve_web.mjs'), dir], {
      env: { ...process.env, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    server.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    server.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const baseURL = `http://127.0.0.1:${port}`;
    try {
      await waitUntilServing(server, `${baseURL}/`, () => output);
      return { baseURL, server };
    } catch (error) {
      lastError = error;
      await stopWebServer(server);
    }
  }
  throw lastError;
}

export async function stopWebServer(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return;
  await new Promise<void>((resolve) => {
    const forced = setTimeout(() => {
      server.kill('SIGKILL');
      resolve();
    }, 5000);
    server.once('exit', () => {
      clearTimeout(forced);
      resolve();
    });
    server.kill('SIGTERM');
  });
}
