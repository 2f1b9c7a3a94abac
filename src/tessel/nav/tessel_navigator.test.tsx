/*
 * Renders the navigation root with a real router and notifier, and checks which page a member or a
 * guest ends up seeing. Pages are placeholders that show a title, except home, which prints the
 * parameters it receives. A test first renders the app, then moves the notifier past loading, and
 * only then navigates through the router, because the splash covers the pages until both a user
 * value and the end of the splash time have arrived. Updates run inside act so that React has
 * applied them before the screen is read.
 */
import { describe, expect, it } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PastorTavelinFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import type { AuthAccount } from '../../platform';
import { AppStateNotifier, DOUBLE_TAP_MS, TesselRouter, allParams } from './nav';
import type { RoutePageProps } from './route_page';
import { ParamType } from './serialization_util';
import { standInPages } from '../../testing/stand_in_pages';
import { TesselNavigationRoot } from './tessel_navigator';

// Each pop of these tests is a tap of its own, never a double tap.
const separateTaps = () => {
  // Each reading moves the clock on by DOUBLE_TAP_MS: the first gives one interval, the second
  // two, however little real time passes.
  let ms = 0;
  return () => (ms += DOUBLE_TAP_MS);
};

const account = (uid: string): AuthAccount => ({
  uid,
  email: null,
  displayName: null,
  phoneNumber: null,
  photoURL: null,
  providerData: [],
  getIdToken: async () => '',
  delete: async () => undefined,
});

/**
 * Prints the merged parameters beside the typed read of index, so one text match covers both: a
 * query of "3" stays a string in the JSON and comes out as the int 3.
 */
function HomeShowingParams({ state, params }: RoutePageProps) {
  const index = params.getParam('index', ParamType.int);
  return <Text>{`home ${JSON.stringify(allParams(state))} index=${String(index)}`}</Text>;
}

function renderApp() {
  const notifier = new AppStateNotifier();
  const router = new TesselRouter(notifier, { now: separateTaps() });
  render(
    <TesselNavigationRoot router={router} pages={standInPages({ home: HomeShowingParams })} />,
  );
  return { notifier, router };
}

async function startAs(notifier: AppStateNotifier, uid: string | null) {
  await act(async () => {
    notifier.update(new PastorTavelinFirebaseUser(uid ? account(uid) : null));
    notifier.stopShowingSplashImage();
  });
}

describe('TesselNavigationRoot', () => {
  it('shows the splash until the first user value and the end of the splash time', async () => {
    const { notifier } = renderApp();
    expect(await screen.findByTestId('splash')).toBeTruthy();
    // One of the two conditions is met here; with no user value yet, the splash has to stay.
    await act(async () => notifier.stopShowingSplashImage());
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => notifier.update(new PastorTavelinFirebaseUser(null)));
    expect(await screen.findByText('Entrar')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('shows "/" as the home page to a signed-in member', async () => {
    const { notifier } = renderApp();
    await startAs(notifier, 'ana');
    expect(await screen.findByText('home {} index=null')).toBeTruthy();
  });

  it('takes a guest through the login page to the protected page asked for', async () => {
    const { notifier, router } = renderApp();
    await startAs(notifier, null);
    await act(async () => router.goNamed('dizimos'));
    expect(await screen.findByText('Entrar')).toBeTruthy();
    expect(screen.queryByText('Dízimos e ofertas')).toBeNull();

    await act(async () => notifier.update(new PastorTavelinFirebaseUser(account('ana'))));
    expect(await screen.findByText('Dízimos e ofertas')).toBeTruthy();
    // The remembered location must be cleared once used, or a later sign-in could lead back to it.
    expect(notifier.redirectLocation).toBeNull();
  });

  it('hands the page its query and extra, and goes back one page', async () => {
    const { notifier, router } = renderApp();
    await startAs(notifier, 'ana');
    await act(async () => router.pushNamed('pregacoes'));
    expect(await screen.findByText('Pregações')).toBeTruthy();
    await act(async () => router.pushNamed('home', { queryParameters: { index: '3', x: 'a' } }));
    expect(await screen.findByText('home {"index":"3","x":"a"} index=3')).toBeTruthy();
    // The same query with an extra: both carry index, and the extra's number 2 wins over the
    // query's "3", while x still comes from the query.
    await act(async () =>
      router.pushNamed('home', { queryParameters: { index: '3', x: 'a' }, extra: { index: 2 } }),
    );
    expect(await screen.findByText('home {"index":2,"x":"a"} index=2')).toBeTruthy();
    // The stack is the root, pregacoes, home, home. Two pops leave pregacoes above the root, so
    // canPop is still true.
    await act(async () => router.safePop());
    await act(async () => router.safePop());
    expect(await screen.findByText('Pregações')).toBeTruthy();
    expect(router.canPop()).toBe(true);
  });

  it('shows a location matching no route as home or login by the sign-in state', async () => {
    const { notifier, router } = renderApp();
    await startAs(notifier, null);
    // This lands on the not-found screen, which picks login or home by the sign-in state, so the
    // later sign-in changes the page without another navigation.
    await act(async () => router.goLocation('/nada'));
    expect(await screen.findByText('Entrar')).toBeTruthy();
    await act(async () => notifier.update(new PastorTavelinFirebaseUser(account('ana'))));
    expect(await screen.findByText('home {} index=null')).toBeTruthy();
  });
});
