// The church's desk is for the web build only: no phone bundle may carry any module of it.
// Reads the source maps of a native export (`expo export --platform android --platform ios
// --source-maps`) and fails when a module of src/igreja/ is among their sources.
//
//   node scripts/check_native_bundle.mjs <export folder>
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const WEB_ONLY = /(^|\/)src\/igreja\//;

const folder = process.argv[2];
if (!folder) {
  console.error('Usage: node scripts/check_native_bundle.mjs <native export folder>');
  process.exit(2);
}

let failed = false;
for (const platform of ['android', 'ios']) {
  const dir = join(folder, '_expo', 'static', 'js', platform);
  const maps = readdirSync(dir).filter((name) => name.endsWith('.map'));
  if (maps.length === 0) {
    console.error(`no source map for ${platform} in ${dir}: export with --source-maps`);
    failed = true;
    continue;
  }
  for (const name of maps) {
    const { sources } = JSON.parse(readFileSync(join(dir, name), 'utf8'));
    const desk = sources.filter((source) => WEB_ONLY.test(source));
    if (desk.length > 0) {
      console.error(`the ${platform} bundle carries the desk: ${desk.join(', ')}`);
      failed = true;
    } else {
      console.log(`${platform}: ${sources.length} modules, none of the desk`);
    }
  }
}
process.exit(failed ? 1 : 0);
