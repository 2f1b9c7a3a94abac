// Which backend this run of the journeys is on, what it lacks, and journeys declared with what
// they need: run where the backend has it, listed as skipped with the reason where it does not
// (the run's summary names every skipped journey at its end).
import { it } from '@jest/globals';

import { firebaseRun } from './firebase_backend';

export type BackendKind = 'embedded' | 'firebase';
/** The backend this run of the journeys is on. */
export const BACKEND_KIND: BackendKind =
  process.env.E2E_BACKEND === 'firebase' ? 'firebase' : 'embedded';

/** Facilities a journey may need that a backend of the browser tests does not have. */
export type Facility = 'fileStorage' | 'cloudFunctions' | 'recentSignIn' | 'embeddedInternals';

const MISSING: Record<BackendKind, Partial<Record<Facility, string>>> = {
  embedded: {},
  firebase: {
    fileStorage:
      'no Storage emulator with its rules here (its rules runtime is a download these machines ' +
      "cannot make): the run's stand-in serves the app's uploads, and these journeys " +
      "look into the embedded backend's own file storage",
    cloudFunctions:
      "no Functions emulator in this run (the functions' dependencies are not installed: " +
      'npm ci --prefix functions)',
    recentSignIn:
      'the Authentication emulator deletes an account however old its sign-in (the hosted ' +
      'service asks for a recent one)',
    embeddedInternals:
      'it tests the embedded backend itself (its saved snapshot, outbox, token records or the ' +
      'pushes it sends)',
  },
};

/** Why this run's backend cannot run a journey that needs `facility`, or null when it can. */
export function lacks(facility: Facility): string | null {
  if (facility === 'cloudFunctions' && BACKEND_KIND === 'firebase' && firebaseRun().functions) {
    return null;
  }
  return MISSING[BACKEND_KIND][facility] ?? null;
}

/**
 * A journey that needs `facility`: run where the backend has it, and listed as skipped, with the
 * reason, where it does not.
 */
export function itNeeds(
  facility: Facility,
  title: string,
  body: () => Promise<void>,
  timeout?: number,
): void {
  const missing = lacks(facility);
  if (missing === null) {
    it(title, body, timeout);
    return;
  }
  it.skip(`${title} [not on ${BACKEND_KIND}: ${missing}]`, body);
}
