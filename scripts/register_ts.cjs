// Lets Node run the project's TypeScript modules from a script (`node -r ./scripts/register_ts.cjs
// scripts/x.ts`): each .ts file is stripped of its types by Babel, with the presets the project
// already has for Expo. Bundled media files load as their own path, and expo-asset as a stand-in
// that gives the address the web export serves a file from, so that the demo seed's documents
// can be built here exactly as the app builds them.
const Module = require('node:module');
const babel = require('@babel/core');

const fromExpoPreset = { paths: [require.resolve('babel-preset-expo')] };
const options = {
  babelrc: false,
  configFile: false,
  sourceMaps: 'inline',
  presets: [require.resolve('@babel/preset-typescript', fromExpoPreset)],
  plugins: [require.resolve('@babel/plugin-transform-modules-commonjs', fromExpoPreset)],
};

require.extensions['.ts'] = (module, filename) => {
  const { code } = babel.transformFileSync(filename, { ...options, filename });
  module._compile(code, filename);
};

for (const extension of ['.jpg', '.jpeg', '.png', '.mp3', '.m4a']) {
  require.extensions[extension] = (module, filename) => {
    module.exports = filename;
  };
}

const assetStandIn = require.resolve('./emulators/expo_asset_stand_in.cjs');
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  if (request === 'expo-asset') return assetStandIn;
  return resolveFilename.call(this, request, ...rest);
};
