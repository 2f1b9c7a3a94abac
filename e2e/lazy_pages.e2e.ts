// Pages whose code is fetched the first time one of them is shown (one chunk, "pages"): a launch
// fetches only the login page's, and a page opened by its address or by a push message shows the
// splash, never a blank screen, while its code arrives (here slowed down on purpose).
import { beforeAll, describe, expect, it } from '@jest/globals';
import type { Page, Route } from 'playwright-core';

import {
  type AppPage,
  type BackendSnapshot,
  evaluateOnBackend,
  eventually,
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
  it('a launch for a guest fetches the login page and none of the others, then the pages when idle', () =>
    runJourney('lazy pages, guest launch', { time: TIME }, async (app) => {
      // Whether the sign-in page was on the screen when the pages' script was added to the
      // document, seen by one observer in the page's own order of changes (the scripts of a batch
      // before its texts, so that a tie counts against the app).
      await app.page.addInitScript(() => {
        const mark = globalThis as { loginDrawn?: boolean; pagesAfterLogin?: boolean };
        mark.loginDrawn = false;
        new MutationObserver((mutations) => {
          for (const mutation of mutations) {
            for (const node of mutation.addedNodes) {
              const src = (node as HTMLScriptElement).src;
              if (typeof src === 'string' && /\/pages-[0-9a-f]+\.js$/.test(src)) {
                mark.pagesAfterLogin ??= mark.loginDrawn;
              }
            }
          }
          if (document.body?.innerText.includes('Entrar como convidado')) mark.loginDrawn = true;
        }).observe(document, { childList: true, subtree: true, characterData: true });
      });
      const scripts = watchScripts(app.page);
      await open(app.page, '/');
      await app.page.getByText('Entrar', { exact: true }).first().waitFor(WAIT);
      await app.page.waitForLoadState('networkidle');
      expect(scripts.some((name) => /\/main-[0-9a-f]+\.js$/.test(name))).toBe(true);
      // The pages' code is fetched for the next tap, and only once the sign-in page was drawn.
      await app.page.clock.runFor(3000);
      await eventually(
        async () => scripts.some((name) => PAGES_CHUNK.test(name)),
        (fetched) => fetched,
      );
      const afterLogin = await app.page.evaluate(
        () => (globalThis as { pagesAfterLogin?: boolean }).pagesAfterLogin,
      );
      expect(afterLogin).toBe(true);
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

  it('a page opened by a push message from home, its code there with home’s, shows neither the splash nor a blank screen', () =>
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
      // Home, then the page: the pages' code came with home's, so no splash flashes over it.
      expect(seen.slice(seen.lastIndexOf('home'))).toEqual(['home', 'page']);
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
