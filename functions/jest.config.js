// The functions' tests, run with the project's Jest from the project root
// (`npm run test:functions`). Node's own environment: they talk to the emulators over HTTP.
const { dirname, join } = require('node:path');

const here = dirname(require.resolve('./package.json'));
const root = join(here, '..');

module.exports = {
  rootDir: here,
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts'],
  testEnvironment: 'node',
  transform: {
    // Babel strips the types and turns ES modules (the tests', and jose's, which
    // firebase-admin requires) into CommonJS, which Jest runs.
    '\\.[jt]s$': [
      require.resolve('babel-jest', { paths: [root] }),
      {
        babelrc: false,
        configFile: false,
        presets: [require.resolve('@babel/preset-typescript', { paths: [root] })],
        plugins: [
          require.resolve('@babel/plugin-transform-modules-commonjs', { paths: [root] }),
          require.resolve('@babel/plugin-transform-dynamic-import', { paths: [root] }),
        ],
      },
    ],
  },
  transformIgnorePatterns: ['/node_modules/(?!jose/)'],
  testTimeout: 30000,
  reporters: ['default', [join(root, 'scripts', 'summary_reporter.js'), { label: 'functions' }]],
};
