import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';

import { MyApp, SPLASH_MS, confirmWaitingSends, reportFailedSaves, splashMsLeft } from './app';
import { MESSAGE_SAVE_FAILED } from './backend/device_saves';
import {
  TESTEMUNHO_ENVIADO_MESSAGE,
  TESTEMUNHO_NAO_ENVIADO_MESSAGE,
} from './backend/envio_de_testemunhos';
import {
  TESTEMUNHOS_NAO_ENVIADOS_KEY,
  type TestemunhoNaoEnviado,
} from './backend/testemunhos_nao_enviados';
import { initPlatform } from './platform';
import { waitUntil } from './testing/wait_until';
import { setCurrentUser } from './auth/base_auth_user_provider';
import { installTestPlatform } from './testing/test_platform';
import { AppStateNotifier } from './tessel/nav/nav';
import { standInPages } from './testing/stand_in_pages';
import { clearSnackBars, snackBarStatus } from './tessel/snackbar';

/** A fresh app (its own notifier and current user) on an embedded backend. */
async function launch(uid: string | null) {
  setCurrentUser(null);
  const local = await installTestPlatform({ documents: {} });
  if (uid) await local.auth.createAccountWithEmail(`${uid}@igreja.example`, 'segredo1');
  // The fake clock must be in place before the render, because the effect that hides the splash
  // sets its timeout while mounting.
  jest.useFakeTimers();
  render(<MyApp notifier={new AppStateNotifier()} pages={standInPages()} />);
}

/**
 * The async `act` also lets promise callbacks and the state updates they cause finish, so
 * `advance(0)` settles pending loads without using up any of the splash's second.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

afterEach(() => {
  jest.useRealTimers();
});

describe('MyApp', () => {
  it.each([
    ['a member still signed in', 'ana', 'Início'],
    ['nobody signed in', null, 'Entrar'],
  ])('shows the splash for one second, then "/" for %s', async (_label, uid, page) => {
    await launch(uid);
    await advance(0);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // 990 ms is just short of the 1000 ms of `SPLASH_MS`; the 20 ms further down bring the clock
    // to 1010, just past it.
    await advance(990);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByText('Entrar')).toBeNull();
    await advance(20);
    expect(screen.getByText(page)).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('declares the resolved language, without the device region, on the web document', async () => {
    const root = { lang: 'en' };
    const globals = globalThis as { document?: unknown; navigator?: { languages?: unknown } };
    const savedDocument = globals.document;
    const savedNavigator = globals.navigator;
    // `declareDocumentLanguage` touches nothing but `documentElement.lang`, so a bare object can
    // stand for the page.
    globals.document = { documentElement: root };
    globals.navigator = { ...savedNavigator, languages: ['pt-BR', 'en-US'] };
    try {
      await launch(null);
      await advance(0);
      expect(root.lang).toBe('pt');
    } finally {
      // Put back even when an expectation fails, since the other tests share these globals.
      globals.document = savedDocument;
      globals.navigator = savedNavigator;
    }
  });

  describe('splashMsLeft', () => {
    const globals = globalThis as { __launchSplashShownAt?: number };
    // A value left behind would count as a splash already drawn and shorten the second of any
    // later test.
    afterEach(() => {
      delete globals.__launchSplashShownAt;
    });

    it('is the whole second when the app root is the first to show the splash', () => {
      expect(splashMsLeft(5000)).toBe(SPLASH_MS);
    });

    // What is left is shownAt + 1000 - now: 60 + 1000 - 460 = 600. At 4000 the sum is -2940, which
    // is held at 0.
    it.each([
      [60, 60, 1000],
      [60, 460, 600],
      [60, 1060, 0],
      [60, 4000, 0],
    ])(
      'counts from the splash the web page drew at %p ms: at %p ms, %p ms are left',
      (shownAt, now, left) => {
        globals.__launchSplashShownAt = shownAt;
        expect(splashMsLeft(now)).toBe(left);
      },
    );
  });
});

describe('reportFailedSaves', () => {
  it('tells the member once when the embedded backend cannot save, until a save works', async () => {
    const local = await installTestPlatform({ documents: {} });
    const stop = reportFailedSaves(new AppStateNotifier());
    try {
      const setItem = local.keyValue.setItem;
      local.keyValue.setItem = () => Promise.reject(new Error('QuotaExceededError'));
      const refused = { code: 'unavailable' };
      await expect(local.store.set('config/app', { appVersion: 2 })).rejects.toMatchObject(refused);
      expect(snackBarStatus().current?.content).toBe(MESSAGE_SAVE_FAILED);
      // With the first message gone, an empty snack bar after the second refusal proves that
      // nothing new was queued.
      clearSnackBars();
      await expect(local.store.set('config/app', { appVersion: 3 })).rejects.toMatchObject(refused);
      expect(snackBarStatus().current).toBeNull();
      local.keyValue.setItem = setItem;
    } finally {
      stop();
      clearSnackBars();
    }
  });
});

describe('confirmWaitingSends', () => {
  const RECORDING = 'file:///documents/audio_1.m4a';
  // `localPath` has to match the key in `files`, `uid` the member signed in below, and `docPath`
  // the collection queried at the end.
  const kept: TestemunhoNaoEnviado = {
    uid: 'ana',
    localPath: RECORDING,
    data: '2026-03-05T12:00:00.000Z',
    docPath: 'users/ana/testemunhos/t1',
    uploadedUrl: null,
    aguardaConexao: true,
  };

  it.each([
    ['sent', null, TESTEMUNHO_ENVIADO_MESSAGE, 1],
    ['refused', 'unauthorized', TESTEMUNHO_NAO_ENVIADO_MESSAGE, 0],
  ])(
    'tries a testimony kept for the connection when it returns, and says it was %s',
    async (_outcome, failure, message, written) => {
      const files = new Map([[RECORDING, new Uint8Array([1, 2, 3])]]);
      const local = await installTestPlatform({ documents: {}, files });
      local.storage.setUploadFailure(failure);
      await local.keyValue.setItem(TESTEMUNHOS_NAO_ENVIADOS_KEY, JSON.stringify([kept]));
      let online = false;
      const back = new Set<() => void>();
      // Installs the same backend again with a connection the test controls: `offline` reads the
      // flag at every call, and the listeners are kept so they can be fired by hand.
      initPlatform({
        ...local,
        sync: {
          offline: () => !online,
          whenWritesSent: async () => {},
          onOnline: (listener) => {
            back.add(listener);
            return () => back.delete(listener);
          },
        },
      });
      const notifier = new AppStateNotifier();
      const stop = confirmWaitingSends(notifier);
      try {
        // Runs the listener that `confirmWaitingSends` has just added, so the subscription must
        // start before this update.
        notifier.update({ uid: 'ana', loggedIn: true });
        // Signed in with no connection: it waits.
        await Promise.resolve();
        expect(snackBarStatus().current).toBeNull();

        online = true;
        // The flag is already true here, so a resumed send finds the connection back. The copy
        // keeps the loop steady if a listener adds or removes entries.
        for (const listener of [...back]) listener();
        await waitUntil(() => snackBarStatus().current !== null, 'the message');
        expect(snackBarStatus().current?.content).toBe(message);
        const stored = await local.store.query({ collection: 'users/ana/testemunhos' });
        expect(stored).toHaveLength(written);
        // The recording leaves the device only once its document is written; after a refusal it is
        // still there.
        expect(files.has(RECORDING)).toBe(written === 0);
      } finally {
        stop();
        clearSnackBars();
      }
    },
  );
});
