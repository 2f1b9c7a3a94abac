// The page map, the router's table and what wraps every page, all derived from the page
// registry (src/page_registry.ts).
//
// Every page but the login page (what a launch shows to anybody not signed in) is fetched the
// first time one of them is shown, all together: the web export puts an `import()` in a chunk of
// its own, but a module that two such chunks share goes into the chunk every launch fetches, and
// the pages share most of what they use.
import { Suspense, lazy, useState } from 'react';

import {
  PushNotificationsHandler,
  parametersOfKinds,
  type ParameterBuilder,
  type ParameterBuilders,
} from './backend/push_notifications/push_notifications_handler';
import { PageCodeUnavailable, PageLoadBoundary } from './components/page_load_failure';
import { LoginWidget } from './login/login/login_widget';
import { PAGE_ENTRIES, PAGE_REGISTRY, ROUTE_TABLE, type PageName } from './page_registry';
import { platform } from './platform';
import { installRouteTable } from './tessel/nav/nav';
import type { PageFrame } from './tessel/nav/page_wrapper';
import type { RoutePage, RoutePageProps, RoutePages } from './tessel/nav/route_page';
import type { ParamType } from './tessel/nav/serialization_util';
import { SplashPage } from './tessel/nav/splash_page';

installRouteTable(ROUTE_TABLE);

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
  // The backend's parts fetched on first use (a hosted build's document store) come along.
  const run = () => {
    preloadPage(routePages.home);
    platform().prefetch?.();
  };
  if (idle) idle(run, { timeout: PREFETCH_AT_THE_LATEST_MS });
  // Where idle callbacks never come (a browser busy with an animation, one without them), the
  // fetch still starts: a second start does nothing.
  setTimeout(run, PREFETCH_AT_THE_LATEST_MS);
}

type LaunchPageName = {
  [Name in PageName]: (typeof PAGE_REGISTRY)[Name]['load'] extends 'launch' ? Name : never;
}[PageName];

/** The pages whose code travels with the launch. */
const LAUNCH_PAGES: Readonly<Record<LaunchPageName, RoutePage>> = { Login: LoginWidget };

function pageOf({ name, load }: (typeof PAGE_ENTRIES)[number]): RoutePage {
  if (load !== 'launch') return lazyPage(() => pages().then(load));
  const page = (LAUNCH_PAGES as Partial<Record<PageName, RoutePage>>)[name];
  if (!page) throw new Error(`No launch page "${name}"`);
  return page;
}

export const routePages = Object.fromEntries(
  PAGE_ENTRIES.map((entry) => [entry.name, pageOf(entry)]),
) as RoutePages;

/** How each page's parameters are read out of a push message that names it. */
export const parametersBuilderMap = Object.fromEntries(
  PAGE_ENTRIES.map(({ name, push }): [PageName, ParameterBuilder] => [
    name,
    parametersOfKinds(push as Readonly<Record<string, ParamType>>),
  ]),
) as ParameterBuilders;

/** Every page the router shows opens the page a push message names. */
export const pushNotificationPageFrame: PageFrame = ({ children, onTop, push }) => (
  <PushNotificationsHandler
    child={children}
    splash={<SplashPage />}
    onTop={onTop}
    push={push}
    parameterBuilders={parametersBuilderMap}
  />
);
