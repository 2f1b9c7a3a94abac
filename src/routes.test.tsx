/*
 * Checks how a page's code is fetched, shown, retried and kept mounted, then checks the tables
 * built from the page registry. The `lazyPage` tests share a loader settled by hand, so each one
 * chooses when the code arrives or fails. The later tests use the real registry, push messages and
 * pages' chunk instead.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode, useState } from 'react';
import { Text } from 'react-native';

import { isPushRouteName } from './backend/push_notifications/push_notifications_handler';
import { PAGE_UNAVAILABLE_MESSAGE, PageCodeUnavailable } from './components/page_load_failure';
import { answerPush, NOTICES_PAGE, noticePush, QUESTIONS_PAGE } from './platform/backend_side';
import { isDeskPath } from './igreja/desk_routes';
import { ROUTE_TABLE } from './page_registry';
import { lazyPage, parametersBuilderMap, preloadPage, routePages } from './routes';
import { installTestPlatform } from './testing/test_platform';
import type { RoutePage, RoutePageProps } from './tessel/nav/route_page';
import type { PageRouteName } from './tessel/nav/route_table';
import { loggedLines } from './testing/log_capture';
import { reactErrorReports } from './testing/react_reports';

function Loaded() {
  return <Text>Página carregada</Text>;
}

/** A loader the test answers when it chooses, counting its calls. */
function controlledLoader() {
  // One entry for each call of `load`, in call order: `answers[0]` settles the first fetch and
  // `answers[1]` the one made by a retry.
  const answers: { resolve: (page: RoutePage) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<RoutePage>((resolve, reject) => {
        answers.push({ resolve, reject });
      }),
  );
  return { load, answers };
}

/**
 * Empty behind the cast, which is enough for the small components here, since they take no props.
 */
const props = {} as RoutePageProps;

/** Stands for whatever handles errors above the page. */
class Catch extends Component<{ children: ReactNode }, { message: string | null }> {
  override state = { message: null as string | null };
  /**
   * React calls this when something below throws while drawing; the message it stores replaces the
   * children at the next render.
   */
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  override render() {
    return this.state.message === null ? (
      this.props.children
    ) : (
      <Text>{`caught: ${this.state.message}`}</Text>
    );
  }
}

