/*
 * Checks both halves of the launch splash: the static web page that draws it, read from disk as
 * text, and the functions that report when it was drawn and take it away. Those functions look at
 * the globals on each call, so the tests set values on globalThis and put them back afterwards.
 * The count of mounted splash pages is module state shared by the tests, so each test must unmount
 * what it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { isLaunchSplashDrawn, launchSplashShownAt, splashPageShown } from './launch_splash';

const ROOT = join(__dirname, '..', '..', '..');

type Globals = { __launchSplashShownAt?: unknown; document?: unknown };
const globals = globalThis as Globals;

describe('the splash drawn by the web page', () => {
  const html = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');

  it('shows the splash page’s own logo, and says when it was drawn', () => {
    const image =
      /<div id="launch-splash" data-testid="splash">\s*<img[^>]*src="data:image\/png;base64,([^"]+)"/.exec(
        html,
      );
    expect(image).not.toBeNull();
    const logo = readFileSync(join(ROOT, 'assets', 'images', 'thumb.png'));
    // The page embeds the logo as base64, so comparing decoded bytes catches a logo changed in
    // only one of the two places.
    expect(Buffer.from(image![1], 'base64').equals(logo)).toBe(true);
    // Drawn after the app's root element, so that it covers it until the app takes it away.
    expect(html.indexOf('id="launch-splash"')).toBeGreaterThan(html.indexOf('id="root"'));
    expect(html).toMatch(/window\.__launchSplashShownAt = performance\.now\(\);/);
  });

  it('keeps the placeholders the export fills in', () => {
    expect(html).toContain('%LANG_ISO_CODE%');
    expect(html).toContain('%WEB_TITLE%');
  });
});

describe('launchSplashShownAt', () => {
  afterEach(() => {
    delete globals.__launchSplashShownAt;
  });

  it.each([
    [42.5, 42.5],
    [undefined, null],
    ['42', null],
    [Number.NaN, null],
  ])('reads %p as %p', (value, expected) => {
    globals.__launchSplashShownAt = value;
    expect(launchSplashShownAt()).toBe(expected);
  });
});

describe('splashPageShown', () => {
  const removed: string[] = [];
  let savedDocument: unknown;

  beforeEach(() => {
    // Removal waits for a zero-delay timer; with fake timers a test can mount another page before
    // it fires.
    jest.useFakeTimers();
    removed.length = 0;
    savedDocument = globals.document;
    globals.document = {
      getElementById: (id: string) => ({ remove: () => removed.push(id) }),
    };
  });

  afterEach(() => {
    globals.document = savedDocument;
    jest.useRealTimers();
  });

  it('keeps the drawn splash while one splash page replaces another', () => {
    expect(isLaunchSplashDrawn()).toBe(true);
    const first = splashPageShown();
    // The count falls to 0 here but is back at 1 before the timer runs, so the timer leaves the
    // element alone.
    first();
    const second = splashPageShown();
    jest.runAllTimers();
    expect(removed).toEqual([]);

    second();
    jest.runAllTimers();
    expect(removed).toEqual(['launch-splash']);
  });

  it('does nothing where no page draws a splash', () => {
    globals.document = undefined;
    expect(isLaunchSplashDrawn()).toBe(false);
    const stop = splashPageShown();
    stop();
    expect(() => jest.runAllTimers()).not.toThrow();
  });
});
