// The home page's first render on the Firebase SDK, against the local emulators, counted as
// home_reads.mjs counts it on the embedded backend: the same member, clock and demo seed (loaded
// into the Firestore emulator by the project's seeding script), the same wrapper around the
// app's store calls. A build on the emulators counts what its Firestore adapter hands the app
// by the embedded store's own rule (src/platform/counting_store.ts): one read per document a
// get or query returns, and per document a listener delivers new or changed. Skipped, saying
// why, where the emulators are not on the machine.
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { exportWeb, PROJECT_ROOT } from '../context.mjs';
import { firstRenderOfHome, signedInMemberPage, START, TIMEZONE } from './home_reads.mjs';

const require = createRequire(import.meta.url);
require('../../register_ts.cjs');
const { emulatorsUnavailable, startEmulators } = require('../../emulators/suite.ts');
const { writeDocuments } = require('../../emulators/firestore_rest.ts');
const { seedDocuments } = require('../../emulators/seed.ts');

const EXPORT_DIR = join(PROJECT_ROOT, 'dist-bench-firebase');
const GLOBAL = 'firebaseEmulatorBackend';

/** The seed laid out in the church's zone, as the embedded backend lays it out in the page. */
function seedInChurchZone(exportDir) {
  const zone = process.env.TZ;
  process.env.TZ = TIMEZONE;
  try {
    return seedDocuments(new Date(START), exportDir);
  } finally {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  }
}

export const title = 'document reads of the home page on the Firebase emulators';

export async function measure(ctx) {
  const missing = emulatorsUnavailable();
  if (missing) {
    ctx.notes.push(`home reads on Firebase: skipped, ${missing}`);
    return [];
  }
  const emulators = await startEmulators();
  try {
    const buildMs = await exportWeb(PROJECT_ROOT, EXPORT_DIR, {
      EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: emulators.setting,
    });
    await writeDocuments(emulators.firestore, seedInChurchZone(EXPORT_DIR));
    const url = await ctx.serve(EXPORT_DIR);
    const { context, page } = await signedInMemberPage(
      await ctx.browser(),
      url,
      GLOBAL,
      (uid, fields) =>
        writeDocuments(emulators.firestore, {
          [`users/${uid}`]: {
            ...fields,
            // A member of a month's standing: the bell's query then reads every notice of the
            // seed, as on the embedded backend, whose bench member has no creation time at all.
            created_time: {
              __type: 'timestamp',
              seconds: Math.floor(Date.parse(START) / 1000) - 30 * 24 * 3600,
              nanoseconds: 0,
            },
          },
        }),
    );
    try {
      const { settled, before, pageCalls, firstRender, returned } = await firstRenderOfHome(
        page,
        GLOBAL,
      );
      ctx.notes.push(
        `home reads on Firebase (export built in ${(buildMs / 1000).toFixed(1)} s): ` +
          `${pageCalls.length} store calls after the splash: ` +
          pageCalls.map((c) => `${c.op} ${c.target} (${c.documents} docs)`).join('; ') +
          `; listeners before home ${before.listeners}, on home ${settled.listeners}`,
      );
      return [
        {
          figure: 'documents read, first render of home, on Firebase',
          unit: 'documents',
          app: firstRender,
          blank: null,
          details: { storeCalls: pageCalls.length, documentsReturnedByThoseCalls: returned },
        },
        {
          figure: 'store calls by home, on Firebase',
          unit: 'calls',
          app: pageCalls.length,
          blank: null,
        },
      ];
    } finally {
      await context.close();
    }
  } finally {
    await emulators.stop();
  }
}
