// The functions' tests, run with the project's Jest from the project root
// (`npm run test:functions`). Node's own environment: they talk to the emulators over HTTP.
const { existsSync } = require('node:fs');
const { dirname, join } = require('node:path');

const here = dirname(require.resolve('./package.json'));
const root = join(here, '..');

// Their own dependencies are part of the project's set-up, not an emulator that may be missing.
if (!existsSync(join(here, 'node_modules', 'firebase-functions'))) {
  throw new Error("The functions' dependencies are not installed: npm ci --prefix functions");
}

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
