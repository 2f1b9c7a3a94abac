import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Pastor Tavelin',
  slug: 'pastor-tavelin',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/thumb.png',
  userInterfaceStyle: 'light',
  locales: { pt: './assets/locales/pt.json' },
  ios: { bundleIdentifier: 'br.org.pastortavelin.app', buildNumber: '1', supportsTablet: false },
  android: { package: 'br.org.pastortavelin.app', versionCode: 1 },
  // The page's language from its first byte: the export writes it into index.html.
  web: { bundler: 'metro', output: 'single', lang: 'pt' },
  plugins: ['expo-font', 'expo-audio', 'expo-screen-orientation'],
};

export default config;
