// What every browser journey needs: the browser, a phone-shaped page on the app with a chosen
// backend state and time of day, and ways to look into the backend.
//
// The journeys run twice: on the embedded backend, and on Firebase (the SDK against the local
// emulators, E2E_BACKEND=firebase). A journey written with these helpers runs on both unchanged:
// `newAppPage({ snapshot })` starts the chosen backend from that state, `signedInMemberState`
// makes a member on it, `readStoredDocument`/`readDocuments`/`backend.accounts` look into it
// from outside the app, and `evaluateOnBackend` runs code in the page with the app's own store,
// authentication service and messaging simulator. A journey that needs what one backend lacks
// is declared with `itNeeds`, and listed as skipped there with the reason.
import { afterAll, it } from '@jest/globals';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type JSHandle,
  type Locator,
  type Page,
  type Response,
} from 'playwright-core';

import type { CountingStore } from '../src/platform/counting_store';
import type { LocalBackend, LocalMessaging } from '../src/platform/local';
import type { AuthService } from '../src/platform/types';
import { findChromium } from './chromium';
import {
  createMember,
  demoSeedAt,
  emulatorAccounts,
  firebaseRun,
  firebaseStateOf,
  readEmulatorDocument,
  readEmulatorDocuments,
  rememberedSignIn,
  resetEmulators,
  type FirebaseState,
} from './firebase_backend';
import { E2E_EXPORT_DIR, PROJECT_ROOT } from './server';
import type { BackendSnapshot, ClockTime, StoredDocument } from './state';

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

/**
 * Chromium's stand-in microphone (a generated tone) and an automatic yes to its permission
 * prompt, for the journeys that record; other journeys run without them.
 */
export const FAKE_MICROPHONE_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

export * from './state';

export type BackendKind = 'embedded' | 'firebase';
/** The backend this run of the journeys is on. */
export const BACKEND_KIND: BackendKind =
  process.env.E2E_BACKEND === 'firebase' ? 'firebase' : 'embedded';

/** What the app's page shows of its backend on both: `localBackend`, or the emulator build's. */
export interface PageBackend {
  store: CountingStore;
  auth: AuthService;
  messaging: LocalMessaging;
  /** Resolves once the writes in flight are stored. */
  flush(): Promise<void>;
}

/** Facilities a journey may need that a backend of the browser tests does not have. */
export type Facility = 'fileStorage' | 'cloudFunctions' | 'recentSignIn' | 'embeddedInternals';

const MISSING: Record<BackendKind, Partial<Record<Facility, string>>> = {
  embedded: {},
  firebase: {
    fileStorage:
      'no Storage emulator here (firebase-tools runs it only on Java 21; these machines have 17)',
    cloudFunctions: 'no Functions emulator here (the project holds no function code to serve)',
    recentSignIn:
      'the Authentication emulator deletes an account however old its sign-in (the hosted ' +
      'service asks for a recent one)',
    embeddedInternals:
      'it tests the embedded backend itself (its saved snapshot, outbox or token records)',
  },
};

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

/** The folder of the web export this run serves: the embedded one, or the Firebase run's. */
export function servedExportDir(): string {
  return BACKEND_KIND === 'firebase' ? firebaseRun().exportDir : E2E_EXPORT_DIR;
}

let sharedBrowser: Promise<Browser> | null = null;
const openContexts = new Set<BrowserContext>();

