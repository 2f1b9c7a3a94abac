// Pages whose code is fetched the first time one of them is shown (one chunk, "pages"): a launch
// fetches only the login page's, and a page opened by its address or by a push message shows the
// splash, never a blank screen, while its code arrives (here slowed down on purpose).
import { beforeAll, describe, expect, it } from '@jest/globals';
import type { Page, Route } from 'playwright-core';

import {
  type AppPage,
  type BackendSnapshot,
  evaluateOnBackend,
  open,
  runJourney,
  signedInMemberState,
  tapWhenStill,
} from './harness';

const WAIT = { timeout: 20000 };
const SLOW_CHUNK_MS = 1500;
const PAGE_UNAVAILABLE =
  'Não foi possível abrir esta página. Verifique sua conexão e tente novamente.';
// Monday midday: the home page's cards are all open.
const TIME = '2026-03-02T12:10:00-03:00';

let member: BackendSnapshot;

beforeAll(async () => {
  ({ state: member } = await signedInMemberState({
    email: 'lia@igreja.example',
    password: 'segredo1',
    time: TIME,
    document: { email: 'lia@igreja.example', display_name: 'Lia' },
  }));
}, 60000);

/** The scripts the page fetched, by file name. */
function watchScripts(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') names.push(new URL(request.url()).pathname);
  });
  return names;
}

const PAGES_CHUNK = /\/pages-[0-9a-f]+\.js$/;

/** Holds the pages' chunk back for a while. */
async function slowPages(app: AppPage): Promise<void> {
  await app.context.route(PAGES_CHUNK, async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, SLOW_CHUNK_MS));
    await route.continue();
  });
}

/**
 * Notes, from the first script of the page on, each change of what the screen shows: the splash,
 * the page with `heading`, the home page, or nothing recognisable ("blank").
 */
async function recordScreens(app: AppPage, heading: string): Promise<() => Promise<string[]>> {
  await app.context.addInitScript((text: string) => {
    const seen: string[] = [];
    (globalThis as { screensSeen?: string[] }).screensSeen = seen;
    const hasText = (wanted: string) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.trim() === wanted && node.parentElement?.offsetParent !== null) {
          return true;
        }
      }
      return false;
    };
    const check = () => {
      if (!document.body) return;
      const screen = hasText(text)
        ? 'page'
        : document.querySelector('[data-testid="splash"]')
          ? 'splash'
          : hasText('Redes sociais')
            ? 'home'
            : 'blank';
      if (seen[seen.length - 1] !== screen) seen.push(screen);
    };
    new MutationObserver(check).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
  }, heading);
  return async () => {
    const seen = await app.page.evaluate(
      () => (globalThis as { screensSeen?: string[] }).screensSeen!,
    );
    // Before the page's body exists nothing can be drawn.
    return seen.slice(seen.indexOf('splash'));
  };
}

describe('pages fetched when first shown', () => {
  it('a launch for a guest fetches the login page and none of the others', () =>
    runJourney('lazy pages, guest launch', { time: TIME }, async (app) => {
      const scripts = watchScripts(app.page);
      await open(app.page, '/');
      await app.page.getByText('Entrar', { exact: true }).first().waitFor(WAIT);
      await app.page.waitForLoadState('networkidle');
      expect(scripts.some((name) => /\/main-[0-9a-f]+\.js$/.test(name))).toBe(true);
      expect(scripts.filter((name) => PAGES_CHUNK.test(name))).toEqual([]);
      expect(app.pageErrors).toEqual([]);
    }));

  it.each([
    ['/notificacoes', 'Notificações'],
    ['/bibliaLivros', 'Bíblia'],
  ])('%s opened by its address shows the splash until its code is there', (path, heading) =>
    runJourney(`lazy page ${path}`, { snapshot: member, time: TIME }, async (app) => {
      await slowPages(app);
      const screens = await recordScreens(app, heading);
      const scripts = watchScripts(app.page);
      await open(app.page, path);
      await app.page.getByRole('heading', { name: heading, exact: true }).waitFor(WAIT);
      expect(await screens()).toEqual(['splash', 'page']);
      expect(scripts.some((name) => PAGES_CHUNK.test(name))).toBe(true);
      expect(app.pageErrors).toEqual([]);
    }),
  );

  it('a page opened by a push message shows the splash, not a blank screen, while it loads', () =>
    runJourney('lazy page from a push', { snapshot: member, time: TIME }, async (app) => {
      const { page } = app;
      await slowPages(app);
      const screens = await recordScreens(app, 'Notificações');
      await open(page, '/');
      await page.getByText('Redes sociais', { exact: true }).waitFor(WAIT);
      await evaluateOnBackend(
        page,
        (backend) => {
          backend.messaging.openMessage({ data: { initialPageName: 'notificacoes' } });
        },
        null,
      );
      await page.getByRole('heading', { name: 'Notificações', exact: true }).waitFor(WAIT);
      const seen = await screens();
      expect(seen).not.toContain('blank');
      // Home, then the splash while the page's code arrives, then the page.
      expect(seen.slice(seen.lastIndexOf('home'))).toEqual(['home', 'splash', 'page']);
      expect(app.pageErrors).toEqual([]);
    }));

  it('pages whose code cannot be fetched say so, and open once the connection is back', () =>
    runJourney('lazy page offline', { snapshot: member, time: TIME }, async (app) => {
      const { page } = app;
      await app.context.route(PAGES_CHUNK, (route: Route) => route.abort('internetdisconnected'));
      // The member's home page is among them: the app says what is wrong instead of blanking.
      await open(page, '/');
      await page.getByText(PAGE_UNAVAILABLE, { exact: true }).waitFor(WAIT);
      await page.getByRole('link', { name: 'Voltar ao início', exact: true }).click();
      await page.getByText(PAGE_UNAVAILABLE, { exact: true }).waitFor(WAIT);

      await app.context.unroute(PAGES_CHUNK);
      await page.getByRole('button', { name: 'Tentar novamente', exact: true }).click();
      await page.getByText('Redes sociais', { exact: true }).waitFor(WAIT);
      await tapWhenStill(page.getByText('Pregações', { exact: true }));
      await page.getByRole('heading', { name: 'Pregações', exact: true }).waitFor(WAIT);
      expect(app.pageErrors).toEqual([]);
    }));
});
