// expo-asset as the seed scripts see it: a bundled file (loaded as its own path by
// register_ts.cjs) has the address the web export serves it from, "/assets/<folder>/<name>.<md5
// of its bytes>.<extension>", the same address the app resolves in the browser.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { basename, dirname, extname, relative } = require('node:path');

const PROJECT_ROOT = dirname(require.resolve('../../package.json'));

function webAddress(file) {
  const hash = createHash('md5').update(readFileSync(file)).digest('hex');
  const extension = extname(file);
  const folder = relative(PROJECT_ROOT, dirname(file)).split('\\').join('/');
  return `/assets/${folder}/${basename(file, extension)}.${hash}${extension}`;
}

module.exports = {
  Asset: {
    fromModule(file) {
      if (typeof file !== 'string') throw new Error(`Not a bundled file: ${String(file)}`);
      return { uri: webAddress(file) };
    },
  },
};