describe('lazyPage', () => {
  it('shows the splash until the page’s code is there, then the page', async () => {
    const { load, answers } = controlledLoader();
    const Page = lazyPage(load);
    render(<Page {...props} />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByText('Página carregada')).toBeNull();

    // The async `act` lets the promise turns between the loader's answer and React's next render
    // run before the test goes on.
    await act(async () => answers[0].resolve(Loaded));
    expect(await screen.findByText('Página carregada')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches once however often it is preloaded, and shows at once what was preloaded', async () => {
    const { load, answers } = controlledLoader();
    const Page = lazyPage(load);
    preloadPage(Page);
    // The first fetch is still pending here, so this call gets the same promise and `load` is not
    // called again.
    preloadPage(Page);
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => answers[0].resolve(Loaded));

    render(<Page {...props} />);
    expect(await screen.findByText('Página carregada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the page mounted when its code arrives and it draws again', async () => {
    const { load, answers } = controlledLoader();
    const Page = lazyPage(load);
    let mounts = 0;
    function Counted() {
      // The initializer runs once for each mount and not on later draws, so `mounts` counts
      // mountings: a page mounted anew would read "montagem 2".
      const [mount] = useState(() => ++mounts);
      return <Text>{`montagem ${mount}`}</Text>;
    }
    const view = render(<Page {...props} />);
    await act(async () => answers[0].resolve(Counted));
    expect(await screen.findByText('montagem 1')).toBeTruthy();
    // By now the code is loaded, but this showing began without it and must stay on the lazy path
    // it chose at first. Choosing again at each draw would swap the boundary for the bare page and
    // mount it a second time.
    view.rerender(<Page {...({ ...props } as RoutePageProps)} />);
    expect(screen.getByText('montagem 1')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it('tries a failed fetch again at the next request', async () => {
    const { load, answers } = controlledLoader();
    const Page = lazyPage(load);
    preloadPage(Page);
    // The failure clears the stored promise, so the next preload calls `load` again. `preloadPage`
    // swallows the rejection, which would otherwise be left unhandled.
    await act(async () => answers[0].reject(new Error('offline')));
    preloadPage(Page);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('says when the code cannot be fetched, and "Tentar novamente" fetches it again', async () => {
    const { load, answers } = controlledLoader();
    const Page = lazyPage(load);
    render(<Page {...props} />);
    const reports = await reactErrorReports(async () => {
      await act(async () => answers[0].reject(new Error('Loading module pregacoes failed.')));
      expect(await screen.findByText(PAGE_UNAVAILABLE_MESSAGE)).toBeTruthy();
    });
    // React is given the `PageCodeUnavailable` wrapper, by which a failed fetch is told from a
    // fault in the page, while the log holds the loader's own error.
    expect(reports).toEqual([expect.any(PageCodeUnavailable)]);
    expect(loggedLines()).toEqual(['Error: Loading module pregacoes failed.']);

    // The retry raises the attempt's count from 0 to 1. As that is the boundary's key, a fresh
    // boundary mounts with a new lazy loader, and the splash shows until the second fetch is
    // answered.
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByTestId('splash')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => answers[1].resolve(Loaded));
    expect(await screen.findByText('Página carregada')).toBeTruthy();
  });

  it('lets a fault of the page itself through to the app, not as a connection problem', async () => {
    // The fetch succeeds and the throw comes while drawing, so the error is never wrapped and has
    // to pass the page's boundary to reach `Catch`.
    function Broken(): never {
      throw new Error('bug in the page');
    }
    const { load, answers } = controlledLoader();
    const Page = lazyPage(load);
    render(
      <Catch>
        <Page {...props} />
      </Catch>,
    );
    const reports = await reactErrorReports(async () => {
      await act(async () => answers[0].resolve(Broken));
      expect(await screen.findByText('caught: bug in the page')).toBeTruthy();
    });
    expect(reports).toEqual([new Error('bug in the page')]);
    expect(screen.queryByText(PAGE_UNAVAILABLE_MESSAGE)).toBeNull();
  });

  it('leaves a page that is part of the launch alone', () => {
    // A launch page such as `Loaded` carries no `preload`, and the optional call then skips the
    // `catch` chained to it as well.
    expect(() => preloadPage(Loaded)).not.toThrow();
  });
});

describe('parametersBuilderMap', () => {
  it('reads "index" for home and nothing for the other pages', async () => {
    // `livro` is a key no builder may pick up; `index` may appear for home alone and must stay the
    // number 3.
    const data = { index: 3, livro: 'gn' };
    const built: Record<string, unknown> = {};
    for (const [name, builder] of Object.entries(parametersBuilderMap)) {
      built[name] = (await builder(data)).extra;
    }
    expect(built.home).toEqual({ index: 3 });
    for (const [name, extra] of Object.entries(built)) {
      if (name !== 'home') expect(extra).toEqual({});
    }
    // Pins one builder for each registered page, so a page dropped from the map is noticed; adding
    // a page to the registry means raising this number.
    expect(Object.keys(built)).toHaveLength(15);
  });
});

describe('the pages the backend’s pushes open', () => {
  // The functions and the embedded backend name these pages in their messages; the compiler
  // holds them to the registry's names, and the handler must find a builder for each.
  const opened: readonly PageRouteName[] = [NOTICES_PAGE, QUESTIONS_PAGE];

  it.each([
    ['a notice', noticePush('Culto especial hoje')],
    ['an answer', answerPush()],
  ])('%s opens a page a push may name', (_, message) => {
    expect(opened).toContain(message.data.initialPageName);
    expect(isPushRouteName(parametersBuilderMap, message.data.initialPageName)).toBe(true);
  });
});

describe('the pages’ chunk', () => {
  it('draws every page at once once the chunk has come for one of them', async () => {
    await installTestPlatform({});
    // Preloading home brings the chunk that holds the other fetched pages too, and its arrival
    // starts `preloadPage` on each of them. The cast is needed because `RoutePage` does not
    // declare `preload`.
    await (routePages.home as RoutePage & { preload(): Promise<unknown> }).preload();
    // The pages the chunk marks loaded settle a few promise turns after it.
    await new Promise((resolve) => setImmediate(resolve));
    render(<routePages.pregacoes {...props} />);
    // Asked right after the render, without waiting: a page not yet marked loaded would still be
    // showing its splash here.
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('Pregações')).toBeTruthy();
    // The page's own read (the demo seed's playlist) settles before the test ends.
    expect(await screen.findByRole('button', { name: /^Assista no YouTube/ })).toBeTruthy();
  });
});

describe('the page registry', () => {
  it('gives every members’ page an address of its own, outside the desk’s', () => {
    const paths = ROUTE_TABLE.map(({ path }) => `/${path}`);
    // Keeps each path whose first position is an earlier one, that is, the repeats: `/a`, `/b`,
    // `/a` gives `/a`.
    const shared = paths.filter((path, i) => paths.indexOf(path) !== i);
    // Both lists are compared in one object, so that a failure prints the offending paths instead
    // of a bare count.
    expect({ shared, desk: paths.filter(isDeskPath) }).toEqual({ shared: [], desk: [] });
  });
});
