/*
 * Drives the prayer request form through its rendered field and buttons, then checks what reached
 * the local store, the snack bar and the router. `show` installs an empty platform, chooses member
 * or guest and renders; `sendText` types and presses "Enviar"; `requests` and `snackText` read the
 * outcome back. The platform in `local`, the `pop` mock and the global navigator key are shared by
 * the tests, so the hooks prepare and undo them around each one, and `show` has to run before
 * anything reads `local`.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { StoreTimestamp, type StoreData } from '../../platform';
import type { LocalPlatform } from '../../platform/local';
import { appNavigatorKey, type TesselRouter } from '../../tessel/nav/nav';
import {
  SNACKBAR_SHORT_MS,
  clearSnackBars,
  queueSnackBar,
  snackBarStatus,
} from '../../tessel/snackbar';
import { enterAsTestGuest, resetTestMember, signInTestMember } from '../../testing/test_member';
import { installTestPlatform } from '../../testing/test_platform';
import { SIGN_IN_TO_SEND } from '../../components/sign_in_notice';
import { PEDIDO_ENVIADO, PEDIDO_VAZIO } from './pedido_oracao_model';
import { PedidoOracaoWidget } from './pedido_oracao_widget';
import { appLog } from '../../testing/log_capture';

const NOW = new Date('2026-03-05T10:00:00');
const REQUESTS = 'users/ana/pedidosDeOracao';
const HINT = 'Insira seu pedido';

let local: LocalPlatform;
const pop = jest.fn();

/**
 * Replaces `local` with a platform that holds no documents, so whatever `requests` finds
 * afterwards was written by the running test.
 */
async function show(member = true): Promise<void> {
  local = await installTestPlatform({ documents: {} });
  if (member) signInTestMember('ana');
  else enterAsTestGuest();
  render(<PedidoOracaoWidget />);
}

/**
 * Looks only under ana's own path. A snapshot without data becomes an empty object, so it still
 * counts when a test compares lengths.
 */
async function requests(): Promise<StoreData[]> {
  return (await local.store.query({ collection: REQUESTS })).map((s) => s.data ?? {});
}

/**
 * The press sits in an awaited `act`, so the write it starts and the state updates that follow can
 * settle before the caller's expectations run.
 */
async function sendText(value: string): Promise<void> {
  fireEvent.changeText(screen.getByPlaceholderText(HINT), value);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  });
}

/**
 * Gives null both when no bar is showing and when the bar's content is not a plain string.
 */
const snackText = () => {
  const current = snackBarStatus().current;
  return typeof current?.content === 'string' ? current.content : null;
};

beforeEach(() => {
  // The clock stands still at `NOW`, so the stored timestamp can be compared exactly and a bar's
  // time passes only when a test advances it. The three functions left real let awaited work go on
  // without moving that clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  appNavigatorKey.current = { safePop: pop } as unknown as TesselRouter;
});

afterEach(() => {
  // Cleared while the fake timers are still in place, as a bar shown during the test was timed by
  // them.
  clearSnackBars();
  jest.useRealTimers();
  jest.restoreAllMocks();
  // `pop` lives as long as the module; calls left over from one test would spoil the count of one
  // in the "Cancelar" test.
  pop.mockReset();
  appNavigatorKey.current = null;
  resetTestMember();
});

