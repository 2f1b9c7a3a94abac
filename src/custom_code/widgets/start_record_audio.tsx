// The round microphone button of the testimonies page. It reports a press-and-hold and, while
// held, where the finger slides: above the button (lock), left of it (cancel) or back onto it.
// It calls its actions without waiting for them; the page copes with a release that comes while
// the start is still running.

import { keyboardActivation } from '../../tessel/accessibility';
import { MaterialIcons } from '../../tessel/icons';
import { forwardRef, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';

/** How long a press must last before it counts as a hold. */
export const LONG_PRESS_MS = 500;
/** How far the finger may wander before the hold is recognised without cancelling it. */
export const TOUCH_SLOP = 18;

export type Slide = 'up' | 'left' | 'back';

/**
 * The slide a finger at (x, y) reports, relative to the button's top-left corner (x to the
 * right, y downwards); the first rule that matches wins, and positions between the zones
 * report nothing.
 */
export function slideOf(x: number, y: number): Slide | null {
  if (y < -10 && x >= 0) return 'up';
  if (x < -10 && y >= 0) return 'left';
  if (x >= -3 && y >= -3) return 'back';
  return null;
}

export interface StartRecordAudioProps {
  onPressStart: () => void;
  onPressEnd: () => void;
  onSlideUp: () => void;
  onSlideLeft: () => void;
  onSlideBack: () => void;
  /**
   * Enter or Space, or a screen reader's activation: whoever cannot hold a finger on the button
   * starts a recording that runs until it is sent or deleted.
   */
  onActivate?: () => void;
  /** Side of the square the button fills. */
  size?: number;
  /**
   * Wraps the round button (in an animation, say). The part that follows the finger stays
   * mounted whatever the wrapper does, so a hold survives the page redrawing around it.
   */
  decorate?: (button: ReactElement) => ReactNode;
}

type HoldActions = Pick<
  StartRecordAudioProps,
  'onPressStart' | 'onPressEnd' | 'onSlideUp' | 'onSlideLeft' | 'onSlideBack'
>;

/** One button's hold: recognised after LONG_PRESS_MS, then its slides, then its end. */
class HoldGesture {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private held = false;
  private originX = 0;
  private originY = 0;

  // The gesture outlives renders: it must reach the page's latest actions.
  constructor(private actions: HoldActions) {}

  setActions(actions: HoldActions): void {
    this.actions = actions;
  }

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // A hold is not given up to a scrolling list behind it.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (event: GestureResponderEvent) => {
      this.originX = event.nativeEvent.locationX;
      this.originY = event.nativeEvent.locationY;
      this.held = false;
      this.clearTimer();
      this.timer = setTimeout(() => {
        this.timer = null;
        this.held = true;
        this.actions.onPressStart();
      }, LONG_PRESS_MS);
    },
    onPanResponderMove: (_event, state) => {
      if (!this.held) {
        // Moving away before the hold is recognised is not a hold.
        if (Math.hypot(state.dx, state.dy) > TOUCH_SLOP) this.clearTimer();
        return;
      }
      const slide = slideOf(this.originX + state.dx, this.originY + state.dy);
      if (slide === 'up') this.actions.onSlideUp();
      else if (slide === 'left') this.actions.onSlideLeft();
      else if (slide === 'back') this.actions.onSlideBack();
    },
    onPanResponderRelease: () => this.end(),
    onPanResponderTerminate: () => this.end(),
  });

  /** Ends the hold, if one was reported; also when the button goes away mid-hold. */
  end(): void {
    this.clearTimer();
    if (!this.held) return;
    this.held = false;
    this.actions.onPressEnd();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const StartRecordAudio = forwardRef<View, StartRecordAudioProps>(
  function StartRecordAudio(props, ref): ReactElement {
    const size = props.size ?? 48;
    const activate = () => props.onActivate?.();
    const [hold] = useState(() => new HoldGesture(props));
    useEffect(() => hold.setActions(props));
    useEffect(() => () => hold.end(), [hold]);

    // The circle and its icon take no touches, so positions are always read against the
    // responder's own box.
    const circle = (
      <View
        pointerEvents="none"
        style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
      >
        <MaterialIcons name="mic" size={24} color="#FFFFFF" />
      </View>
    );
    // The web build's key and mouse events, which React Native's view types do not list. A drag
    // that starts on the button (sliding left to cancel) must not select the page's text.
    const webEvents = {
      ...(props.onActivate ? keyboardActivation(activate) : {}),
      onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
    } as object;
    return (
      <View
        ref={ref}
        {...hold.responder.panHandlers}
        {...webEvents}
        accessible
        accessibilityRole="button"
        accessibilityLabel="Gravar testemunho"
        accessibilityHint={
          props.onActivate
            ? 'Aperte e segure para gravar, ou ative para gravar até enviar'
            : 'Aperte e segure para gravar'
        }
        accessibilityActions={props.onActivate ? ACTIVATE : undefined}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'activate') activate();
        }}
        testID="start-record-audio"
        style={[styles.box, { width: size, height: size }]}
      >
        <View pointerEvents="none">{props.decorate ? props.decorate(circle) : circle}</View>
      </View>
    );
  },
);

const ACTIVATE = [{ name: 'activate' }];

const styles = StyleSheet.create({
  // A long press on the web would otherwise select text; react-native-web takes the CSS
  // property, which React Native's view style does not list.
  box: { userSelect: 'none' } as ViewStyle,
  circle: { backgroundColor: '#AA8000', alignItems: 'center', justifyContent: 'center' },
});
