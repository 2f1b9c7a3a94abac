/*
 * These tests open push messages in a mounted navigation root and check which page shows and how
 * deep the page stack is. Each one starts the app through `startAs`, as a member or a guest,
 * delivers a message through the test platform's messaging, then reads the screen and the router.
 * The platform in `local` is replaced before each test, so a message has to go through the current
 * one; a message meant to start the app must be set before `startAs` renders.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PastorTavelinFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import type { AuthAccount, RemoteMessage } from '../../platform';
import type { LocalPlatform } from '../../platform/local';
import { loggedLines } from '../../testing/log_capture';
import { installTestPlatform } from '../../testing/test_platform';
import { pushNotificationPageFrame } from '../../routes';
import { AppStateNotifier, DOUBLE_TAP_MS, TesselRouter } from './nav';
import type { RoutePageProps } from './route_page';
import { ParamType } from './serialization_util';
import { standInPages } from '../../testing/stand_in_pages';
import { TesselNavigationRoot } from './tessel_navigator';

// Each pop of these tests is a tap of its own, never a double tap.
const separateTaps = () => {
  // Each reading moves the clock on by exactly `DOUBLE_TAP_MS`. `safePop` ignores a tap only when
  // the gap is smaller than that: readings of 500 and 1000 differ by 500, so both taps go back.
  let ms = 0;
  return () => (ms += DOUBLE_TAP_MS);
};

/**
 * Only the uid varies, which is what `AppStateNotifier.update` compares to decide whether to
 * notify.
 */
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

function HomeShowingIndex({ params }: RoutePageProps) {
  // A missing parameter prints as "null", so "home index=null" identifies home opened without an
  // index.
  return <Text>{`home index=${String(params.getParam('index', ParamType.int))}`}</Text>;
}

let local: LocalPlatform;

beforeEach(async () => {
  local = await installTestPlatform({ documents: {} });
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function startAs(uid: string | null) {
  const notifier = new AppStateNotifier();
  const router = new TesselRouter(notifier, { now: separateTaps() });
  render(
    <TesselNavigationRoot
      router={router}
      pages={standInPages({ home: HomeShowingIndex })}
      pageFrame={pushNotificationPageFrame}
    />,
  );
  // The notifier counts as loading until it has a user and the splash is off, so both calls are
  // needed. Made in one turn, their notifications share a single scheduled refresh.
  await act(async () => {
    notifier.update(new PastorTavelinFirebaseUser(uid ? account(uid) : null));
    notifier.stopShowingSplashImage();
  });
  return { notifier, router };
}

async function openMessage(data: Record<string, string>): Promise<RemoteMessage> {
  let delivered: RemoteMessage | undefined;
  await act(async () => {
    delivered = local.messaging.openMessage({ data });
  });
  // The awaited `act` has run the callback by now, so the value is set. Returning it lets a test
  // deliver the same message again.
  return delivered!;
}

describe('opening a push message', () => {
  it('pushes the named page over the current one; back returns to it', async () => {
    const { router } = await startAs('ana');
    await screen.findByText('home index=null');
    await openMessage({ initialPageName: 'notificacoes' });
    expect(await screen.findByTestId('placeholder-notificacoes')).toBeTruthy();
    expect(router.canPop()).toBe(true);
    await act(async () => router.safePop());
    expect(screen.queryByTestId('placeholder-notificacoes')).toBeNull();
    expect(screen.getByText('home index=null')).toBeTruthy();
    expect(router.canPop()).toBe(false);
  });

  it('opens one page when several pages are shown and when the message comes again', async () => {
    const { router } = await startAs('ana');
    await screen.findByText('home index=null');
    await act(async () => router.pushNamed('pregacoes'));
    await screen.findByText('Pregações');
    const delivered = await openMessage({ initialPageName: 'notificacoes' });
    await screen.findByTestId('placeholder-notificacoes');
    // The very same message object is delivered a second time. Had it added another page, `canPop`
    // would still be true after the two steps back below.
    await act(async () => {
      local.messaging.openMessage(delivered);
    });
    // Three pages: home, the sermons and the one the message opened.
    await act(async () => router.safePop());
    expect(screen.queryByTestId('placeholder-notificacoes')).toBeNull();
    await act(async () => router.safePop());
    expect(screen.queryByTestId('placeholder-pregacoes')).toBeNull();
    expect(router.canPop()).toBe(false);
  });

  it('hands home the "index" of the message as an integer', async () => {
    await startAs('ana');
    await screen.findByText('home index=null');
    await openMessage({ initialPageName: 'home', parameterData: '{"index":3}' });
    expect(await screen.findByText('home index=3')).toBeTruthy();
  });

  it('takes a guest to the login page and, after the sign-in, to the page named', async () => {
    const { notifier } = await startAs(null);
    await screen.findByText('Entrar');
    await openMessage({ initialPageName: 'dizimos' });
    // The redirect rule stored the guest's location and answered "/login", so the page asked for
    // is not shown yet.
    expect(notifier.redirectLocation).toBe('/dizimos');
    expect(await screen.findByText('Entrar')).toBeTruthy();
    expect(screen.queryByText('Dízimos e ofertas')).toBeNull();

    // The changed uid makes `update` notify; the refresh then takes "/dizimos" out of the notifier
    // and goes there.
    await act(async () => notifier.update(new PastorTavelinFirebaseUser(account('ana'))));
    expect(await screen.findByText('Dízimos e ofertas')).toBeTruthy();
  });

  it('stays on the current page for a page that does not exist', async () => {
    const { router } = await startAs('ana');
    await screen.findByText('home index=null');
    await openMessage({ initialPageName: 'naoExiste' });
    expect(screen.getByText('home index=null')).toBeTruthy();
    expect(screen.queryByTestId('push-notification-splash')).toBeNull();
    expect(router.canPop()).toBe(false);
    // Comparing the whole filtered list also fails on a second error line.
    expect(loggedLines().filter((line) => line.startsWith('Error: '))).toEqual([
      'Error: the message names a page that does not exist: "naoExiste"',
    ]);
  });

  it('opens the message that started the app once the first page shows', async () => {
    local.messaging.setInitialMessage({ data: { initialPageName: 'pregacoes' } });
    const { router } = await startAs('ana');
    expect(await screen.findByText('Pregações')).toBeTruthy();
    // The page it opened asks for the starting message too, and leaves it alone.
    await act(async () => {});
    await act(async () => router.safePop());
    expect(await screen.findByText('home index=null')).toBeTruthy();
    expect(router.canPop()).toBe(false);
  });
});