describe('PedidoOracaoWidget', () => {
  it('sends the request as typed, clears the field and confirms for 2 seconds', async () => {
    await show();
    expect(
      screen.getByText('O pastor Tavelin irá receber seu pedido e estará orando em seu favor'),
    ).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Faça seu pedido de oração' })).toBeTruthy();
    // One bar showing and one waiting, to tell a confirmation that replaces them from one that
    // merely joins the queue.
    queueSnackBar({ content: 'Outra mensagem' });
    queueSnackBar({ content: 'Mais uma' });

    await sendText('  Pela saúde da minha mãe ');
    // The two leading blanks and the trailing one must survive: the check for an empty request may
    // not trim what is stored.
    expect(await requests()).toEqual([
      { pedido: '  Pela saúde da minha mãe ', data: StoreTimestamp.fromDate(NOW) },
    ]);
    expect(screen.getByPlaceholderText(HINT).props.value).toBe('');
    // Earlier bars are gone, shown or waiting; the confirmation shows for 2 seconds.
    expect(snackText()).toBe(PEDIDO_ENVIADO);
    expect(snackBarStatus().queued).toBe(0);
    // One millisecond short of the limit the bar still shows, and the last millisecond removes it,
    // which pins the duration from both sides.
    act(() => jest.advanceTimersByTime(SNACKBAR_SHORT_MS - 1));
    expect(snackText()).toBe(PEDIDO_ENVIADO);
    act(() => jest.advanceTimersByTime(1));
    expect(snackText()).toBeNull();
  });

  // The last row needs more than `trim()`, which removes U+FEFF but leaves U+200B and U+200D, so a
  // trimmed string would still look filled in.
  it.each([
    ['nothing', ''],
    ['blanks', '  \n\t '],
    ['zero-width characters', '\u200B\u200D\uFEFF'],
  ])('sends nothing for a request of %s, and says what is missing', async (_, typed) => {
    await show();
    await sendText(typed);
    expect(await requests()).toEqual([]);
    expect(snackText()).toBe(PEDIDO_VAZIO);
  });

  it('sends nothing on a second "Enviar" after a request was sent', async () => {
    await show();
    await sendText('Primeiro pedido');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    });
    expect((await requests()).map((r) => r.pedido)).toEqual(['Primeiro pedido']);
    expect(snackText()).toBe(PEDIDO_VAZIO);
  });

  it('writes one document however fast "Enviar" is tapped twice', async () => {
    await show();
    fireEvent.changeText(screen.getByPlaceholderText(HINT), 'Um só');
    // Both presses fire in the same `act` with nothing awaited between them, so the second arrives
    // before the first write has finished.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
      fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    });
    expect(await requests()).toHaveLength(1);
  });

  it('sends nothing for a guest, keeping the text, and shows the way to sign in', async () => {
    await show(false);
    const signInAndReturn = jest.fn();
    // Takes the place of the navigator from `beforeEach`, which has no `signInAndReturn` for the
    // notice's link to call.
    appNavigatorKey.current = { safePop: pop, signInAndReturn } as unknown as TesselRouter;
    await sendText('Pedido de visitante');
    // A collection group query finds requests under any parent, so one written beneath some other
    // user's path would show up as well.
    expect(
      await local.store.query({ collection: 'pedidosDeOracao', collectionGroup: true }),
    ).toEqual([]);
    expect(screen.getByDisplayValue('Pedido de visitante')).toBeTruthy();
    expect(screen.getByRole('alert').props.children).toContain(SIGN_IN_TO_SEND);
    fireEvent.press(screen.getByRole('link', { name: 'Entrar' }));
    expect(signInAndReturn).toHaveBeenCalledWith('pedido_oracao');
  });

  it('shows the way to sign in when the member was signed out meanwhile, and hides it once signed in', async () => {
    await show();
    // Signed out in another tab while this one shows the form.
    enterAsTestGuest();
    await sendText('Pedido');
    expect(await requests()).toEqual([]);
    expect(screen.getByRole('alert').props.children).toContain(SIGN_IN_TO_SEND);

    // The text is not typed again: finding "Pedido" stored after this press also proves that the
    // refused send left the field alone.
    signInTestMember('ana');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    });
    expect((await requests()).map((r) => r.pedido)).toEqual(['Pedido']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the text and shows no message when the write fails', async () => {
    await show();
    // Can only be put in place after `show`, which creates the store being spied on.
    jest.spyOn(local.store, 'set').mockRejectedValue(new Error('offline'));
    await sendText('Pedido');
    expect(screen.getByDisplayValue('Pedido')).toBeTruthy();
    // Neither the confirmation nor an error bar appears; the failure is seen only in the log.
    expect(snackText()).toBeNull();
    expect(appLog).toHaveBeenCalledWith('Error: offline');
  });

  it('goes back on "Cancelar" without writing', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // Gives a write wrongly started by the press time to land before the store is queried.
    await act(async () => {});
    expect(pop).toHaveBeenCalledTimes(1);
    expect(await requests()).toEqual([]);
  });
});
