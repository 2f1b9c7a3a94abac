// Suites that need something this machine may lack (an emulator, a tool). Where it is missing,
// the suite is reported as skipped with the reason in its name, and the unit run's summary names
// every skipped test at its end, so nothing is skipped unseen.
import { describe } from '@jest/globals';

/** `describe`, or, when `missing` says why the suite cannot run here, a skipped one. */
export function describeUnless(missing: string | null): (title: string, body: () => void) => void {
  if (missing === null) return describe;
  return (title, body) => describe.skip(`${title} [skipped: ${missing}]`, body);
}
