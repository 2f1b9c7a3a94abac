/*
 * Drives a `TesselTimer` through its controller on a fake clock and checks both the text on screen
 * and the calls to `onChanged`. Each call carries the value in milliseconds, the formatted text
 * and a flag telling the page whether to redraw. The tests render first, then start, advance or
 * reset the timer inside `act`, and dispose the controller at the end.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';

import { TesselTimer, TesselTimerController } from './tessel_timer';

/**
 * Drops part seconds: 61,000 ms gives 61 s, shown as 01:01. Minutes do not roll over into hours,
 * so 3,600,000 ms gives 60:00.
 */
function display(ms: number): string {
  const s = Math.floor(ms / 1000);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

beforeEach(() => {
  // Installed before each render, so that timers and `Date` move together and only as far as a
  // test advances them.
  jest.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('TesselTimer', () => {
  it('reports should-update at most once per interval while its text follows every value', () => {
    const controller = new TesselTimerController();
    const onChanged = jest.fn<(value: number, shown: string, update: boolean) => void>();
    render(
      <TesselTimer
        controller={controller}
        getDisplayTime={display}
        onChanged={onChanged}
        updateStateIntervalMs={1000}
      />,
    );
    expect(onChanged).toHaveBeenLastCalledWith(0, '00:00', false);

    act(() => controller.onStartTimer());
    expect(onChanged).toHaveBeenLastCalledWith(0, '00:00', true);
    // Forgets the calls from mounting and starting, so the counts below cover only the five
    // seconds of running.
    onChanged.mockClear();

    act(() => jest.advanceTimersByTime(5000));
    const updates = onChanged.mock.calls.filter((call) => call[2]).map((call) => call[0]);
    expect(updates.length).toBeGreaterThanOrEqual(4);
    // Five flagged values need four gaps of over 1000 ms each, which fit in 5000 ms; a sixth would
    // need more than 5000.
    expect(updates.length).toBeLessThanOrEqual(5);
    // `slice(1)` shifts the index by one, so `updates[i]` is the flagged value just before
    // `value`.
    updates.slice(1).forEach((value, i) => expect(value - updates[i]).toBeGreaterThan(1000));
    expect(onChanged.mock.calls.length).toBeGreaterThan(updates.length);
    expect(screen.getByText('00:05')).toBeTruthy();
    controller.dispose();
  });

  it('shows the preset again after a reset, and stops counting', () => {
    const controller = new TesselTimerController();
    const onChanged = jest.fn<(value: number, shown: string, update: boolean) => void>();
    render(<TesselTimer controller={controller} getDisplayTime={display} onChanged={onChanged} />);
    act(() => controller.onStartTimer());
    act(() => jest.advanceTimersByTime(61_000));
    expect(screen.getByText('01:01')).toBeTruthy();

    act(() => controller.onResetTimer());
    expect(screen.getByText('00:00')).toBeTruthy();
    expect(onChanged).toHaveBeenLastCalledWith(0, '00:00', true);
    // Three more seconds pass so that a timer still counting would show up as a changed text.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('00:00')).toBeTruthy();
    expect(controller.timer.isRunning).toBe(false);
    controller.dispose();
  });

  it('flags the update that follows a reset with the preset, also with a non-zero interval', () => {
    const controller = new TesselTimerController();
    const onChanged = jest.fn<(value: number, shown: string, update: boolean) => void>();
    render(
      <TesselTimer
        controller={controller}
        getDisplayTime={display}
        onChanged={onChanged}
        updateStateIntervalMs={1000}
      />,
    );
    act(() => controller.onStartTimer());
    // Leaves a value of about 7000 behind, which must not appear in any call after the reset.
    act(() => jest.advanceTimersByTime(7_000));
    onChanged.mockClear();

    act(() => controller.onResetTimer());
    // A page that redraws on the flag must see 00:00, not the last recording's length.
    const flagged = onChanged.mock.calls.filter((call) => call[2]);
    expect(flagged).toEqual([[0, '00:00', true]]);
    // The calls without the flag must carry 0 as well, not just the flagged one.
    expect(onChanged.mock.calls.every((call) => call[0] === 0)).toBe(true);

    // The next recording counts from 0 and is flagged again about once a second.
    onChanged.mockClear();
    act(() => controller.onStartTimer());
    act(() => jest.advanceTimersByTime(2_100));
    const values = onChanged.mock.calls.filter((call) => call[2]).map((call) => call[0]);
    expect(values[0]).toBe(0);
    // 2,100 ms leaves room for the flagged 0 at the start and at least one more value past the
    // 1000 ms interval.
    expect(values.length).toBeGreaterThanOrEqual(2);
    expect(Math.max(...values)).toBeLessThanOrEqual(2_100);
    controller.dispose();
  });

  it('with interval 0 marks every value for update', () => {
    const controller = new TesselTimerController();
    const onChanged = jest.fn<(value: number, shown: string, update: boolean) => void>();
    // No interval is passed here, so the test relies on the component's default.
    render(<TesselTimer controller={controller} getDisplayTime={display} onChanged={onChanged} />);
    act(() => controller.onStartTimer());
    act(() => jest.advanceTimersByTime(500));
    // `slice(1)` leaves out the first call, made on mounting before the timer starts.
    expect(onChanged.mock.calls.slice(1).every((call) => call[2])).toBe(true);
    controller.dispose();
  });
});
