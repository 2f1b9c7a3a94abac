/*
 * Checks the snack-bar queue through the mounted host, with fake timers standing in for the clock.
 * Bars are queued inside `act`, time is advanced by exact amounts, and the screen is read to see
 * which bar is drawn. The queue belongs to the module and outlives each test, so it is emptied
 * after every one.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';

import {
  SNACKBAR_SHORT_MS,
  SnackbarHost,
  clearSnackBars,
  hideCurrentSnackBar,
  queueSnackBar,
  showSnackbar,
  snackBarStatus,
} from './snackbar';

// Fake timers go in before any bar is queued, because a bar's timeout is set as soon as it becomes
// current.
beforeEach(() => {
  jest.useFakeTimers();
  render(<SnackbarHost />);
});
// Clearing comes before the real timers return, so the pending timeout is cancelled on the same
// fake clock that created it.
afterEach(() => {
  act(() => clearSnackBars());
  jest.useRealTimers();
});

const shown = () => screen.queryByTestId('snackbar');

describe('snack-bar host', () => {
  it('shows bars one after another, each for its duration', () => {
    act(() => {
      queueSnackBar({ content: 'Primeiro', durationMs: SNACKBAR_SHORT_MS });
      queueSnackBar({ content: 'Segundo' });
    });
    expect(screen.getByText('Primeiro')).toBeTruthy();
    expect(screen.queryByText('Segundo')).toBeNull();

    // One millisecond short of 2000 the first bar must still be there; the next step reaches the
    // limit exactly.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Primeiro')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Segundo')).toBeTruthy();

    // The default duration is 4 seconds.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('Segundo')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });

  it('showSnackbar hides the current bar first, so only the second of two stays', () => {
    act(() => {
      showSnackbar(null, 'You have not provided permission to record audio.');
      showSnackbar(null, 'Outra mensagem');
    });
    expect(screen.queryByText('You have not provided permission to record audio.')).toBeNull();
    expect(screen.getByText('Outra mensagem')).toBeTruthy();
    // The first message was removed, not pushed back, so nothing waits behind the second.
    expect(snackBarStatus().queued).toBe(0);
    act(() => jest.advanceTimersByTime(4000));
    expect(shown()).toBeNull();
  });

  it('a hidden bar does not cut the next one short', () => {
    act(() => {
      queueSnackBar({ content: 'A', durationMs: 2000 });
      queueSnackBar({ content: 'B', durationMs: 2000 });
    });
    // A is hidden at 1500, and B's own 2000 start there: B is still up at 2500 and gone at 3500.
    act(() => jest.advanceTimersByTime(1500));
    act(() => hideCurrentSnackBar());
    expect(screen.getByText('B')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('B')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(shown()).toBeNull();
  });

  it('clearing removes the bar shown and every bar waiting', () => {
    act(() => {
      queueSnackBar({ content: 'A' });
      queueSnackBar({ content: 'B' });
      queueSnackBar({ content: 'C' });
    });
    // After the clear the queue is empty, so the new bar becomes current at once instead of
    // waiting behind B and C.
    act(() => {
      clearSnackBars();
      queueSnackBar({
        content: 'Data inválida',
        durationMs: SNACKBAR_SHORT_MS,
        backgroundColor: '#2F3E51',
        textStyle: { color: '#FFFFFF', fontSize: 16 },
      });
    });
    // The request's text style comes last in the style list, so it wins over the theme's colour
    // and size.
    expect(screen.getByText('Data inválida')).toHaveStyle({ color: '#FFFFFF', fontSize: 16 });
    expect(shown()).toHaveStyle({ backgroundColor: '#2F3E51' });
    act(() => jest.advanceTimersByTime(2000));
    expect(shown()).toBeNull();
    expect(screen.queryByText('B')).toBeNull();
  });
});
