// Unit and component tests. Browser journeys live in e2e/ with their own configuration.
const transformed = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  '@react-navigation/.*',
  'firebase',
  '@firebase/.*',
  'react-native-mask-input',
  'mime/',
  '@noble/.*',
  // The HTML renderer and the modules of its own that are published untranspiled.
  '@native-html/.*',
  '@jsamr/.*',
  'stringify-entities',
  'character-entities-.*',
  // The service worker's libraries, published as ES modules.
  'workbox-.*',
];

// Jest runs the code as CommonJS: `import()`, which the web export turns into chunks fetched on
// demand, becomes a `require` here, as the preset's own Babel set-up does not do.
const [babelJest, babelOptions] = require('jest-expo/jest-preset').transform['\\.[jt]sx?$'];

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  moduleNameMapper: {
    '/html_renderer_loader$': '<rootDir>/src/testing/html_renderer_loader.ts',
  },
  transform: {
    '\\.[jt]sx?$': [
      babelJest,
      {
        ...babelOptions,
        plugins: [...(babelOptions.plugins ?? []), '@babel/plugin-transform-dynamic-import'],
      },
    ],
    '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
  // No trailing slash: "expo" must also match expo-modules-core, expo-font and the rest.
  transformIgnorePatterns: [`node_modules/(?!(${transformed.join('|')}))`],
  setupFilesAfterEnv: ['<rootDir>/src/testing/jest_setup.ts'],
  testTimeout: 20000,
  reporters: [
    'default',
    // A suite skipped for want of an emulator carries the reason in its name, listed at the end.
    ['<rootDir>/scripts/summary_reporter.js', { label: 'unit', listSkipped: true }],
  ],
};
