import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode, useState } from 'react';
import { Text } from 'react-native';

import { PAGE_UNAVAILABLE_MESSAGE } from './components/page_load_failure';
import { lazyPage, preloadPage, routePages } from './routes';
import { installTestPlatform } from './testing/test_platform';
import type { RoutePage, RoutePageProps } from './tessel/nav/route_page';

function Loaded() {
  return <Text>Página carregada</Text>;
}

/** A loader the test answers when it chooses, counting its calls. */
function controlledLoader() {
  const answers: { resolve: (page: RoutePage) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<RoutePage>((resolve, reject) => {
        answers.push({ resolve, reject });
      }),
  );
  return { load, answers };
}

const props = {} as RoutePageProps;

/** Stands for whatever handles errors above the page. */
class Catch extends Component<{ children: ReactNode }, { message: string | null }> {
  override state = { message: null as string | null };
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

    await act(async () => answers[0].resolve(Loaded));
    expect(await screen.findByText('Página carregada')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches once however often it is preloaded, and shows at once what was preloaded', async () => {
    const { load, answers } = controlledLoader();
    const Page = lazyPage(load);
    preloadPage(Page);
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
      const [mount] = useState(() => ++mounts);
      return <Text>{`montagem ${mount}`}</Text>;
    }
    const view = render(<Page {...props} />);
    await act(async () => answers[0].resolve(Counted));
    expect(await screen.findByText('montagem 1')).toBeTruthy();
    view.rerender(<Page {...({ ...props } as RoutePageProps)} />);
    expect(screen.getByText('montagem 1')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it('tries a failed fetch again at the next request', async () => {
    const { load, answers } = controlledLoader();
    const Page = lazyPage(load);
    preloadPage(Page);
    await act(async () => answers[0].reject(new Error('offline')));
    preloadPage(Page);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('says when the code cannot be fetched, and "Tentar novamente" fetches it again', async () => {
    const { load, answers } = controlledLoader();
    const Page = lazyPage(load);
    render(<Page {...props} />);
    await act(async () => answers[0].reject(new Error('Loading module pregacoes failed.')));
    expect(await screen.findByText(PAGE_UNAVAILABLE_MESSAGE)).toBeTruthy();

    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByTestId('splash')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => answers[1].resolve(Loaded));
    expect(await screen.findByText('Página carregada')).toBeTruthy();
  });

  it('lets a fault of the page itself through to the app, not as a connection problem', async () => {
    function Broken(): never {
      throw new Error('bug in the page');
    }
    const { load, answers } = controlledLoader();
    const Page = lazyPage(load);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Catch>
        <Page {...props} />
      </Catch>,
    );
    await act(async () => answers[0].resolve(Broken));
    expect(await screen.findByText('caught: bug in the page')).toBeTruthy();
    expect(screen.queryByText(PAGE_UNAVAILABLE_MESSAGE)).toBeNull();
    errors.mockRestore();
  });

  it('leaves a page that is part of the launch alone', () => {
    expect(() => preloadPage(Loaded)).not.toThrow();
  });
});

describe('the pages’ chunk', () => {
  it('draws every page at once once the chunk has come for one of them', async () => {
    await installTestPlatform({});
    await (routePages.home as RoutePage & { preload(): Promise<unknown> }).preload();
    // The pages the chunk marks loaded settle a few promise turns after it.
    await new Promise((resolve) => setImmediate(resolve));
    render(<routePages.pregacoes {...props} />);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('Pregações')).toBeTruthy();
  });
});
