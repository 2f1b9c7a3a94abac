import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { isLaunchSplashDrawn, splashPageShown } from './launch_splash';

const logo = require('../../../assets/images/thumb.png');

/** White screen with the logo, shown while the app starts and while a message opens a page. */
export function SplashPage() {
  useEffect(splashPageShown, []);
  // The page's own splash covers this one: one splash on screen, not two.
  if (isLaunchSplashDrawn()) return <View style={styles.screen} />;
  return (
    <View style={styles.screen} testID="splash">
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 200, height: 200 },
});
