/**
 * @jest-environment node
 */
import { describe, expect, it } from '@jest/globals';
import { createServer, type Server } from 'node:http';

import {
  freePort,
  httpRequest,
  portIsFree,
  portSlice,
  PortTaken,
  startEmulatorProcess,
  withFreePorts,
} from './emulator_process';

/** An "emulator": a Node program given as source, run the way the real ones are. */
function emulator(source: string, port: number) {
  return startEmulatorProcess({
    name: 'test emulator',
    command: process.execPath,
    args: ['-e', source, String(port)],
    // Comparing the body with 'Ok' shows only that something on the port answers, be it this child
    // or another server, so the `listening` pattern has to match the child's own output as well.
    ready: async () => (await httpRequest('GET', '127.0.0.1', port, '/')).body === 'Ok',
    listening: /now listening/,
    startupTimeoutMs: 10_000,
  });
}

/**
 * Under `node -e` there is no script path in `process.argv`, so the port passed after the source
 * is at index 1.
 */
const LISTENS = `
  const port = Number(process.argv[1]);
  require('node:http')
    .createServer((_, res) => res.end('Ok'))
    .listen(port, '127.0.0.1', () => console.log('now listening on ' + port));
`;
/**
 * Stays alive for 300 ms without printing the `listening` text, then exits with a bind error. A
 * server already on the port can answer 'Ok' during that time.
 */
const FINDS_PORT_TAKEN = `
  setTimeout(() => {
    console.error('java.net.BindException: Address already in use');
    process.exit(1);
  }, 300);
`;

async function answeringServer(port: number): Promise<Server> {
  const server = createServer((_, res) => res.end('Ok'));
  // Resolves once the server is bound, so the port is occupied before the caller starts anything
  // else on it.
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return server;
}

describe('portSlice', () => {
  it.each([
    [1, 32768],
    [6, 32768],
    [15, 32768],
    [1, 60000],
  ])('gives worker %i its own ports below %i', (worker, below) => {
    const mine = portSlice(worker, below);
    expect(mine.first).toBeGreaterThanOrEqual(20000);
    // `first + size` is the exclusive end, so it may equal `below`: the last port of the slice is
    // then `below - 1`.
    expect(mine.first + mine.size).toBeLessThanOrEqual(below);
    for (let other = 0; other <= 16; other++) {
      if (other === worker) continue;
      const theirs = portSlice(other, below);
      // Half-open ranges: slices 20000 to 20100 and 20100 to 20200 merely touch, and 20100 < 20100
      // is false, so they do not overlap.
      const overlap =
        mine.first < theirs.first + theirs.size && theirs.first < mine.first + mine.size;
      expect(overlap).toBe(false);
    }
  });
});

describe('freePort', () => {
  it('never hands out one port twice, and each is free', async () => {
    const ports = [await freePort(), await freePort(), await freePort()];
    expect(new Set(ports).size).toBe(3);
    for (const port of ports) expect(await portIsFree(port)).toBe(true);
  });
});

describe('startEmulatorProcess', () => {
  it('is started once its own output says it listens and it answers', async () => {
    const port = await freePort();
    const { stop } = await emulator(LISTENS, port);
    expect((await httpRequest('GET', '127.0.0.1', port, '/')).body).toBe('Ok');
    await stop();
    // Holds only if `stop` resolves after the child has let go of its port.
    expect(await portIsFree(port)).toBe(true);
  });

  it('takes no answer from another process on its port, and says the port is taken', async () => {
    const port = await freePort();
    const other = await answeringServer(port);
    try {
      await expect(emulator(FINDS_PORT_TAKEN, port)).rejects.toBeInstanceOf(PortTaken);
    } finally {
      other.close();
    }
  });
});

describe('withFreePorts', () => {
  it('starts again on fresh ports while a port is taken', async () => {
    const tried: number[][] = [];
    const started = await withFreePorts(2, async (ports) => {
      tried.push(ports);
      if (tried.length < 3) throw new PortTaken('taken');
      return 'started';
    });
    expect(started).toBe('started');
    // Two failed tries and the successful third got two ports each, so six distinct values mean no
    // port was offered again. `tried` keeps the arrays themselves, so the callback must not shift
    // ports out of them.
    expect(new Set(tried.flat()).size).toBe(6);
  });

  it.each([
    ['another failure at once', new Error('no Java'), 1],
    ['a taken port after five tries', new PortTaken('taken'), 5],
  ])('passes on %s', async (_label, failure, tries) => {
    let count = 0;
    // `toBe` compares identity: the callback's own error must come through unwrapped.
    await expect(
      withFreePorts(1, async () => {
        count++;
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(count).toBe(tries);
  });
});
