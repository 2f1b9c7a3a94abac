// Test harness plumbing shared by the emulator harnesses: free loopback ports, plain HTTP
// requests (through node:http, since jest-expo replaces fetch) and an emulator process that is
// started, waited for and stopped as a whole process group.
import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { createServer } from 'node:net';

const STOP_TIMEOUT_MS = 5_000;

export function httpRequest(
  method: string,
  host: string,
  port: number,
  path: string,
  json?: unknown,
  extraHeaders: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  const headers = {
    ...(json === undefined ? {} : { 'Content-Type': 'application/json' }),
    ...extraHeaders,
  };
  return new Promise((resolve, reject) => {
    // No kept-alive connection, which would hold a test run open after its last test.
    const options = { method, host, port, path, headers, timeout: 10_000, agent: false };
    const req = request(options, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error(`${method} ${path}: timed out`)));
    req.on('error', reject);
    req.end(json === undefined ? undefined : JSON.stringify(json));
  });
}

export function freePort(): Promise<number> {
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

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    // Emulators are launcher scripts running Java or Node: signal the whole group.
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

export interface EmulatorProcessOptions {
  /** Named in failure messages, e.g. "Firestore emulator". */
  name: string;
  command: string;
  args: string[];
  cwd?: string;
  /** The process's environment (this one's when not given). */
  env?: NodeJS.ProcessEnv;
  /** Resolves true once the emulator answers; a rejection counts as not yet. */
  ready: () => Promise<boolean>;
  startupTimeoutMs: number;
}

/** Starts the emulator and waits until it is ready; rejects (after stopping it) otherwise. */
export async function startEmulatorProcess(
  options: EmulatorProcessOptions,
): Promise<{ stop: () => Promise<void> }> {
  const child = spawn(options.command, options.args, {
    cwd: options.cwd,
    env: options.env,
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
  // A crashed test run must not leave an emulator behind.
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

  const deadline = Date.now() + options.startupTimeoutMs;
  for (;;) {
    if (exited) {
      await stop();
      throw new Error(`The ${options.name} exited while starting:\n${output}`);
    }
    if (await options.ready().catch(() => false)) return { stop };
    if (Date.now() > deadline) {
      await stop();
      throw new Error(
        `The ${options.name} did not answer within ${options.startupTimeoutMs} ms:\n${output}`,
      );
    }
    await sleep(250);
  }
}
