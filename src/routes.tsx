// The page map: the page each route of the table shows. Adding a route is one entry in
// tessel/nav/route_table.ts and one page here.
//
// Every page but the login page (what a launch shows to anybody not signed in) is fetched the
// first time one of them is shown, all together: the web export puts an `import()` in a chunk of
// its own, but a module that two such chunks share goes into the chunk every launch fetches, and
// the pages share most of what they use.
import { Suspense, lazy, useState } from 'react';

import { PageCodeUnavailable, PageLoadBoundary } from './components/page_load_failure';
import { LoginWidget } from './login/login/login_widget';
import type { RoutePage, RoutePageProps, RoutePages } from './tessel/nav/route_page';
import { SplashPage } from './tessel/nav/splash_page';

/** A page whose code can be fetched ahead of its first showing. */
interface PreloadablePage {
  preload(): Promise<unknown>;
}

/**
 * The page `load` answers, fetched when first shown or preloaded. Until its code is there the
 * splash shows, as it does while the app starts: a page opened by an address or a push message
 * opens directly, with no blank frame.
 */
export function lazyPage(load: () => Promise<RoutePage>): RoutePage & PreloadablePage {
  let loading: Promise<RoutePage> | null = null;
  let loaded: RoutePage | null = null;
  const preload = () => {
    loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        // A failed fetch (the network, a new version deployed meanwhile) is tried again next time.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  // React keeps a failed lazy load for good, so each try gets a loader of its own.
  const newLoader = () =>
    lazy(async () => {
      try {
        return { default: await preload() };
      } catch (error) {
        throw new PageCodeUnavailable(error);
      }
    });
  function Page(props: RoutePageProps) {
    // Code fetched ahead (while the splash showed) draws at once: suspending even briefly would
    // keep the splash up for React's throttle of revealed content. Chosen once per showing, so
    // that the page is never mounted anew when its code arrives.
    const [Loaded] = useState(() => loaded);
    const [attempt, setAttempt] = useState(() => ({ count: 0, Loading: newLoader() }));
    if (Loaded) return <Loaded {...props} />;
    const { Loading } = attempt;
    return (
      <PageLoadBoundary
        key={attempt.count}
        onRetry={() => setAttempt(({ count }) => ({ count: count + 1, Loading: newLoader() }))}
      >
        <Suspense fallback={<SplashPage />}>
          <Loading {...props} />
        </Suspense>
      </PageLoadBoundary>
    );
  }
  return Object.assign(Page, { preload });
}

/** Starts fetching `page`'s code if it is fetched on demand and not fetched yet. */
export function preloadPage(page: RoutePage): void {
  const preload = (page as Partial<PreloadablePage>).preload;
  preload?.().catch(() => {
    // Showing the page fetches it again and reports what fails then.
  });
}

let pagesChunk: Promise<typeof import('./pages')> | null = null;

/**
 * The pages' chunk, fetched once. As it arrives every page in it is marked loaded, so that a page
 * shown later draws at once instead of passing through the splash for React's reveal throttle.
 */
function pages(): Promise<typeof import('./pages')> {
  pagesChunk ??= import('./pages').then(
    (chunk) => {
      for (const page of Object.values(routePages)) preloadPage(page);
      return chunk;
    },
    (error: unknown) => {
      pagesChunk = null;
      throw error;
    },
  );
  return pagesChunk;
}

/**
 * Fetches the pages' chunk once the browser is idle after the first page: the first tap on
 * anything then finds its page's code there.
 */
let prefetchScheduled = false;
const PREFETCH_AT_THE_LATEST_MS = 2000;

export function prefetchPagesWhenIdle(): void {
  if (prefetchScheduled) return;
  prefetchScheduled = true;
  const idle = (
    globalThis as {
      requestIdleCallback?: (run: () => void, options: { timeout: number }) => unknown;
    }
  ).requestIdleCallback;
  const run = () => preloadPage(routePages.home);
  if (idle) idle(run, { timeout: PREFETCH_AT_THE_LATEST_MS });
  // Where idle callbacks never come (a browser busy with an animation, one without them), the
  // fetch still starts: a second start does nothing.
  setTimeout(run, PREFETCH_AT_THE_LATEST_MS);
}

export const routePages: RoutePages = {
  Login: LoginWidget,
  home: lazyPage(() => pages().then((m) => m.HomeWidget)),
  cadastro: lazyPage(() => pages().then((m) => m.CadastroWidget)),
  dizimos: lazyPage(() => pages().then((m) => m.DizimosWidget)),
  duvidasFrequentes: lazyPage(() => pages().then((m) => m.DuvidasFrequentesWidget)),
  pedido_oracao: lazyPage(() => pages().then((m) => m.PedidoOracaoWidget)),
  enviarDuvida: lazyPage(() => pages().then((m) => m.EnviarDuvidaWidget)),
  minhasPerguntas: lazyPage(() => pages().then((m) => m.MinhasPerguntasWidget)),
  BibliaLivros: lazyPage(() => pages().then((m) => m.BibliaLivrosWidget)),
  BibliaVersos: lazyPage(() => pages().then((m) => m.BibliaVersosRoute)),
  notificacoes: lazyPage(() => pages().then((m) => m.NotificacoesWidget)),
  pregacoes: lazyPage(() => pages().then((m) => m.PregacoesWidget)),
  cultosAnteriores: lazyPage(() => pages().then((m) => m.CultosAnterioresWidget)),
  testemunhos: lazyPage(() => pages().then((m) => m.TestemunhosWidget)),
  perfil: lazyPage(() => pages().then((m) => m.PerfilWidget)),
};
