// Adds the service worker to a web export: bundles src/platform/service_worker/ into <dir>/sw.js
// with the list of every file of the export (Workbox's injectManifest), and has index.html
// register it once the page has loaded. Only exports get it: the dev server (`npm start`) serves
// the app without one.
//
//   node scripts/build_service_worker.cjs <export folder>
//
// Each export of the app runs it: `npm run build:web`, the browser tests' builds and the bench.
const { mkdtemp, readFile, rm, writeFile } = require('node:fs/promises');
const { tmpdir } = require('node:os');
const { dirname, join, resolve } = require('node:path');

const esbuild = require('esbuild');
const { injectManifest } = require('workbox-build');

const PROJECT_ROOT = dirname(require.resolve('../package.json'));
const ENTRY = join(PROJECT_ROOT, 'src', 'platform', 'service_worker', 'service_worker.ts');
const SW_FILE = 'sw.js';

// The registration, written into the exported index.html: once the app has shown its first page
// (it takes the page's own splash away then), so that copying every file never competes with
// what the launch itself fetches.
const REGISTRATION_MARK = 'data-service-worker';
const REGISTRATION = `<script ${REGISTRATION_MARK}>
      if ('serviceWorker' in navigator) {
        var registerWorker = function () {
          navigator.serviceWorker.register('/${SW_FILE}').catch(function (error) {
            console.log('Error: the service worker was not registered: ' + error);
          });
        };
        addEventListener('load', function () {
          if (!document.getElementById('launch-splash')) return registerWorker();
          new MutationObserver(function (changes, observer) {
            if (document.getElementById('launch-splash')) return;
            observer.disconnect();
            registerWorker();
          }).observe(document.body, { childList: true });
        });
      }
    </script>`;

// The export names scripts, fonts and images after a hash of their content: those need no
// revision of their own in the list.
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i;

/** The build settings the worker reads, as the app's bundle has them written in. */
function settingsDefines(env) {
  const names = [
    'EXPO_PUBLIC_BIBLIA_DIGITAL_URL',
    'EXPO_PUBLIC_BIBLIA_API_URL',
    'EXPO_PUBLIC_BIBLIA_DIGITAL_TOKEN',
  ];
  const defines = { 'process.env.NODE_ENV': '"production"' };
  for (const name of names) defines[`process.env.${name}`] = JSON.stringify(env[name] ?? '');
  return defines;
}

async function addRegistration(dir) {
  const file = join(dir, 'index.html');
  const html = await readFile(file, 'utf8');
  if (html.includes(REGISTRATION_MARK)) return;
  if (!html.includes('</body>'))
    throw new Error(`${file} has no </body> to register the worker before`);
  await writeFile(file, html.replace('</body>', `  ${REGISTRATION}\n  </body>`));
}

/** Writes <dir>/sw.js for the export in `dir`; answers how many files it keeps and their size. */
async function buildServiceWorker(dir, env = process.env) {
  const exportDir = resolve(dir);
  await addRegistration(exportDir);
  const work = await mkdtemp(join(tmpdir(), 'service-worker-'));
  try {
    const bundled = join(work, SW_FILE);
    await esbuild.build({
      entryPoints: [ENTRY],
      outfile: bundled,
      bundle: true,
      format: 'iife',
      platform: 'browser',
      target: 'es2020',
      minify: true,
      define: settingsDefines(env),
      logLevel: 'warning',
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: join(exportDir, SW_FILE),
      globDirectory: exportDir,
      globPatterns: ['**/*'],
      // The worker itself, and what the browser tests keep beside an export.
      globIgnores: [SW_FILE, 'e2e-emulator-ports.json', '**/*.map'],
      dontCacheBustURLsMatching: CONTENT_HASHED,
      // The app's scripts together are some megabytes; every one of them must be kept.
      maximumFileSizeToCacheInBytes: 50 * 1024 * 1024,
    });
    for (const warning of warnings) console.warn(`Service worker: ${warning}`);
    return { count, size };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

module.exports = { buildServiceWorker, SW_FILE };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: node scripts/build_service_worker.cjs <export folder>');
    process.exit(2);
  }
  buildServiceWorker(dir).then(
    ({ count, size }) =>
      console.log(
        `Service worker: ${count} files kept for offline use (${size} bytes), ${SW_FILE}`,
      ),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
