import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from './app';
import { setCurrentUser } from './auth/base_auth_user_provider';
import { initPlatform, type AuthAccount, type AuthService, type Platform } from './platform';
import { AppStateNotifier } from './tessel/nav/nav';

const account = (uid: string): AuthAccount => ({
  uid,
  email: `${uid}@example.com`,
  displayName: null,
  phoneNumber: null,
  photoURL: null,
  providerData: [],
  getIdToken: async () => '',
  delete: async () => undefined,
});

/** Only the sign-in state is used by the app root; the rest of the bundle stays unset. */
function platformSignedInAs(uid: string | null): Platform {
  const auth: Pick<AuthService, 'onAuthStateChanged' | 'currentAccount'> = {
    currentAccount: () => (uid ? account(uid) : null),
    onAuthStateChanged: (listener) => {
      listener(uid ? account(uid) : null);
      return () => undefined;
    },
  };
  return { kind: 'local', auth } as unknown as Platform;
}

/** A fresh app (its own notifier and current user) on a platform with the given sign-in. */
function launch(uid: string | null) {
  setCurrentUser(null);
  initPlatform(platformSignedInAs(uid));
  render(<MyApp notifier={new AppStateNotifier()} />);
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('MyApp', () => {
  it.each([
    ['a member still signed in', 'ana', 'Início'],
    ['nobody signed in', null, 'Entrar'],
  ])('shows the splash for one second, then "/" for %s', async (_label, uid, page) => {
    launch(uid);
    await advance(0);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await advance(990);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByText('Entrar')).toBeNull();
    await advance(20);
    expect(screen.getByText(page)).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});
