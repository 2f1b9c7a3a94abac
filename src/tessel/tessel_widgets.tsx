// The standard button: one action at a time, with a spinner while it runs.

import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type DimensionValue,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { textScale } from './text_scale';

export type EdgeInsets =
  | number
  | {
      top?: number;
      bottom?: number;
      left?: number;
      right?: number;
      horizontal?: number;
      vertical?: number;
    };

export interface BorderSide {
  color: ColorValue;
  width: number;
}

export interface TesselButtonOptions {
  /** Label style; its colour is the label's and the spinner's, a size of 0 hides the label. */
  textStyle?: TextStyle;
  elevation?: number;
  height?: number;
  /** A number, `Infinity` (as wide as possible) or a percentage; absent: follows the content. */
  width?: number | DimensionValue;
  padding?: EdgeInsets;
  color?: ColorValue;
  borderRadius?: number;
  borderSide?: BorderSide;
}

export function edgeInsetsStyle(insets: EdgeInsets | undefined, prefix: 'padding' | 'margin') {
  if (insets === undefined) return {};
  if (typeof insets === 'number') return { [prefix]: insets };
  const style: Record<string, number> = {};
  if (insets.horizontal !== undefined) style[`${prefix}Horizontal`] = insets.horizontal;
  if (insets.vertical !== undefined) style[`${prefix}Vertical`] = insets.vertical;
  if (insets.top !== undefined) style[`${prefix}Top`] = insets.top;
  if (insets.bottom !== undefined) style[`${prefix}Bottom`] = insets.bottom;
  if (insets.left !== undefined) style[`${prefix}Left`] = insets.left;
  if (insets.right !== undefined) style[`${prefix}Right`] = insets.right;
  return style as ViewStyle;
}

/** Elevation as each platform draws it. */
export function elevationStyle(elevation: number): ViewStyle {
  if (elevation <= 0) return {};
  if (Platform.OS === 'android') return { elevation };
  return { boxShadow: `0px ${elevation / 2}px ${elevation * 1.5}px rgba(0, 0, 0, 0.24)` };
}

/** A copy of the style with everything but its colour. */
export function withoutColor(style: TextStyle | undefined): TextStyle {
  const { color: _color, ...rest } = StyleSheet.flatten(style) ?? {};
  return rest;
}

/** A spinning ring, the indicator shown while an action runs. */
export function CircularSpinner({
  size = 23,
  strokeWidth = 4,
  color,
}: {
  size?: number;
  strokeWidth?: number;
  color: ColorValue;
}): ReactElement {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      // A screen reader says what the turning circle means.
      accessibilityLabel="Carregando"
      testID="circular-spinner"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: strokeWidth,
        borderColor: color,
        borderTopColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}

function widthStyle(width: TesselButtonOptions['width']): ViewStyle {
  if (width === undefined) return { alignSelf: 'center' };
  if (width === Infinity) return { width: '100%' };
  return { width: width as DimensionValue };
}

/**
 * Presses a button from elsewhere, as Enter in a form's last field does: the press goes through
 * the button's own handling, so it is ignored while the button's action runs, as a tap is.
 */
export class ButtonTrigger {
  private handler: (() => Promise<void>) | null = null;

  /** Presses the button it is given to; nothing when that button is not shown. */
  press = (): void => {
    this.handler?.().catch(() => {
      // The action's own failure handling has spoken; a key press has nobody to hand it to.
    });
  };

  /** @internal The button's side. */
  bind(handler: (() => Promise<void>) | null): void {
    this.handler = handler;
  }
}

export interface TesselButtonWidgetProps {
  text: string;
  /** The action; taps are ignored while it runs. Null disables the button. */
  onPressed: (() => unknown) | null;
  options: TesselButtonOptions;
  showLoadingIndicator?: boolean;
  /** Drawn after the label, in the label's place while the action runs. */
  icon?: ReactElement;
  /** The name assistive technology reads; the label text when absent. */
  accessibilityLabel?: string;
  /** Lets something else (a field's Enter) press this button. */
  trigger?: ButtonTrigger;
  testID?: string;
}

export function TesselButtonWidget({
  text,
  onPressed,
  options,
  showLoadingIndicator = true,
  icon,
  accessibilityLabel,
  trigger,
  testID,
}: TesselButtonWidgetProps): ReactElement {
  const [loading, setLoading] = useState(false);
  // A ref as well as state: a second tap can arrive before the re-render that shows the spinner.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const foreground = (StyleSheet.flatten(options.textStyle)?.color as ColorValue) ?? '#FFFFFF';
  const fontSize = StyleSheet.flatten(options.textStyle)?.fontSize;
  const hasLabel = fontSize !== 0;

  // Rejects with the action's failure, so that it reaches whoever pressed.
  const handlePress = async (): Promise<void> => {
    if (onPressed === null || running.current) return;
    running.current = true;
    if (showLoadingIndicator) setLoading(true);
    try {
      await onPressed();
    } finally {
      running.current = false;
      if (mounted.current) setLoading(false);
    }
  };
  useEffect(() => {
    if (!trigger) return;
    trigger.bind(handlePress);
    return () => trigger.bind(null);
  });

  // At the usual text size a label keeps to one line; a bigger one wraps and the button grows.
  const usualSize = textScale() === 1;
  const label = hasLabel ? (
    <Text
      numberOfLines={usualSize ? 1 : undefined}
      ellipsizeMode="tail"
      adjustsFontSizeToFit
      minimumFontScale={fontSize ? Math.min(1, 12 / fontSize) : undefined}
      style={[withoutColor(options.textStyle), { color: foreground }, loading && styles.hidden]}
    >
      {text}
    </Text>
  ) : null;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityState={{ busy: loading, disabled: onPressed === null }}
      disabled={onPressed === null}
      onPress={handlePress}
      style={[
        styles.button,
        {
          backgroundColor: options.color,
          ...(usualSize ? { height: options.height } : { minHeight: options.height }),
          borderRadius: options.borderRadius,
          borderColor: options.borderSide?.color,
          borderWidth: options.borderSide?.width ?? 0,
        },
        edgeInsetsStyle(options.padding, 'padding'),
        elevationStyle(options.elevation ?? 3),
        widthStyle(options.width),
      ]}
    >
      <View style={[styles.content, icon ? styles.withIcon : null]}>
        {label}
        {icon ? <View style={[styles.icon, loading && styles.hidden]}>{icon}</View> : null}
        {loading ? (
          <View style={label || icon ? styles.spinnerOverLabel : undefined}>
            <CircularSpinner color={foreground} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  content: { alignItems: 'center', justifyContent: 'center', flexShrink: 1 },
  withIcon: { flexDirection: 'row' },
  icon: { marginLeft: 8 },
  // The hidden label keeps the box as wide as the label while the spinner shows.
  hidden: { opacity: 0 },
  spinnerOverLabel: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
