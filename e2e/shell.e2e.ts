// The app shell as a member meets it in the browser: the launch splash, where "/" leads, the
// pages that need a signed-in member, addresses typed, reloaded or unknown, and the back button.
import { beforeAll, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';

import {
  appSettled,
  backend,
  baseURL,
  evaluateOnBackend,
  eventually,
  open,
  runJourney,
  signedInMemberState,
  snapshotWith,
  tapWhenStill,
  type AppPage,
  type BackendSnapshot,
} from './harness';

const SPLASH_MS = 1000;
const WAIT = { timeout: 15000 };

const MEMBER = { email: 'ana@igreja.example', password: 'segredo1' };

/** The member's account, with their user document only, signed in or not. */
let guestState: BackendSnapshot;
let memberState: BackendSnapshot;

beforeAll(async () => {
  const { uid, state } = await signedInMemberState({ ...MEMBER, snapshot: snapshotWith({}) });
  const documents = {
    [`users/${uid}`]: { email: MEMBER.email, display_name: 'Ana', uid },
  };
  memberState = { ...state, documents };
  guestState = backend.signedOut(memberState);
}, 60000);

// What a member sees of each page: the titles of the login and tithes pages, and the heading of
// the home page's social networks.
const loginPage = (page: Page) => page.getByText('Entrar', { exact: true }).first();
const homePage = (page: Page) => page.getByText('Redes sociais', { exact: true }).first();
const dizimosPage = (page: Page) => page.getByText('Dízimos e ofertas', { exact: true }).first();
const splash = (page: Page) => page.getByTestId('splash');

/** The address bar: path and query. */
function location(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

async function waitForLocation(page: Page, expected: string): Promise<void> {
  await page.waitForURL((url) => url.pathname + url.search === expected, WAIT);
}

/**
 * Asks the running app for another address without reloading it, as a link inside the app
 * does: a typed address would start a new app, which remembers nothing of this one.
 */
async function followLink(page: Page, target: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, target);
}

/** Signs the member in the way a member does: on the login page. */
async function signInOnLoginPage(page: Page): Promise<void> {
  await page.getByPlaceholder('Insira seu e-mail').fill(MEMBER.email);
  await page.getByPlaceholder('Insira sua senha').fill(MEMBER.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

interface ScreenSeen {
  screen: 'splash' | 'login' | 'home' | 'other';
  at: number;
}

/**
 * Records, from the first script of the page on, each change of what fills the screen and when
 * (the page's own clock, in milliseconds), so that a brief flash of a page is not missed.
 */
async function recordScreens(app: AppPage): Promise<() => Promise<ScreenSeen[]>> {
  await app.context.addInitScript(() => {
    const seen: { screen: string; at: number }[] = [];
    (globalThis as { screensSeen?: typeof seen }).screensSeen = seen;
    const hasText = (text: string) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.trim() === text) return true;
      }
      return false;
    };
    const current = () => {
      if (document.querySelector('[data-testid="splash"]')) return 'splash';
      if (hasText('Redes sociais')) return 'home';
      if (hasText('Entrar')) return 'login';
      return 'other';
    };
    const check = () => {
      const screen = current();
      if (seen[seen.length - 1]?.screen !== screen) seen.push({ screen, at: performance.now() });
    };
    new MutationObserver(check).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  return () => app.page.evaluate(() => (globalThis as { screensSeen?: ScreenSeen[] }).screensSeen!);
}

/** The screens seen, blank moments before the app has drawn anything left out. */
function shown(screens: ScreenSeen[]): ScreenSeen[] {
  const first = screens.findIndex((s) => s.screen !== 'other');
  return screens.slice(first).filter((s, i, all) => i === 0 || s.screen !== all[i - 1].screen);
}

async function expectSplashThen(
  app: AppPage,
  screensSeen: () => Promise<ScreenSeen[]>,
  next: 'login' | 'home',
): Promise<void> {
  const screens = shown(await screensSeen());
  expect(screens.map((s) => s.screen)).toEqual(['splash', next]);
  expect(screens[1].at - screens[0].at).toBeGreaterThanOrEqual(SPLASH_MS);
  expect(location(app.page)).toBe('/');
  expect(app.pageErrors).toEqual([]);
}

describe('launch', () => {
  it('shows the splash for a second, then the login page, to nobody signed in', () =>
    runJourney('launch with nobody signed in', { snapshot: guestState }, async (app) => {
      const screensSeen = await recordScreens(app);
      await open(app.page, '/');
      await loginPage(app.page).waitFor(WAIT);
      // A late current-user value would have shown another page by then.
      await appSettled(app.page);
      await expectSplashThen(app, screensSeen, 'login');
    }));

  it('shows the splash for a second, then the home page, never the login page, to a member still signed in', () =>
    runJourney('launch with a restored sign-in', { snapshot: memberState }, async (app) => {
      const screensSeen = await recordScreens(app);
      await open(app.page, '/');
      await homePage(app.page).waitFor(WAIT);
      await appSettled(app.page);
      await expectSplashThen(app, screensSeen, 'home');
    }));

  it('is in Portuguese without a region on a device set to pt-BR', () =>
    runJourney('device locale pt-BR', { snapshot: guestState, locale: 'pt-BR' }, async (app) => {
      const { page } = app;
      await open(page, '/');
      expect(await page.evaluate(() => navigator.languages)).toEqual(['pt-BR']);
      // Only "pt" is supported: a device locale left as "pt_BR" would keep the app on its splash.
      await loginPage(page).waitFor(WAIT);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt');
      expect(app.pageErrors).toEqual([]);
    }));
});

describe('pages that need a signed-in member', () => {
  it('sends a guest to the login page and, after signing in, on to the page first asked for', () =>
    runJourney('guest asks for dizimos', { snapshot: guestState }, async (app) => {
      const { page } = app;
      await open(page, '/dizimos');
      await waitForLocation(page, '/login');
      await loginPage(page).waitFor(WAIT);
      expect(await dizimosPage(page).count()).toBe(0);

      // A second protected page asked for before signing in does not replace the first.
      await followLink(page, '/perfil');
      await waitForLocation(page, '/login');
      await loginPage(page).waitFor(WAIT);

      await signInOnLoginPage(page);
      await waitForLocation(page, '/dizimos');
      await dizimosPage(page).waitFor(WAIT);
      // The login page's last step, after the prayer topic, would be to go home itself.
      await eventually(
        () =>
          evaluateOnBackend(page, (backend) => backend.messaging.topics.includes('prayer'), null),
        (subscribed) => subscribed,
      );
      await appSettled(page);
      expect(location(page)).toBe('/dizimos');
      expect(await homePage(page).count()).toBe(0);

      // The stored location was used up: going home now stays at home.
      await followLink(page, '/home');
      await homePage(page).waitFor(WAIT);
      await appSettled(page);
      expect(location(page)).toBe('/home');
      expect(await dizimosPage(page).count()).toBe(0);
      expect(app.pageErrors).toEqual([]);
    }));

  it('opens a protected page at once for a member already signed in', () =>
    runJourney('member opens testemunhos', { snapshot: memberState }, async (app) => {
      const { page } = app;
      await open(page, '/testemunhos');
      await page.getByText('Envie seu testemunho', { exact: true }).first().waitFor(WAIT);
      expect(location(page)).toBe('/testemunhos');
      expect(await loginPage(page).count()).toBe(0);
    }));
});

describe('addresses', () => {
  it.each([
    ['a member', () => memberState, homePage],
    ['a guest', () => guestState, loginPage],
  ])('an unknown address shows %s the page of "/"', (_who, state, shown) =>
    runJourney(`unknown address for ${_who}`, { snapshot: state() }, async (app) => {
      const { page } = app;
      await open(page, '/naoExiste');
      await shown(page).waitFor(WAIT);
      expect(app.pageErrors).toEqual([]);
    }),
  );

  it.each([
    ['//dizimos', '/dizimos', dizimosPage],
    ['///dizimos?x=1', '/dizimos?x=1', dizimosPage],
    ['//', '/', homePage],
  ])('an address with doubled slashes, %s, opens %s', (asked, opened, shown) =>
    runJourney(`doubled slashes ${asked}`, { snapshot: memberState }, async (app) => {
      const { page } = app;
      await page.goto(baseURL().replace(/\/$/, '') + asked);
      await shown(page).waitFor(WAIT);
      expect(location(page)).toBe(opened);
      expect(app.pageErrors).toEqual([]);
    }),
  );

  it.each([
    ['/home?index=3', homePage],
    ['/dizimos', dizimosPage],
  ])('a member opening %s stays on that page through a reload', (path, shown) =>
    runJourney(`deep link ${path}`, { snapshot: memberState }, async (app) => {
      const { page } = app;
      await open(page, path);
      await shown(page).waitFor(WAIT);
      expect(location(page)).toBe(path);

      await page.reload();
      await splash(page).waitFor(WAIT);
      await shown(page).waitFor(WAIT);
      expect(location(page)).toBe(path);
      expect(await loginPage(page).count()).toBe(0);
      expect(app.pageErrors).toEqual([]);
    }),
  );
});

describe('the browser back button', () => {
  it('leaves a page opened from the home menu for the home page under it', () =>
    runJourney('back from pregacoes', { snapshot: memberState }, async (app) => {
      const { page } = app;
      await open(page, '/');
      await homePage(page).waitFor(WAIT);

      await tapWhenStill(page.getByText('Pregações', { exact: true }));
      await waitForLocation(page, '/pregacoes');
      // The home page stays underneath, hidden; only the sermons page is on screen.
      await homePage(page).waitFor({ state: 'hidden', ...WAIT });

      await page.goBack();
      await waitForLocation(page, '/');
      await homePage(page).waitFor({ state: 'visible', ...WAIT });
      expect(await page.getByText('Redes sociais', { exact: true }).isVisible()).toBe(true);
      expect(app.pageErrors).toEqual([]);
    }));
});
