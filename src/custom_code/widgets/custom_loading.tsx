// The app's loading indicator: three dots bouncing in turn.

import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

/**
 * The row is twice SIZE wide and a dot a third of it: three dots take 20 of the 40 units, which
 * leaves two gaps of 10.
 */
const DOT_COLOR = '#1E2F45';
const SIZE = 20;
const CYCLE_MS = 1400;

export function CustomLoading(): ReactElement {
  // Made once and kept across renders; a new value at each render would restart the loop through
  // the effect below.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // The loop has no end of its own, so it must be stopped on unmount.
    return () => loop.stop();
  }, [progress]);

  return (
    <View style={styles.centre} accessibilityRole="progressbar" accessibilityLabel="Carregando">
      <View style={styles.row}>
        {[0, 1, 2].map((i) => {
          // Each dot grows and shrinks in its own third of the cycle, one after another.
          const start = i * 0.2;
          // The middle dot starts growing at 0.2, peaks at 0.4 and is small again at 0.6, or 280,
          // 560 and 840 ms into the cycle. The last dot is done at 0.8, so the cycle ends with a
          // short rest and restarts without a jump.
          const scale = progress.interpolate({
            inputRange: [0, start, start + 0.2, start + 0.4, 1],
            outputRange: [0.3, 0.3, 1, 0.3, 0.3],
          });
          return (
            <Animated.View
              key={i}
              testID="loading-dot"
              style={[styles.dot, { transform: [{ scale }] }]}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: SIZE * 2,
    justifyContent: 'space-between',
  },
  dot: { width: SIZE / 3, height: SIZE / 3, borderRadius: SIZE / 6, backgroundColor: DOT_COLOR },
});
