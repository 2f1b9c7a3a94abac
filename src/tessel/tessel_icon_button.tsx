// A round outlined icon button; taps are ignored while its action runs.

import { cloneElement, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { Pressable, StyleSheet, View, type ColorValue } from 'react-native';

import { TesselTheme } from './tessel_theme';

interface IconProps {
  color?: ColorValue;
  size?: number;
}

export interface TesselIconButtonProps {
  /** An icon element, e.g. `<Ionicons name="notifications" size={24} color="..." />`. */
  icon: ReactElement<IconProps>;
  borderColor?: ColorValue;
  /**
   * The default 24 is half the default `buttonSize` of 48, which makes a circle. The two are
   * independent: a `buttonSize` of 60 with the radius left at 24 keeps 12 straight units on each
   * side, so pass both together.
   */
  borderRadius?: number;
  borderWidth?: number;
  buttonSize?: number;
  fillColor?: ColorValue;
  /**
   * Null disables the button. A returned promise keeps the button busy until it settles.
   */
  onPressed: (() => unknown) | null;
  accessibilityLabel?: string;
  testID?: string;
}

export function TesselIconButton({
  icon,
  borderColor = 'transparent',
  borderRadius = 24,
  borderWidth = 1,
  buttonSize = 48,
  fillColor,
  onPressed,
  accessibilityLabel,
  testID,
}: TesselIconButtonProps): ReactElement {
  // A ref, not state: a second tap that arrives before the next render must already see the
  // change, and setting it redraws nothing.
  const running = useRef(false);
  // The glyph and size come from the icon; its colour is applied separately, as `iconColor`.
  const { effectiveIcon, iconColor } = useMemo(() => {
    const color = icon.props.color ?? TesselTheme.of().primaryText;
    return { effectiveIcon: icon, iconColor: color };
  }, [icon]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handlePress = async (): Promise<void> => {
    if (onPressed === null || running.current) return;
    running.current = true;
    try {
      // `await` takes plain values as well as promises. If the action fails, `finally` still frees
      // the button for the next tap, and the rejection goes on out of `handlePress`.
      await onPressed();
    } finally {
      running.current = false;
    }
  };

  return (
    <View style={{ width: buttonSize, height: buttonSize }}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        disabled={onPressed === null}
        onPress={handlePress}
        style={[
          styles.button,
          { borderRadius, borderWidth, borderColor, backgroundColor: fillColor ?? 'transparent' },
        ]}
      >
        {cloneElement(effectiveIcon, { color: iconColor })}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