/** A browser of its own; `extraArgs` are added to the usual flags (e.g. FAKE_MICROPHONE_ARGS). */
export function launchBrowser(options: { extraArgs?: readonly string[] } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.E2E_CHROMIUM_PATH || findChromium(),
    headless: true,
    args: [...LAUNCH_ARGS, ...(options.extraArgs ?? [])],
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
  /**
   * The backend's state at the app's first load: on the embedded backend, written to
   * localStorage; on Firebase, written into the emulators (documents and accounts; a signed-in
   * member is remembered by the page). Without it, the demo seed at `time`, and no account.
   * The emulators are one for the run: every new page starts them afresh from its state.
   */
  snapshot?: BackendSnapshot;
  /** Installs Playwright's clock at this time before the first navigation. */
  time?: ClockTime;
  locale?: string;
  timezoneId?: string;
  viewport?: { width: number; height: number };
  /** Another browser than the file's shared one. */
  browser?: Browser;
  /** Browser permissions granted to the app's origin (e.g. "microphone"). */
  permissions?: string[];
  /** 'block' keeps the app's service worker from installing, for checks of the server itself. */
  serviceWorkers?: 'allow' | 'block';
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
 * Taps `target` once it has stayed in one place for half a second. Home's cards arrive one query
 * at a time and push what is below them down; a tap aimed at the menu just before a card lands
 * would hit the card instead (Playwright's own check waits only two animation frames).
 */
export async function tapWhenStill(
  target: Locator,
  timeout = EVENTUALLY_TIMEOUT_MS,
): Promise<void> {
  await target.waitFor({ timeout });
  let still = 0;
  let last = '';
  await eventually(
    async () => {
      const box = JSON.stringify(await target.boundingBox());
      still = box === last ? still + 1 : 0;
      last = box;
      return still;
    },
    (count) => count >= 5,
    timeout,
  );
  await target.click({ timeout });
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
    permissions: options.permissions,
    serviceWorkers: options.serviceWorkers,
  });
  openContexts.add(context);
  context.once('close', () => openContexts.delete(context));

  const preload = await startingStorage(options);
  if (preload !== null) {
    // Runs before the app's scripts in every document, but writes only in the first one of this
    // tab: a reload must find what the app saved since, not the preloaded state again.
    await context.addInitScript(
      ({ origin, key, value, flag }) => {
        if (location.origin !== origin) return;
        if (sessionStorage.getItem(flag)) return;
        sessionStorage.setItem(flag, '1');
        localStorage.setItem(key, value);
      },
      { origin: new URL(baseURL()).origin, ...preload, flag: PRELOADED_FLAG },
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

/**
 * Puts the backend in the journey's starting state, and answers what the page must find in its
 * localStorage at its first load (or null): the embedded backend's snapshot, or the Firebase
 * SDK's record of a signed-in member.
 */
async function startingStorage(
  options: AppPageOptions,
): Promise<{ key: string; value: string } | null> {
  if (BACKEND_KIND === 'embedded') {
    if (options.snapshot === undefined) return null;
    return { key: BACKEND_STORAGE_KEY, value: JSON.stringify(options.snapshot) };
  }
  const run = firebaseRun();
  const documents =
    options.snapshot?.documents ??
    demoSeedAt(options.time ?? Date.now(), options.timezoneId ?? DEFAULT_TIMEZONE, run.exportDir);
  const state = firebaseStateOf(options.snapshot);
  await resetEmulators(run, documents, state);
  const member = state.accounts.find((account) => account.uid === state.signedIn);
  if (state.signedIn !== null && !member) {
    throw new Error(`The snapshot signs in ${state.signedIn}, who has no account in it`);
  }
  return member ? rememberedSignIn(run, member) : null;
}

/** Navigates to a route location such as "/" or "/perfil". */
export function open(page: Page, path: string): Promise<Response | null> {
  return page.goto(new URL(path, baseURL()).href);
}

/**
 * The embedded backend's saved state, or null when none is saved. Changes still waiting for the
 * backend's batched save are written first, unless `flush` is false. Embedded backend only: a
 * journey for both reads documents with `readDocuments` or `readStoredDocument`.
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

/** Waits until the app's writes in flight are stored. */
async function flushWrites(page: Page): Promise<void> {
  await evaluateOnBackend(page, (backend) => backend.flush(), null);
}

/**
 * Every stored document by path, read from outside the app once its writes in flight are
 * stored; with `under`, only those whose path starts with it.
 */
export async function readDocuments(
  page: Page,
  under = '',
): Promise<{ [path: string]: StoredDocument }> {
  let documents: { [path: string]: StoredDocument };
  if (BACKEND_KIND === 'embedded') {
    documents = (await readBackendState(page))?.documents ?? {};
  } else {
    await flushWrites(page);
    documents = await readEmulatorDocuments(firebaseRun());
  }
  return Object.fromEntries(Object.entries(documents).filter(([path]) => path.startsWith(under)));
}

/** One stored document by path, or undefined when there is none. */
export async function readStoredDocument(
  page: Page,
  path: string,
): Promise<StoredDocument | undefined> {
  if (BACKEND_KIND === 'embedded') return (await readBackendState(page))?.documents[path];
  await flushWrites(page);
  return readEmulatorDocument(firebaseRun(), path);
}

/**
 * Runs `fn` in the page with the app's backend as its first argument, once the app has created
 * it: `globalThis.localBackend`, or on Firebase `globalThis.firebaseEmulatorBackend`, both with
 * the `PageBackend` members. `fn` travels as source text: it may use only its arguments.
 */
export async function evaluateOnBackend<Result, Arg, Backend = PageBackend>(
  page: Page,
  fn: (backend: Backend, arg: Arg) => Result | Promise<Result>,
  arg: Arg,
): Promise<Result> {
  const handle = (await page.waitForFunction(() => {
    const shown = globalThis as { localBackend?: unknown; firebaseEmulatorBackend?: unknown };
    return shown.localBackend ?? shown.firebaseEmulatorBackend;
  })) as JSHandle<Backend>;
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

export interface MemberOptions {
  email: string;
  password: string;
  /** The documents to start from; without it, the demo seed at `time`. */
  snapshot?: BackendSnapshot;
  time?: ClockTime;
  /** Becomes the member's user document (with its uid). */
  document?: { [field: string]: string };
}

/**
 * The state of a backend with one member signed in, made once and preloaded by journeys. On the
 * embedded backend it is made through the backend itself (passwords are kept hashed, so an
 * account cannot be written into a snapshot by hand); on Firebase, the account is made in the
 * Authentication emulator. Without `snapshot` the backend starts from its demo seed.
 */
export async function signedInMemberState(
  options: MemberOptions,
): Promise<{ uid: string; state: BackendSnapshot }> {
  if (BACKEND_KIND === 'firebase') {
    const run = firebaseRun();
    const account = await createMember(run, options.email, options.password);
    const documents =
      options.snapshot?.documents ??
      demoSeedAt(options.time ?? Date.now(), DEFAULT_TIMEZONE, run.exportDir);
    if (options.document) {
      documents[`users/${account.uid}`] = { ...options.document, uid: account.uid };
    }
    const firebase: FirebaseState = { accounts: [account], signedIn: account.uid };
    return { uid: account.uid, state: { ...options.snapshot, version: 1, documents, firebase } };
  }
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

/**
 * Looks into the backend of this run from outside the app, the same way on both. For new
 * journeys: `backend.readDocs(page)` and `backend.readDoc(page, path)` (after the app's writes
 * in flight), `backend.accounts(page)`, `backend.seed(time)` (the demo seed's documents, to
 * start from with additions), `backend.signedOut(state)`, `backend.lacks(facility)`.
 */
export const backend = {
  kind: BACKEND_KIND,
  readDocs: readDocuments,
  readDoc: readStoredDocument,
  /** Every account, by uid and e-mail. */
  async accounts(page: Page): Promise<{ uid: string; email: string | null }[]> {
    if (BACKEND_KIND === 'firebase') return emulatorAccounts(firebaseRun());
    const accounts = await evaluateOnBackend<
      { uid: string; email: string | null }[],
      null,
      LocalBackend
    >(
      page,
      (local) =>
        Object.entries(local.snapshot().accounts ?? {}).map(([uid, account]) => ({
          uid,
          email: account.email,
        })),
      null,
    );
    return accounts;
  },
  /** The demo seed's documents as the app lays them out when first started at `time`. */
  seed(time: ClockTime, timezoneId = DEFAULT_TIMEZONE): { [path: string]: StoredDocument } {
    return demoSeedAt(time, timezoneId);
  },
  /** The same state with nobody signed in (the accounts stay). */
  signedOut(state: BackendSnapshot): BackendSnapshot {
    if (BACKEND_KIND === 'embedded') return { ...state, session: null };
    return { ...state, firebase: { ...firebaseStateOf(state), signedIn: null } };
  },
  /** Why this backend cannot run a journey that needs `facility`, or null when it can. */
  lacks(facility: Facility): string | null {
    return MISSING[BACKEND_KIND][facility] ?? null;
  },
};

const announcedSkips = new Set<string>();

/**
 * A journey that needs `facility`: run where the backend has it, and listed as skipped, with the
 * reason, where it does not.
 */
export function itNeeds(
  facility: Facility,
  title: string,
  body: () => Promise<void>,
  timeout?: number,
): void {
  const missing = backend.lacks(facility);
  if (missing === null) {
    it(title, body, timeout);
    return;
  }
  if (!announcedSkips.has(facility)) {
    announcedSkips.add(facility);
    console.log(`Skipped on the ${BACKEND_KIND} backend, needing ${facility}: ${missing}`);
  }
  it.skip(`${title} [not on ${BACKEND_KIND}: ${missing}]`, body);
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
