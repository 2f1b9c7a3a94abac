// Bundles the functions into lib/index.js with the app's modules they share (the schema's names,
// the token layout and the push messages), since only this folder is deployed. The Firebase
// packages stay outside the bundle and are installed from package.json where the code runs.
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

await build({
  entryPoints: [join(here, 'src', 'index.ts')],
  outfile: join(here, 'lib', 'index.js'),
  bundle: true,
  platform: 'node',
  // Deployed on Node 24; the emulators here run the bundle on the machine's Node 20.
  target: 'node20',
  format: 'cjs',
  external: ['firebase-admin', 'firebase-functions', '@google-cloud/*'],
  sourcemap: true,
  logLevel: 'warning',
});
