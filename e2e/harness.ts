// What every browser journey needs: the browser, a phone-shaped page on the app with a chosen
// backend state and time of day, and ways to look into the embedded backend.
import { afterAll } from '@jest/globals';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type JSHandle,
  type Page,
  type Response,
} from 'playwright-core';

import type { LocalBackend } from '../src/platform/local';
import { findChromium } from './chromium';
import { PROJECT_ROOT } from './server';

/** The localStorage key under which the embedded backend keeps its whole state. */
export const BACKEND_STORAGE_KEY = 'local-backend';
export const ARTIFACTS_DIR = join(PROJECT_ROOT, '.e2e-artifacts');

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const DEFAULT_LOCALE = 'pt-BR';
/** Time-of-day rules are checked in the church's own zone, whatever the machine's zone is. */
export const DEFAULT_TIMEZONE = 'America/Sao_Paulo';

export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export type ClockTime = Date | string | number;

/** A field value as the embedded backend stores it. */
export type StoredValue =
  | string
  | number
  | boolean
  | null
  | StoredTimestamp
  | StoredReference
  | StoredValue[]
  | { [field: string]: StoredValue };

export interface StoredTimestamp {
  __type: 'timestamp';
  seconds: number;
  nanoseconds: number;
}

export interface StoredReference {
  __type: 'reference';
  path: string;
}

export type StoredDocument = { [field: string]: StoredValue };

/** The persisted state: documents by path ("collection/id"), plus keys the backend owns. */
export interface BackendSnapshot {
  version: 1;
  documents: { [path: string]: StoredDocument };
  [key: string]: unknown;
}

export function timestamp(date: Date | string | number): StoredTimestamp {
  const ms = new Date(date).getTime();
  if (Number.isNaN(ms)) throw new Error(`Not a date: ${String(date)}`);
  const seconds = Math.floor(ms / 1000);
  return { __type: 'timestamp', seconds, nanoseconds: (ms - seconds * 1000) * 1_000_000 };
}

export function reference(path: string): StoredReference {
  return { __type: 'reference', path };
}

/** A backend state holding exactly these documents; `extra` adds other top-level keys. */
export function snapshotWith(
  documents: { [path: string]: StoredDocument },
  extra: { [key: string]: unknown } = {},
): BackendSnapshot {
  return { ...extra, version: 1, documents };
}

export function baseURL(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) {
    throw new Error(
      `E2E_BASE_URL is not set: run the browser tests with "npm run test:e2e", whose ` +
        'global setup builds and serves the app.',
    );
  }
  return url;
}

let sharedBrowser: Promise<Browser> | null = null;
const openContexts = new Set<BrowserContext>();

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.E2E_CHROMIUM_PATH || findChromium(),
    headless: true,
    args: LAUNCH_ARGS,
  });
}

/** One browser per test file, launched on first use and closed after the file's tests. */
export function browser(): Promise<Browser> {
  sharedBrowser ??= launchBrowser();
  return sharedBrowser;
}

afterAll(async () => {
  const launched = sharedBrowser;
  sharedBrowser = null;
  await Promise.all([...openContexts].map((context) => context.close().catch(() => undefined)));
  openContexts.clear();
  if (launched) await (await launched).close();
});

export interface AppPageOptions {
  /** Backend state written to localStorage before the app's first load. */
  snapshot?: object;
  /** Installs Playwright's clock at this time before the first navigation. */
  time?: ClockTime;
  locale?: string;
  timezoneId?: string;
  viewport?: { width: number; height: number };
  /** Another browser than the file's shared one. */
  browser?: Browser;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors the page has thrown so far. */
  pageErrors: Error[];
  setFixedTime(time: ClockTime): Promise<void>;
  runFor(ticks: number | string): Promise<void>;
  close(): Promise<void>;
}

const PRELOADED_FLAG = 'e2e-snapshot-preloaded';

/** How long a journey waits for something it expects, unless it says otherwise. */
export const EVENTUALLY_TIMEOUT_MS = 20000;
const POLL_MS = 100;

/**
 * Reads until `accept` takes what `read` answers, and answers that; fails with the last answer
 * after `timeout` ms. Journeys wait for what they expect to see, never for a fixed time.
 */
