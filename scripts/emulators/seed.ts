// The demo seed of the embedded backend as documents for the Firestore emulator: the same
// function (src/platform/local/seed/), turned into the same JSON form (snapshot_codec), with the
// bundled banners and audio at the addresses the web export serves them from. Runs in Node under
// scripts/register_ts.cjs, which resolves those files as the bundler would.
//
//   node -r ./scripts/register_ts.cjs scripts/emulators/seed.ts [--at <date-time>] [--export <dir>]
//
// prints the documents as JSON. Times are laid out in the process's time zone (TZ), as the app
// lays them out in the device's.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { demoSeed } from '../../src/platform/local/seed';
import { encodeStoreData } from '../../src/platform/local/snapshot_codec';
import type { JsonDocument } from './firestore_rest';

function bundledAddresses(value: unknown, found: Set<string>): void {
  if (typeof value === 'string' && value.startsWith('/assets/')) found.add(value);
  else if (Array.isArray(value)) value.forEach((item) => bundledAddresses(item, found));
  else if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach((item) => bundledAddresses(item, found));
  }
}

/**
 * The seed at `now`. With `exportDir`, every bundled file the documents point at must be in
 * that web export, or the app would show broken pictures.
 */
export function seedDocuments(now: Date, exportDir?: string): Record<string, JsonDocument> {
  const documents: Record<string, JsonDocument> = {};
  for (const [path, data] of Object.entries(demoSeed(now))) {
    documents[path] = encodeStoreData(data) as JsonDocument;
  }
  if (exportDir) {
    const addresses = new Set<string>();
    bundledAddresses(documents, addresses);
    const missing = [...addresses].filter((address) => !existsSync(join(exportDir, address)));
    if (missing.length > 0) {
      throw new Error(`The web export in ${exportDir} lacks ${missing.join(', ')}`);
    }
  }
  return documents;
}

if (require.main === module) {
  const { values } = parseArgs({ options: { at: { type: 'string' }, export: { type: 'string' } } });
  const now = values.at ? new Date(values.at) : new Date();
  if (Number.isNaN(now.getTime())) throw new Error(`--at is not a date-time: ${values.at}`);
  process.stdout.write(JSON.stringify(seedDocuments(now, values.export)));
}
