// Browser journeys: headless Chromium against the web export, one file at a time.
// Functions handed to page.evaluate are sent to the browser as source text, so the tests are
// only stripped of their types and turned into CommonJS: the React Native preset would rewrite
// async functions into calls to helpers that do not exist in the page.
const fromExpoPreset = { paths: [require.resolve('babel-preset-expo')] };
const babelOptions = {
  babelrc: false,
  configFile: false,
  presets: [require.resolve('@babel/preset-typescript', fromExpoPreset)],
  plugins: [require.resolve('@babel/plugin-transform-modules-commonjs', fromExpoPreset)],
};

module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: 'node',
  transform: { '\\.[cm]?[jt]s$': ['babel-jest', babelOptions] },
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/global_teardown.ts',
  reporters: [
    'default',
    [
      '<rootDir>/scripts/summary_reporter.js',
      {
        label: process.env.E2E_BACKEND === 'firebase' ? 'browser on Firebase' : 'browser',
        listSkipped: true,
      },
    ],
  ],
  // A journey waits out real splash and debounce delays, on a machine that may also be building.
  testTimeout: 60000,
  // Each journey of the embedded run has a browser context, and so a backend, of its own: two
  // files run at a time. The Firebase run's journeys share one set of emulators, which each of
  // them resets, so its files run one after another.
  maxWorkers: process.env.E2E_BACKEND === 'firebase' ? 1 : 2,
};