export async function eventually<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  timeout = EVENTUALLY_TIMEOUT_MS,
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) {
      throw new Error(`Still ${JSON.stringify(value)} after ${timeout} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/**
 * Runs in every document before the app: notes, in order, each location the router decides on
 * (its "Router: go /x" and "Router: push /x" lines) and each change of the address bar, so that
 * a journey can tell when every navigation the router asked for has been carried out.
 */
function recordNavigation(): void {
  const events: { kind: 'router' | 'address'; location: string }[] = [];
  (globalThis as { e2eNavigation?: typeof events }).e2eNavigation = events;
  const address = () => location.pathname + location.search;
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = history[name];
    history[name] = function (this: History, ...args: Parameters<History['pushState']>) {
      const result = original.apply(this, args);
      events.push({ kind: 'address', location: address() });
      return result;
    };
  }
  addEventListener('popstate', () => events.push({ kind: 'address', location: address() }));
  const log = console.log;
  console.log = function (...args: unknown[]) {
    const line = typeof args[0] === 'string' ? /^Router: (?:go|push) (\S+)/.exec(args[0]) : null;
    if (line) events.push({ kind: 'router', location: line[1] });
    log.apply(this, args);
  };
}

/** True when the router's last decision has reached the address bar (or none was made). */
function navigationDone(): boolean {
  const events = (globalThis as { e2eNavigation?: { kind: string; location: string }[] })
    .e2eNavigation;
  const last = events?.[events.length - 1];
  if (!last || last.kind === 'address') return true;
  const normal = (path: string) => {
    const url = new URL(path, location.origin);
    return decodeURIComponent(url.pathname + url.search);
  };
  return normal(last.location) === normal(location.pathname + location.search);
}

export async function newAppPage(options: AppPageOptions = {}): Promise<AppPage> {
  const owner = options.browser ?? (await browser());
  const context = await owner.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    locale: options.locale ?? DEFAULT_LOCALE,
    timezoneId: options.timezoneId ?? DEFAULT_TIMEZONE,
  });
  openContexts.add(context);
  context.once('close', () => openContexts.delete(context));

  if (options.snapshot !== undefined) {
    // Runs before the app's scripts in every document, but writes only in the first one of this
    // tab: a reload must find what the app saved since, not the preloaded state again.
    await context.addInitScript(
      ({ origin, key, value, flag }) => {
        if (location.origin !== origin) return;
        if (sessionStorage.getItem(flag)) return;
        sessionStorage.setItem(flag, '1');
        localStorage.setItem(key, value);
      },
      {
        origin: new URL(baseURL()).origin,
        key: BACKEND_STORAGE_KEY,
        value: JSON.stringify(options.snapshot),
        flag: PRELOADED_FLAG,
      },
    );
  }

  await context.addInitScript(recordNavigation);
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  if (options.time !== undefined) await page.clock.install({ time: options.time });

  return {
    page,
    context,
    pageErrors,
    setFixedTime: (time) => page.clock.setFixedTime(time),
    runFor: (ticks) => page.clock.runFor(ticks),
    close: () => context.close(),
  };
}

/** Navigates to a route location such as "/" or "/perfil". */
export function open(page: Page, path: string): Promise<Response | null> {
  return page.goto(new URL(path, baseURL()).href);
}

/**
 * The embedded backend's saved state, or null when none is saved. Changes still waiting for the
 * backend's batched save are written first, unless `flush` is false.
 */
export async function readBackendState(
  page: Page,
  { flush = true }: { flush?: boolean } = {},
): Promise<BackendSnapshot | null> {
  const text = await page.evaluate(
    async ({ key, flush }) => {
      const backend = (globalThis as { localBackend?: { flush?: () => Promise<void> } })
        .localBackend;
      if (flush && typeof backend?.flush === 'function') await backend.flush();
      return localStorage.getItem(key);
    },
    { key: BACKEND_STORAGE_KEY, flush },
  );
  return text === null ? null : (JSON.parse(text) as BackendSnapshot);
}

/** One stored document by path, or undefined when the saved state lacks it. */
export async function readStoredDocument(
  page: Page,
  path: string,
): Promise<StoredDocument | undefined> {
  return (await readBackendState(page))?.documents[path];
}

/**
 * Runs `fn` in the page with the running embedded backend (`globalThis.localBackend`) as its
 * first argument, once the app has created it. `fn` travels as source text: it may use only
 * its arguments.
 */
export async function evaluateOnBackend<Result, Arg, Backend = LocalBackend>(
  page: Page,
  fn: (backend: Backend, arg: Arg) => Result | Promise<Result>,
  arg: Arg,
): Promise<Result> {
  const handle = (await page.waitForFunction(
    () => (globalThis as { localBackend?: unknown }).localBackend,
  )) as JSHandle<Backend>;
  try {
    // Playwright's overloads cannot see that Arg is serialisable; the page receives it as JSON.
    return (await handle.evaluate(fn as (backend: Backend, arg: unknown) => Result, arg)) as Result;
  } finally {
    await handle.dispose();
  }
}

/**
 * Waits until the app has settled, so that a journey can check that it stays where it is: the
 * authentication service has told its restored sign-in, the store has no write in flight, and
 * every navigation the router decided on has reached the address bar, twice in a row.
 */
export async function appSettled(page: Page): Promise<void> {
  await evaluateOnBackend(
    page,
    async (backend) => {
      await new Promise<void>((resolve) => {
        const stop = backend.auth.onAuthStateChanged(() => {
          resolve();
          queueMicrotask(() => stop());
        });
      });
      await backend.flush();
    },
    null,
  );
  let done = 0;
  await eventually(
    async () => (done = (await page.evaluate(navigationDone)) ? done + 1 : 0),
    (count) => count >= 2,
  );
}

/**
 * The saved state of a backend with one member signed in, made once through the backend itself
 * (passwords are kept hashed, so an account cannot be written into a snapshot by hand). Journeys
 * preload it. Without `snapshot` the backend starts from its demo seed; `document` becomes the
 * member's user document.
 */
export async function signedInMemberState(options: {
  email: string;
  password: string;
  snapshot?: BackendSnapshot;
  time?: ClockTime;
  document?: { [field: string]: string };
}): Promise<{ uid: string; state: BackendSnapshot }> {
  const app = await newAppPage({ snapshot: options.snapshot, time: options.time });
  try {
    await open(app.page, '/login');
    const uid = await evaluateOnBackend(
      app.page,
      async (backend, { email, password, document }) => {
        const account = await backend.auth.createAccountWithEmail(email, password);
        if (document) {
          await backend.store.set(`users/${account.uid}`, { ...document, uid: account.uid });
        }
        return account.uid;
      },
      { email: options.email, password: options.password, document: options.document },
    );
    const state = await readBackendState(app.page);
    if (!state) throw new Error('The backend saved no state');
    return { uid, state };
  } finally {
    await app.close();
  }
}

function artifactName(name: string): string {
  return name.replace(/[^\p{L}\p{N}._-]+/gu, '_').slice(0, 120) || 'page';
}

/** Saves a full-page screenshot under .e2e-artifacts/ and answers its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = join(ARTIFACTS_DIR, `${artifactName(name)}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/**
 * Runs a journey; when it fails, keeps a screenshot of the page and reports the page's own
 * errors beside the failure before passing it on.
 */
export async function withScreenshotOnFailure<T>(
  app: AppPage,
  name: string,
  body: () => Promise<T>,
): Promise<T> {
  try {
    return await body();
  } catch (error) {
    try {
      const file = await saveScreenshot(app.page, name);
      console.log(`Screenshot of the failed journey: ${file}`);
    } catch (screenshotError) {
      console.log(`No screenshot of the failed journey: ${String(screenshotError)}`);
    }
    if (app.pageErrors.length > 0) {
      const errors = app.pageErrors.map((e) => e.stack ?? e.message);
      console.log(`Errors thrown in the page:\n${errors.join('\n')}`);
    }
    throw error;
  }
}

/**
 * The usual journey: a fresh app page with `options`, the body, a screenshot if it fails, and
 * the page closed whatever happens.
 */
export async function runJourney(
  name: string,
  options: AppPageOptions,
  body: (app: AppPage) => Promise<void>,
): Promise<void> {
  const app = await newAppPage(options);
  try {
    await withScreenshotOnFailure(app, name, () => body(app));
  } finally {
    await app.close();
  }
}
