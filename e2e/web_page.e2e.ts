// The web page itself and how `npm run serve:web` (which the browser tests run against) serves
// it: the page's language and no-script message, the seek bar's range, and caching and
// compression like a static host's.
import { beforeAll, describe, expect, it } from '@jest/globals';
import { readdirSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { join, sep } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  type BackendSnapshot,
  baseURL,
  browser,
  open,
  runJourney,
  servedExportDir,
  signedInMemberState,
  snapshotWith,
} from './harness';

const WAIT = { timeout: 20000 };
const config = { 'config/app': { appVersion: 1 } };

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * One plain request to the server, without keep-alive (it would hold jest open). The path goes
 * out as it is written, doubled slashes included.
 */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  const { hostname, port } = new URL(baseURL());
  return new Promise((resolve, reject) => {
    const options = { hostname, port, path, headers, agent: false };
    const request = httpRequest(options, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end();
  });
}

/** The export's scripts, as index.html names them. */
async function scriptPaths(): Promise<string[]> {
  const html = (await get('/')).body.toString('utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
}

describe('the page', () => {
  it('says it is Portuguese from its first byte, and says so without JavaScript too', async () => {
    const { body } = await get('/');
    const html = body.toString('utf8');
    expect(html.match(/<html[^>]*>/)?.[0]).toMatch(/\blang="pt"/);

    const context = await (await browser()).newContext({ javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await open(page, '/login');
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt');
      expect((await page.locator('body').innerText()).trim()).toBe(
        'Ative o JavaScript do seu navegador para usar este aplicativo.',
      );
    } finally {
      await context.close();
    }
  });

  describe('on the home page with the midday player', () => {
    let member: BackendSnapshot;
    // Monday at 12:05.
    const NOON = '2026-01-05T12:05:00-03:00';

    beforeAll(async () => {
      ({ state: member } = await signedInMemberState({
        email: 'ana@igreja.example',
        password: 'segredo1',
        time: NOON,
        document: { email: 'ana@igreja.example', display_name: 'Ana' },
      }));
    }, 60000);

    it('gives the seek bar a valid range before the audio has a length', () =>
      runJourney('web page seek bar', { snapshot: member, time: NOON }, async ({ page }) => {
        const lines: string[] = [];
        page.on('console', (message) => lines.push(message.text()));
        await open(page, '/');
        await page.getByRole('slider').waitFor(WAIT);
        // The length arrives once the audio has loaded: the bar has gone through 0 by then.
        await page.getByRole('button', { name: 'Tocar' }).waitFor(WAIT);
        expect(lines.filter((line) => line.includes('lower limit'))).toEqual([]);
      }));
  });
});

describe('serve:web', () => {
  it('has the service worker and the manifest revalidated on every load, as their own kinds', async () => {
    const worker = await get('/sw.js');
    expect(worker.status).toBe(200);
    expect(worker.headers['content-type']).toMatch(/^text\/javascript/);
    expect(worker.headers['cache-control']).toBe('no-cache');
    const manifest = await get('/manifest.webmanifest');
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
    expect(manifest.headers['cache-control']).toBe('no-cache');
  });

  it('has index.html revalidated on every load, by ETag and by date', async () => {
    for (const path of ['/', '/perfil?x=1']) {
      const first = await get(path);
      expect(first.status).toBe(200);
      expect(first.headers['cache-control']).toBe('no-cache');
      expect(first.headers.etag).toMatch(/^"[^"]+"$/);
      expect(Date.parse(first.headers['last-modified'] ?? '')).not.toBeNaN();

      const byTag = await get(path, { 'If-None-Match': first.headers.etag! });
      expect({ status: byTag.status, bytes: byTag.body.length }).toEqual({ status: 304, bytes: 0 });
      const byDate = await get(path, { 'If-Modified-Since': first.headers['last-modified']! });
      expect(byDate.status).toBe(304);
      const changed = await get(path, { 'If-None-Match': '"another-version"' });
      expect(changed.status).toBe(200);
    }
  });

  it('keeps the hashed scripts for a year, compressed as the browser asks', async () => {
    const scripts = await scriptPaths();
    expect(scripts.length).toBeGreaterThan(0);
    for (const path of scripts) {
      const plain = await get(path);
      expect(plain.status).toBe(200);
      expect(plain.headers['cache-control']).toContain('max-age=31536000');
      expect(plain.headers['cache-control']).toContain('immutable');
      expect(plain.headers['content-encoding']).toBeUndefined();

      const gzip = await get(path, { 'Accept-Encoding': 'gzip, deflate' });
      expect(gzip.headers['content-encoding']).toBe('gzip');
      expect(gzip.headers.vary).toMatch(/Accept-Encoding/i);
      expect(gunzipSync(gzip.body).equals(plain.body)).toBe(true);

      const br = await get(path, { 'Accept-Encoding': 'gzip, br' });
      expect(br.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(br.body).equals(plain.body)).toBe(true);
      if (plain.body.length > 10_000) expect(br.body.length).toBeLessThan(plain.body.length / 2);
      // Each encoding has a tag of its own.
      expect(new Set([plain.headers.etag, gzip.headers.etag, br.headers.etag]).size).toBe(3);
    }
  });

  it('answers byte ranges of audio uncompressed, and nothing outside the export', async () => {
    // The export the server serves: on the Firebase run, the one built for the emulators.
    const exportDir = servedExportDir();
    const audio = readdirSync(join(exportDir, 'assets'), { recursive: true })
      .map(String)
      .find((file) => file.endsWith('.mp3'));
    if (!audio) throw new Error(`No audio in ${exportDir}`);
    const path = `/assets/${audio.split(sep).join('/')}`;
    const whole = await get(path);
    const part = await get(path, { Range: 'bytes=0-99', 'Accept-Encoding': 'gzip, br' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 0-99/${whole.body.length}`);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.body.equals(whole.body.subarray(0, 100))).toBe(true);
    expect(whole.headers['cache-control']).toContain('immutable');

    const html = (await get('/')).body.toString('utf8');
    const outside = await get('/%2e%2e/%2e%2e/etc/passwd');
    expect(outside.body.toString('utf8')).toBe(html);
  });

  it.each(['//', '////', '//perfil', '//perfil?x=1'])(
    'answers the page of the app for %s, a path that starts with two slashes',
    async (path) => {
      const html = (await get('/')).body.toString('utf8');
      const answer = await get(path);
      expect(answer.status).toBe(200);
      expect(answer.body.toString('utf8')).toBe(html);
    },
  );

  // The server's caching, which the browser uses until the service worker has installed (and
  // for the worker's own copies): the worker is kept out, or it would answer the second load.
  it('fetches no hashed file again on a second load of the app', () =>
    runJourney(
      'web page second load',
      { snapshot: snapshotWith(config), serviceWorkers: 'block' },
      async ({ page }) => {
        const firstLoad = new Set<string>();
        const onRequest = (request: { url(): string }) => void firstLoad.add(request.url());
        page.on('request', onRequest);
        await open(page, '/login');
        await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor(WAIT);
        // The fonts load after the page shows; the first load is over once they are in.
        await page.waitForLoadState('networkidle');
        page.off('request', onRequest);

        const session = await page.context().newCDPSession(page);
        await session.send('Network.enable');
        const requests = new Map<string, { url: string; cached: boolean; status?: number }>();
        session.on('Network.requestWillBeSent', (event) =>
          requests.set(event.requestId, { url: event.request.url, cached: false }),
        );
        session.on('Network.requestServedFromCache', (event) => {
          const seen = requests.get(event.requestId);
          if (seen) seen.cached = true;
        });
        session.on('Network.responseReceived', (event) => {
          const seen = requests.get(event.requestId);
          if (seen && (event.response.fromDiskCache || event.response.fromPrefetchCache)) {
            seen.cached = true;
          }
        });
        // The status on the wire: a revalidated copy is reported as the cached 200 elsewhere.
        session.on('Network.responseReceivedExtraInfo', (event) => {
          const seen = requests.get(event.requestId);
          if (seen) seen.status = event.statusCode;
        });

        await open(page, '/login');
        await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor(WAIT);
        await session.detach();

        const seen = [...requests.values()];
        // What the first load fetched (a chunk fetched on idle may come after it, then first
        // on the second load, which is no fetch "again").
        const hashed = seen.filter(
          (entry) =>
            /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i.test(entry.url) && firstLoad.has(entry.url),
        );
        expect(hashed.length).toBeGreaterThan(0);
        expect(hashed.filter((entry) => !entry.cached).map((entry) => entry.url)).toEqual([]);
        const document = seen.find((entry) => new URL(entry.url).pathname === '/login');
        expect(document?.status).toBe(304);
      },
    ));
});
