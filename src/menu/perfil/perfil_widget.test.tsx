/*
 * Runs the whole app on a local platform and checks the profile page: what its read-only fields
 * show, and how the account deletion dialog is cancelled, confirmed or refused. `openProfile`
 * creates the account and its document, starts the app and goes to the page; the tests then act
 * through buttons or the router and look at the screen, the snack bar and the store. `signInAgain`
 * closes the app and tries the password, which tells whether the account still exists. The clock,
 * the user id and the platform are module variables that are set anew as tests run.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '../../app';
import { currentUser, setCurrentUser } from '../../auth/base_auth_user_provider';
import { setCurrentUserDocument } from '../../auth/firebase_auth/auth_util';
import { AuthFailure, type StoreData } from '../../platform';
import type { LocalPlatform } from '../../platform/local';
import { AppStateNotifier, appNavigatorKey } from '../../tessel/nav/nav';
import { standInPages } from '../../testing/stand_in_pages';
import { clearSnackBars, snackBarStatus } from '../../tessel/snackbar';
import { installTestPlatform } from '../../testing/test_platform';
import { PerfilWidget } from './perfil_widget';

const EMAIL = 'ana@igreja.example';
const PASSWORD = 'segredo1';
const RECENT_LOGIN_MESSAGE =
  'muito tempo desde o login mais recente. Faça login novamente antes de excluir sua conta';

let local: LocalPlatform;
/**
 * The platform's clock reads this variable at each call, so a test makes time pass by raising it
 * after the sign-in.
 */
let now: number;
let uid: string;

beforeEach(() => {
  // The offset is written out, so the instant is the same whatever time zone the tests run in.
  now = new Date('2026-03-05T10:00:00-03:00').getTime();
  // The signed-in user and the document are global; left in place, the app would start with the
  // previous test's member.
  setCurrentUser(null);
  setCurrentUserDocument(null);
  clearSnackBars();
});

afterEach(() => {
  jest.restoreAllMocks();
  appNavigatorKey.current = null;
  // A message still showing would keep its timer running after the tests.
  clearSnackBars();
});

/** A signed-in member with this user document, on the profile page. */
async function openProfile(document: StoreData, how: 'goNamed' | 'pushNamed' = 'goNamed') {
  // The order matters: the account is created first because its uid names the document, and the
  // document is stored before the app starts, so the page can open with its values. The default
  // `goNamed` is enough for most tests, while `pushNamed` leaves home beneath the page for the
  // back action to return to. The notifier is returned for tests that check what the router knows
  // of the sign-in.
  local = await installTestPlatform({ documents: {}, now: () => new Date(now) });
  uid = (await local.auth.createAccountWithEmail(EMAIL, PASSWORD)).uid;
  await local.store.set(`users/${uid}`, { uid, ...document });
  const notifier = new AppStateNotifier();
  render(<MyApp notifier={notifier} pages={standInPages({ perfil: PerfilWidget })} />);
  // Home has to be up before navigating, since `appNavigatorKey.current` is used without a null
  // check. The longer timeout leaves room for the whole app to start.
  await screen.findByText('Início', {}, { timeout: 5000 });
  await act(async () => appNavigatorKey.current![how]('perfil'));
  await screen.findByText('Meus Dados');
  return notifier;
}

const field = (testID: string) => screen.getByTestId(testID);

/** Whether the account still signs in, asked with the app closed so that nothing reacts. */
async function signInAgain(): Promise<string> {
  // Afterwards the screen can no longer be queried, so a test calls this once its checks on the
  // page are done.
  screen.unmount();
  try {
    await local.auth.signInWithEmail(EMAIL, PASSWORD);
    return 'signed in';
  } catch (error) {
    // The refusal comes back as its code, so a failed expectation shows the reason and not just
    // that signing in failed.
    return error instanceof AuthFailure ? error.code : String(error);
  }
}

