import { logLine } from '../base/logger';
import {
  firebaseSettings,
  usesEmbeddedBible,
  type EmulatorAddress,
  type FirebaseSettings,
} from './config';
import { createLazyBibleFetch } from './local/bible/lazy_handler';
import { withReminderOpenings } from './reminder_openings';
import type { Fetch, Platform } from './types';

const at = ({ host, port }: EmulatorAddress) => `${host}:${port}`;

/**
 * Builds the platform bundle from the build settings: the Firebase project when one is
 * configured, the embedded backend otherwise. Each is loaded on demand so that a build on the
 * embedded backend does not have to run the Firebase SDK.
 */
export async function createPlatform(): Promise<Platform> {
  // The device modules and the backend's chunk are fetched at once, not one after the other.
  const expo = import('./expo');
  // The build inlines these settings, and a build with neither drops this branch: its export then
  // holds no Firebase chunk at all, whose parts shared with the SDK's on-demand pieces (Storage,
  // Functions) would otherwise be fetched by every launch.
  if (
    process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ||
    process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST
  ) {
    const settings = firebaseSettings();
    if (settings) return createFirebaseBackend(settings, expo);
  }
  const [{ createExpoDeps }, { createLocalPlatform }] = await Promise.all([
    expo,
    import('./local'),
  ]);
  const deps = { ...createExpoDeps(), fetch: globalThis.fetch.bind(globalThis) as Fetch };
  logLine('Backend: embedded (no Firebase project configured)');
  return withReminderOpenings(await createLocalPlatform(deps));
}

async function createFirebaseBackend(
  settings: FirebaseSettings,
  expo: Promise<typeof import('./expo')>,
): Promise<Platform> {
  const [{ createExpoDeps }, { createFirebasePlatform }] = await Promise.all([
    expo,
    import('./firebase'),
  ]);
  const deps = { ...createExpoDeps(), fetch: globalThis.fetch.bind(globalThis) as Fetch };
  const emulators = settings.emulators;
  if (emulators) {
    const optional = [
      emulators.functions ? `, Functions ${at(emulators.functions)}` : '',
      emulators.storage ? `, Storage ${at(emulators.storage)}` : '',
    ].join('');
    logLine(
      `Backend: Firebase emulators for "${settings.projectId}" (Firestore ` +
        `${at(emulators.firestore)}, Authentication ${at(emulators.auth)}${optional})`,
    );
  } else {
    logLine(`Backend: Firebase project "${settings.projectId}"`);
  }
  // Without Bible settings the app calls the embedded Bible's addresses, whatever the backend.
  if (usesEmbeddedBible()) {
    deps.fetch = createLazyBibleFetch(deps.fetch, { keyValue: deps.keyValue });
    globalThis.localFetch = deps.fetch;
  }
  return withReminderOpenings(await createFirebasePlatform(settings, deps));
}
