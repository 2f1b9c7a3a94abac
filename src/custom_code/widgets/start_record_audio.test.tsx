/*
 * Tests the microphone button in two parts: slideOf as a plain function of a position, then the
 * mounted button driven by made-up responder events. The hold timer runs on fake time, so a test
 * decides exactly when a press becomes a hold. touchEvent keeps its clock and last position
 * between calls, so events must be built in the order they are fired.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LONG_PRESS_MS, StartRecordAudio, slideOf } from './start_record_audio';

describe('slideOf', () => {
  // Each row gives x, y and the expected slide. The diagonal rows show that both coordinates
  // count: (-1, -30) is high enough for `up` but has x below 0, and not far enough left for
  // `left`, so it reports nothing.
  it.each<[string, number, number, ReturnType<typeof slideOf>]>([
    ['straight up by more than 10', 24, -11, 'up'],
    ['5 above the button', 24, -5, null],
    ['above and to the left', -1, -30, null],
    ['left by more than 10', -11, 24, 'left'],
    ['left and above', -30, -1, null],
    ['back on the button', 24, 24, 'back'],
    ['just off its top-left corner', -3, -3, 'back'],
    ['between the zones', -8, 20, null],
  ])('%s', (_case, x, y, slide) => {
    expect(slideOf(x, y)).toBe(slide);
  });
});

/**
 * Shared by all the tests and never reset: time only has to keep growing, and a grant starts its
 * distances from zero again.
 */
let clock = 0;
let last = { x: 24, y: 24 };

// What the responder system hands a pan responder: one finger, from `start` to (x, y). Each
// event is later than the one before, as the responder only counts moves it has not seen.
function touchEvent(x: number, y: number, start = { x: 24, y: 24 }) {
  // The pan responder adds up the step from previous to current position, so each event must carry
  // where the last one ended. From (24, 24) to (24, -20) the step is -44 down the y axis.
  const time = ++clock;
  const previous = last;
  last = { x, y };
  const touch = {
    touchActive: true,
    startPageX: start.x,
    startPageY: start.y,
    startTimeStamp: time,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: time,
    previousPageX: previous.x,
    previousPageY: previous.y,
    previousTimeStamp: time,
  };
  // locationX and locationY stay at the start point because the button reads them at the grant as
  // its origin and adds the distance moved.
  return {
    nativeEvent: { locationX: start.x, locationY: start.y, pageX: x, pageY: y, touches: [{}] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [touch],
    },
  };
}

describe('StartRecordAudio', () => {
  const actions = () => ({
    onPressStart: jest.fn(),
    onPressEnd: jest.fn(),
    onSlideUp: jest.fn(),
    onSlideLeft: jest.fn(),
    onSlideBack: jest.fn(),
  });

  // Fake timers must be in place before the grant, which is where the button sets its hold timer.
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('reports a hold only once it has lasted, then its release', () => {
    const on = actions();
    render(<StartRecordAudio {...on} />);
    const button = screen.getByRole('button', { name: 'Gravar testemunho' });

    fireEvent(button, 'responderGrant', touchEvent(24, 24));
    // Stops one millisecond short of a hold. The release then clears the timer, and the further
    // wait after it proves that no late start is reported.
    act(() => jest.advanceTimersByTime(LONG_PRESS_MS - 1));
    fireEvent(button, 'responderRelease', touchEvent(24, 24));
    act(() => jest.advanceTimersByTime(LONG_PRESS_MS));
    expect(on.onPressStart).not.toHaveBeenCalled();
    expect(on.onPressEnd).not.toHaveBeenCalled();

    fireEvent(button, 'responderGrant', touchEvent(24, 24));
    act(() => jest.advanceTimersByTime(LONG_PRESS_MS));
    expect(on.onPressStart).toHaveBeenCalledTimes(1);
    fireEvent(button, 'responderRelease', touchEvent(24, 24));
    expect(on.onPressEnd).toHaveBeenCalledTimes(1);
  });

  it('reports the slides of a hold: up, left and back onto the button', () => {
    const on = actions();
    render(<StartRecordAudio {...on} />);
    const button = screen.getByRole('button', { name: 'Gravar testemunho' });
    fireEvent(button, 'responderGrant', touchEvent(24, 24));
    act(() => jest.advanceTimersByTime(LONG_PRESS_MS));

    // The origin (24, 24) plus the distance moved gives back the positions written here: -20 is
    // above -10 and reports up, -5 lies between the zones and reports nothing, then left and back
    // follow. Hence one call of each.
    fireEvent(button, 'responderMove', touchEvent(24, -20));
    fireEvent(button, 'responderMove', touchEvent(24, -5));
    fireEvent(button, 'responderMove', touchEvent(-20, 24));
    fireEvent(button, 'responderMove', touchEvent(20, 20));
    expect([on.onSlideUp, on.onSlideLeft, on.onSlideBack].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
  });

  it('is no hold when the finger moves away before it is recognised', () => {
    const on = actions();
    render(<StartRecordAudio {...on} />);
    const button = screen.getByRole('button', { name: 'Gravar testemunho' });
    fireEvent(button, 'responderGrant', touchEvent(24, 24));
    // A move of 64 points exceeds TOUCH_SLOP, so the pending timer is cleared and later moves find
    // no hold to slide.
    fireEvent(button, 'responderMove', touchEvent(24, -40));
    act(() => jest.advanceTimersByTime(LONG_PRESS_MS * 2));
    fireEvent(button, 'responderRelease', touchEvent(24, -40));
    expect(on.onPressStart).not.toHaveBeenCalled();
    expect(on.onSlideUp).not.toHaveBeenCalled();
  });

  it('ends a hold that is still on when the button goes away', () => {
    const on = actions();
    const { unmount } = render(<StartRecordAudio {...on} />);
    fireEvent(screen.getByRole('button'), 'responderGrant', touchEvent(24, 24));
    act(() => jest.advanceTimersByTime(LONG_PRESS_MS));
    // No release comes after an unmount, so the effect's clean-up has to end the hold, or the page
    // would never hear of it.
    unmount();
    expect(on.onPressEnd).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected number of activations. A repeating key counts 0, so keeping
  // Space down does not activate again and again.
  it.each([
    ['Enter', { key: 'Enter', preventDefault: () => {} }, 1],
    ['Space', { key: ' ', preventDefault: () => {} }, 1],
    ['a held key repeating', { key: ' ', repeat: true, preventDefault: () => {} }, 0],
    ['another key', { key: 'a', preventDefault: () => {} }, 0],
  ])('is activated by %s', (_case, event, times) => {
    const on = actions();
    const onActivate = jest.fn();
    render(<StartRecordAudio {...on} onActivate={onActivate} />);
    fireEvent(screen.getByTestId('start-record-audio'), 'keyDown', event);
    expect(onActivate).toHaveBeenCalledTimes(times);
    // Keys go straight to onActivate and never pass through the hold gesture.
    expect(on.onPressStart).not.toHaveBeenCalled();
  });

  it("is activated by a screen reader's activation", () => {
    const onActivate = jest.fn();
    render(<StartRecordAudio {...actions()} onActivate={onActivate} />);
    const button = screen.getByRole('button', { name: 'Gravar testemunho' });
    // The button answers to the action name `activate`, which it lists only when onActivate is
    // given.
    fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onActivate).toHaveBeenCalledTimes(1);
  });
});
