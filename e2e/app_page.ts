// The browser and the app's page: one Chromium per test file, and a phone-shaped page on the app
// with the backend in a chosen state and Playwright's clock at a chosen time.
import { afterAll } from '@jest/globals';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Response,
} from 'playwright-core';

import { findChromium } from './chromium';
import {
  demoSeedAt,
  firebaseRun,
  firebaseStateOf,
  rememberedSignIn,
  resetEmulators,
} from './firebase_backend';
import { BACKEND_KIND } from './skips';
import type { BackendSnapshot, ClockTime } from './state';

/** The localStorage key under which the embedded backend keeps its whole state. */
export const BACKEND_STORAGE_KEY = 'local-backend';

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
export function navigationDone(): boolean {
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
