// A new version of the web app, served while a member has the old one open: the open tab goes on
// with the old version's scripts only (never a mix of the two), and the next launch, once every
// tab of the old one is closed, runs the new one. Served from copies of this run's export: the
// old one with each script marked "A", the new one with each script changed (marked "B") and so
// renamed, as a new export names its changed scripts after their new content.
import { afterAll, beforeAll, expect, it } from '@jest/globals';
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, relative } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import type { Page } from 'playwright-core';

import { buildServiceWorker } from '../scripts/build_service_worker.cjs';
import { newAppPage, servedExportDir, withScreenshotOnFailure } from './harness';
import { startWebServer, stopWebServer } from './server';

const WAIT = { timeout: 20000 };
const SCRIPTS = join('_expo', 'static', 'js');
// Of a script's name, the hash of its content the export puts in it.
const CONTENT_HASH = /-([0-9a-f]{32})\.js$/;

let work: string;
let served: string;
let versionB: string;
let server: ChildProcess | undefined;
let base: string;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Each script of the export in `dir` notes, as it runs, that it belongs to `version`. */
async function markScripts(dir: string, version: string): Promise<void> {
  for (const file of await filesUnder(join(dir, SCRIPTS))) {
    if (extname(file) !== '.js') continue;
    const marker = `\n;(globalThis.__e2eVersions = globalThis.__e2eVersions || []).push(${JSON.stringify(version)});\n`;
    await writeFile(file, (await readFile(file, 'utf8')) + marker);
  }
}

/** Every script gets a new name, as changed content does, and every file naming it follows. */
async function renameScripts(dir: string): Promise<void> {
  const renames = new Map<string, string>();
  for (const file of await filesUnder(join(dir, SCRIPTS))) {
    const hash = CONTENT_HASH.exec(file)?.[1];
    if (!hash) continue;
    const fresh = createHash('md5').update(`${hash} B`).digest('hex');
    const name = relative(dir, file).split('\\').join('/');
    renames.set(
      name.slice(name.lastIndexOf('/') + 1),
      name.slice(name.lastIndexOf('/') + 1).replace(hash, fresh),
    );
  }
  for (const file of await filesUnder(dir)) {
    if (!['.js', '.html', '.json'].includes(extname(file))) continue;
    let text = await readFile(file, 'utf8');
    for (const [from, to] of renames) text = text.split(from).join(to);
    await writeFile(file, text);
  }
  for (const file of await filesUnder(join(dir, SCRIPTS))) {
    const name = file.slice(file.lastIndexOf('/') + 1);
    const to = renames.get(name);
    if (to) await cp(file, file.slice(0, -name.length) + to).then(() => rm(file));
  }
}

/** Replaces what the server serves by the export in `from`. */
async function serve(from: string): Promise<void> {
  await rm(served, { recursive: true, force: true });
  await cp(from, served, { recursive: true });
}

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'e2e-version-'));
  const versionA = join(work, 'a');
  versionB = join(work, 'b');
  served = join(work, 'served');
  await cp(servedExportDir(), versionA, { recursive: true });
  await cp(servedExportDir(), versionB, { recursive: true });
  await markScripts(versionA, 'A');
  await markScripts(versionB, 'B');
  await renameScripts(versionB);
  // Each version's worker keeps its own files, as each export's build writes it.
  await Promise.all([buildServiceWorker(versionA), buildServiceWorker(versionB)]);
  await serve(versionA);
  const started = await startWebServer(served);
  server = started.server;
  base = started.baseURL;
}, 120000);

afterAll(async () => {
  if (server) await stopWebServer(server);
  if (work) await rm(work, { recursive: true, force: true });
});

/** The versions of the scripts this tab has run, in the order they ran. */
function versionsRun(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as { __e2eVersions?: string[] }).__e2eVersions ?? []);
}

it('keeps an open tab on its version, and the next launch after every tab closed runs the new one', async () => {
  const app = await newAppPage({});
  await withScreenshotOnFailure(app, 'version change', async () => {
    const { page, context } = app;
    await page.goto(`${base}/`);
    await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor(WAIT);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // From now on the tab is served by version A's worker.
    await page.reload();
    await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor(WAIT);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await serve(versionB);
    // The browser looks for a new worker at each launch; here, at once.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      await new Promise<void>((resolve) => {
        const installed = () => (registration?.waiting ? resolve() : setTimeout(installed, 100));
        installed();
      });
    });

    // Opened again in this tab, by an address never opened: all of version A, whose files the
    // server no longer has.
    await page.goto(`${base}/pregacoes`);
    await page.getByRole('heading', { name: 'Pregações', exact: true }).waitFor(WAIT);
    const inOpenTab = await versionsRun(page);
    expect(inOpenTab.length).toBeGreaterThan(0);
    expect(new Set(inOpenTab)).toEqual(new Set(['A']));

    // Every tab closed: the next launch is version B's, wholly.
    await page.close();
    const next = await context.newPage();
    await next.goto(`${base}/pregacoes`);
    await next.getByRole('heading', { name: 'Pregações', exact: true }).waitFor(WAIT);
    const afterwards = await versionsRun(next);
    expect(afterwards.length).toBeGreaterThan(0);
    expect(new Set(afterwards)).toEqual(new Set(['B']));
  });
  await app.close();
}, 120000);
