import { Image, StyleSheet, View } from 'react-native';

const logo = require('../../../assets/images/thumb.png');

/** White screen with the logo, shown while the app starts and while a message opens a page. */
export function SplashPage() {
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
