/*
 * Checks how an animation's effects set its cycle length and when a control gets wrapped for
 * animation. The effects are built through a counting mock, and playback is observed through the
 * controller's `isAnimating` flag rather than by drawing frames.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  AnimationInfo,
  AnimationTrigger,
  animateOnActionTrigger,
  setupAnimations,
  type Effect,
} from './tessel_animations';

/**
 * The effects end at 500, 500 + 500 = 1000 and 600 + 600 = 1200 ms, so one cycle lasts 1200 ms.
 */
const bell = (): Effect[] => [
  { kind: 'scale', begin: 0.9, end: 1.1, durationMs: 500 },
  { kind: 'scale', begin: 1.1, end: 0.9, delayMs: 500, durationMs: 500 },
  { kind: 'shimmer', color: 'rgba(255,255,255,0.5)', angle: 0.524, delayMs: 600, durationMs: 600 },
];

describe('animations', () => {
  it('build their effects once and last until the last effect ends', () => {
    const builder = jest.fn(bell);
    const info = new AnimationInfo({
      trigger: AnimationTrigger.onActionTrigger,
      effectsBuilder: builder,
    });
    setupAnimations([info]);
    expect(info.cycleMs).toBe(1200);
    expect(info.controller?.durationMs).toBe(1200);
    // Setup has already built the effects to measure the cycle; this further read must return the
    // kept list without calling the builder again.
    void info.effects;
    expect(builder).toHaveBeenCalledTimes(1);
  });

  it('leave an untriggered control as it is, unless it shows an initial state', () => {
    const control = <Text>sino</Text>;
    const idle = new AnimationInfo({
      trigger: AnimationTrigger.onActionTrigger,
      effectsBuilder: bell,
    });
    // `toBe` demands the very same element, which proves that no animated wrapper was put around
    // it.
    expect(animateOnActionTrigger(control, idle, false)).toBe(control);

    const shown = new AnimationInfo({
      trigger: AnimationTrigger.onActionTrigger,
      effectsBuilder: bell,
      initialStateBeforeTrigger: true,
    });
    // The wrapper creates the controller on its first render, since `setupAnimations` was not
    // called for this one.
    render(<>{animateOnActionTrigger(control, shown, false)}</>);
    expect(screen.getByText('sino')).toBeTruthy();
    // Not playing until the page starts it.
    expect(shown.controller?.isAnimating).toBe(false);
    act(() => shown.controller?.repeat());
    expect(shown.controller?.isAnimating).toBe(true);
    act(() => shown.controller?.reset());
    expect(shown.controller?.isAnimating).toBe(false);
  });
});
