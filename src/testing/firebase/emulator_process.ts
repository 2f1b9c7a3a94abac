// Test harness plumbing shared by the emulator harnesses: loopback ports of their own, plain HTTP
// requests (through node:http, since jest-expo replaces fetch) and an emulator process that is
// started, waited for and stopped as a whole process group.
//
// The emulators cannot listen on port 0 and say which port they got, so a port is chosen first
// and handed to them, and another process may take it in between. Three things keep that from
// breaking a run: ports are chosen below the kernel's ephemeral range, which it hands out for
// outgoing connections and for port 0, and each jest worker chooses in a slice of its own; an
// emulator counts as started only once its own output says it listens, so an answer from
// another process on that port is never taken for it; and an emulator that finds its port
// taken is started again on fresh ones.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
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
  timeoutMs = 10_000,
): Promise<{ status: number; body: string }> {
  const headers = {
    ...(json === undefined ? {} : { 'Content-Type': 'application/json' }),
    ...extraHeaders,
  };
  return new Promise((resolve, reject) => {
    // No kept-alive connection, which would hold a test run open after its last test.
    const options = { method, host, port, path, headers, timeout: timeoutMs, agent: false };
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

const FIRST_TEST_PORT = 20000;
const PORTS_PER_WORKER = 400;

/** The first port of the kernel's ephemeral range (Linux's own default elsewhere). */
function ephemeralLow(): number {
  try {
    const [low] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
      .trim()
      .split(/\s+/);
    return Number(low) || 32768;
  } catch {
    return 32768;
  }
}

/** This process's slice of the ports between FIRST_TEST_PORT and the ephemeral range. */
export function portSlice(
  workerId = Number(process.env.JEST_WORKER_ID ?? 0),
  below = ephemeralLow(),
): { first: number; size: number } {
  const slices = Math.max(1, Math.floor((below - FIRST_TEST_PORT) / PORTS_PER_WORKER));
  return {
    first: FIRST_TEST_PORT + (workerId % slices) * PORTS_PER_WORKER,
    size: PORTS_PER_WORKER,
  };
}

/** Whether a server can listen on `port` of 127.0.0.1 right now. */
export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

// Never the same port twice from one process: nothing listens on a port between its choice and
// the emulator's start, so a second probe would find it free again.
const handedOut = new Set<number>();

/** A loopback port nothing listens on, from this process's slice, starting at a random place. */
export async function freePort(): Promise<number> {
  const { first, size } = portSlice();
  const start = Math.floor(Math.random() * size);
  for (let i = 0; i < size; i++) {
    const port = first + ((start + i) % size);
    if (handedOut.has(port)) continue;
    if (await portIsFree(port)) {
      handedOut.add(port);
      return port;
    }
  }
  throw new Error(`No free loopback port between ${first} and ${first + size - 1}`);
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
  /**
   * What the emulator writes once it listens. Until its own output says so, an answer on its
   * port comes from some other process.
   */
  listening: RegExp;
  startupTimeoutMs: number;
}

/** What an emulator says when a port it was given is taken. */
const PORT_TAKEN = /Address already in use|port taken|is not open on/i;

/** An emulator that could not start because a port it was given is taken. */
export class PortTaken extends Error {
  override name = 'PortTaken';
}

const PORT_ATTEMPTS = 5;

/**
 * Starts what `start` makes of fresh ports (`count` of them), with fresh ones again while a port
 * turns out to be taken; any other failure, or the last attempt's, is passed on.
 */
export async function withFreePorts<T>(
  count: number,
  start: (ports: number[]) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const ports: number[] = [];
    for (let i = 0; i < count; i++) ports.push(await freePort());
    try {
      return await start(ports);
    } catch (error) {
      if (!(error instanceof PortTaken) || attempt >= PORT_ATTEMPTS) throw error;
    }
  }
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
  let listening = false;
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-4000);
    listening ||= options.listening.test(output);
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
      const Failure = PORT_TAKEN.test(output) ? PortTaken : Error;
      throw new Failure(`The ${options.name} exited while starting:\n${output}`);
    }
    if (listening && (await options.ready().catch(() => false))) {
      return { stop };
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(
        `The ${options.name} did not answer within ${options.startupTimeoutMs} ms:\n${output}`,
      );
    }
    await sleep(250);
  }
}