describe('PerfilWidget', () => {
  it('shows the member as the page found them, in fields that cannot be edited', async () => {
    await openProfile({
      email: EMAIL,
      display_name: 'Ana Souza',
      phone_number: '(11) 91234-5678',
    });
    expect(field('perfil-nome').props.value).toBe('Ana Souza');
    expect(field('perfil-email').props.value).toBe(EMAIL);
    expect(field('perfil-telefone').props.value).toBe('(11) 91234-5678');
    for (const id of ['perfil-nome', 'perfil-email', 'perfil-telefone']) {
      expect(field(id).props.editable).toBe(false);
    }

    // The document changes while the page is open, and the field must go on showing the name it
    // was opened with.
    await act(async () => {
      await local.store.update(`users/${uid}`, { display_name: 'Ana S.' });
    });
    expect(field('perfil-nome').props.value).toBe('Ana Souza');
  });

  it('opened before the member document was read, takes its values once it arrives', async () => {
    local = await installTestPlatform({ documents: {}, now: () => new Date(now) });
    // Creates the account but writes no document for it, so the page opens with nothing to show.
    uid = (await local.auth.createAccountWithEmail(EMAIL, PASSWORD)).uid;
    render(
      <MyApp notifier={new AppStateNotifier()} pages={standInPages({ perfil: PerfilWidget })} />,
    );
    await screen.findByText('Início', {}, { timeout: 5000 });
    await act(async () => appNavigatorKey.current!.goNamed('perfil'));
    await screen.findByText('Meus Dados');
    expect(field('perfil-nome').props.value).toBe('');

    // The first document to arrive fills the fields.
    await act(async () => {
      await local.store.set(`users/${uid}`, {
        uid,
        email: EMAIL,
        display_name: 'Ana Souza',
        phone_number: '(11) 91234-5678',
      });
    });
    await waitFor(() => expect(field('perfil-nome').props.value).toBe('Ana Souza'));
    expect(field('perfil-telefone').props.value).toBe('(11) 91234-5678');

    // The fields take the document only once: this second change must not reach them, just as when
    // the page opened with its data at hand.
    await act(async () => {
      await local.store.update(`users/${uid}`, { display_name: 'Ana S.' });
    });
    expect(field('perfil-nome').props.value).toBe('Ana Souza');
  });

  it('leaves the name and phone empty when the member has none, the phone saying so', async () => {
    await openProfile({ email: EMAIL });
    // A name or phone missing from the document must appear as an empty string, which lets the
    // placeholder show.
    expect(field('perfil-nome').props.value).toBe('');
    expect(field('perfil-nome').props.placeholder).toBe('Insira seu nome');
    expect(field('perfil-telefone').props.value).toBe('');
    // A number's pattern in a field that cannot be typed in would read as the member's number.
    expect(field('perfil-telefone').props.placeholder).toBe('Não informado');
    expect(field('perfil-email').props.value).toBe(EMAIL);
  });

  it('"Cancelar" closes the confirmation and keeps the account', async () => {
    await openProfile({ email: EMAIL });
    fireEvent.press(screen.getByRole('button', { name: 'Deletar Conta' }));
    expect(await screen.findByText('Deletar sua conta ?')).toBeTruthy();
    expect(screen.getByTestId('dialog-delete-backdrop')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByText('Deletar sua conta ?')).toBeNull());
    expect(screen.getByText('Meus Dados')).toBeTruthy();
    // Ends the current session, so the "signed in" below can only come from an account that was
    // kept.
    await act(async () => {
      await local.auth.signOut();
    });
    expect(await signInAgain()).toBe('signed in');
  });

  it('a back action closes the confirmation first, and only the next one leaves the page', async () => {
    await openProfile({ email: EMAIL }, 'pushNamed');
    fireEvent.press(screen.getByRole('button', { name: 'Deletar Conta' }));
    await screen.findByText('Deletar sua conta ?');

    // The same `pop` is used twice: the open dialog takes the first, and the page must still be
    // there before the second is sent.
    await act(async () => appNavigatorKey.current!.pop());
    await waitFor(() => expect(screen.queryByText('Deletar sua conta ?')).toBeNull());
    expect(screen.getByText('Meus Dados')).toBeTruthy();

    await act(async () => appNavigatorKey.current!.pop());
    await waitFor(() => expect(screen.queryByText('Meus Dados')).toBeNull());
    expect(screen.getByText('Início')).toBeTruthy();
  });

  it('"Confirmar" deletes the account and goes home, the member document going with it', async () => {
    const notifier = await openProfile({ email: EMAIL, display_name: 'Ana' });
    fireEvent.press(screen.getByRole('button', { name: 'Deletar Conta' }));
    // Waited for with `findByRole`, as the button belongs to the dialog, which appears only after
    // the press has been handled.
    fireEvent.press(await screen.findByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('Início')).toBeTruthy();
    // Not sent to the login page on the way, and nothing kept for a next sign-in.
    expect(notifier.loggedIn).toBe(false);
    expect(notifier.redirectLocation).toBeNull();
    expect(screen.queryByText('Meus Dados')).toBeNull();
    expect(snackBarStatus().current?.content).toBe('Sua conta foi excluída');
    // With the account gone, the same e-mail and password are refused like any wrong pair.
    expect(await signInAgain()).toBe('invalid-credential');
    expect((await local.store.get(`users/${uid}`)).exists).toBe(false);
  });

  it('"Confirmar" refused for another reason says so, keeps the account and goes home', async () => {
    await openProfile({ email: EMAIL });
    // Spied on only now because `currentUser` is null until `openProfile` has signed the member
    // in. Only the first call fails, which stands for a lost connection.
    jest.spyOn(currentUser!, 'delete').mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByRole('button', { name: 'Deletar Conta' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('Início')).toBeTruthy();
    expect(snackBarStatus().current?.content).toBe(
      'Não foi possível excluir sua conta. Verifique sua conexão e tente novamente.',
    );
    await act(async () => {
      await local.auth.signOut();
    });
    expect(await signInAgain()).toBe('signed in');
  });

  it('"Confirmar" long after the sign-in keeps the account, says why and still goes home', async () => {
    const notifier = await openProfile({ email: EMAIL });
    // Adds 360,000 ms after the sign-in, so at "Confirmar" the login is six minutes old and the
    // platform refuses the deletion as not recent enough.
    now += 6 * 60 * 1000;
    fireEvent.press(screen.getByRole('button', { name: 'Deletar Conta' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('Início')).toBeTruthy();
    expect(snackBarStatus().current?.content).toBe(RECENT_LOGIN_MESSAGE);
    // The router hears the member's next sign-out again.
    expect(notifier.notifyOnAuthChange).toBe(true);
    await act(async () => {
      await local.auth.signOut();
    });
    expect(await signInAgain()).toBe('signed in');
  });
});
