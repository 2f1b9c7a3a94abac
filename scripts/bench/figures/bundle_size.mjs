// The JavaScript a browser downloads before the app can start: every .js file of the export,
// raw and gzip-compressed one by one, as a static server would send them.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

function jsFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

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

export async function measure(ctx) {
  const dirs = await ctx.exports();
  const app = measureDir(dirs.app);
  const blank = measureDir(dirs.blank);
  return [
    {
      figure: 'JS of the web export, raw',
      unit: 'bytes',
      app: app.raw,
      blank: blank.raw,
      details: { files: { app: app.files, blank: blank.files } },
    },
    { figure: 'JS of the web export, gzip', unit: 'bytes', app: app.gzip, blank: blank.gzip },
  ];
}
