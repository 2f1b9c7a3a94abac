// Helpers of the journeys themselves: waiting for what a member expects to see, a tap on
// something that has stopped moving, the app settled, and a failed journey's screenshot and the
// page's own errors, reported for the runner.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { navigationDone, newAppPage, type AppPage, type AppPageOptions } from './app_page';
import { evaluateOnBackend } from './backend_state';
import { PROJECT_ROOT } from './server';

export const ARTIFACTS_DIR = join(PROJECT_ROOT, '.e2e-artifacts');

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
