// The browser journeys a second time, on a web export built for the Firebase emulators
// (`npm run test:e2e:firebase`, part of `npm test`). Where the emulators are not on the machine
// the run is skipped, saying why; where they are but do not start, it fails.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { emulatorsUnavailable, PROJECT_ROOT } from './emulators/suite';

const missing = emulatorsUnavailable();
if (missing) {
  console.log(`Browser journeys on the Firebase emulators skipped: ${missing}`);
} else {
  const jest = join(PROJECT_ROOT, 'node_modules', 'jest', 'bin', 'jest.js');
  const args = ['--ci', '--config', 'e2e/jest.config.js', '--runInBand', ...process.argv.slice(2)];
  const run = spawnSync(process.execPath, [jest, ...args], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, E2E_BACKEND: 'firebase' },
    stdio: 'inherit',
  });
  process.exitCode = run.status ?? 1;
}
