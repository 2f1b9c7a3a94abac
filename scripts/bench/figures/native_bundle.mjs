// The JavaScript of the phone builds: the Hermes bytecode that `expo export` makes for Android and
// iOS, raw and gzip-compressed (as an update or a store download sends it), beside a blank Expo app
// with React Navigation's native stack exported the same way.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const title = 'native bundle size';

function bytecode(exportDir, platform) {
  const dir = join(exportDir, '_expo', 'static', 'js', platform);
  const files = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`No Hermes bytecode in ${dir}`);
  let raw = 0;
  let gzip = 0;
  for (const name of files) {
    const bytes = readFileSync(join(dir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

export async function measure(ctx) {
  const dirs = await ctx.nativeExports();
  return ['android', 'ios'].flatMap((platform) => {
    const app = bytecode(dirs.app, platform);
    const baseline = bytecode(dirs.blankNavigation, platform);
    return ['raw', 'gzip'].map((size) => ({
      figure: `${platform} bundle, Hermes bytecode, ${size}`,
      unit: 'bytes',
      app: app[size],
      baseline: baseline[size],
      baselineLabel: 'blank app + native stack',
    }));
  });
}
