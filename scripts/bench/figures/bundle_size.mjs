// The JavaScript a browser downloads before the app can start: every .js file of the export,
// raw and gzip-compressed one by one, as a static server would send them.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * A recursive listing with file types yields entries that carry only their base name, so the
 * containing directory is joined back on to get a path that can be read. The isFile test drops a
 * directory whose name happens to end in .js, and a source map such as main.js.map fails the
 * suffix test.
 */
function jsFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

/**
 * Each file is compressed separately, so the gzip total is a sum of independent streams: two files
 * of 1,000 bytes that compress to 400 each give raw 2000, gzip 800, files 2. An export with no
 * scripts gives zeros.
 */
function measureDir(dir) {
  let raw = 0;
  let gzip = 0;
  const files = jsFiles(dir);
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip, files: files.length };
}

export const title = 'web bundle size';

/**
 * The keys must match directory keys returned by ctx.exports(): measure looks each one up there,
 * and an undefined directory would make readdirSync throw.
 */
const BASELINES = {
  blank: 'blank Expo app',
  blankNavigation: 'blank app + native stack',
  blankNavigationDefaults: 'the same, Expo defaults',
};

export async function measure(ctx) {
  const dirs = await ctx.exports();
  const app = measureDir(dirs.app);
  const rows = [];
  // The app is measured once and its totals are repeated beside each baseline, so three baselines
  // give six rows.
  for (const [which, label] of Object.entries(BASELINES)) {
    const baseline = measureDir(dirs[which]);
    rows.push(
      {
        figure: 'JS of the web export, raw',
        unit: 'bytes',
        app: app.raw,
        baseline: baseline.raw,
        baselineLabel: label,
        details: { files: { app: app.files, baseline: baseline.files } },
      },
      {
        figure: 'JS of the web export, gzip',
        unit: 'bytes',
        app: app.gzip,
        baseline: baseline.gzip,
        baselineLabel: label,
      },
    );
  }
  return rows;
}
