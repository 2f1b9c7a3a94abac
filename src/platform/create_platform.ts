import { firebaseSettings } from './config';
import type { Platform } from './types';

/**
 * Builds the platform bundle from the build settings: the Firebase project when one is
 * configured, the embedded backend otherwise. Each is loaded on demand so that a build on the
 * embedded backend does not have to run the Firebase SDK.
 */
export async function createPlatform(): Promise<Platform> {
  const settings = firebaseSettings();
  // Both chunks are fetched at once rather than one after the other.
  const expo = import('./expo');
  if (settings) {
    const [{ createExpoDeps }, { createFirebasePlatform }] = await Promise.all([
      expo,
      import('./firebase'),
    ]);
    console.log(`Backend: Firebase project "${settings.projectId}"`);
    return createFirebasePlatform(settings, depsOf(createExpoDeps()));
  }
  const [{ createExpoDeps }, { createLocalPlatform }] = await Promise.all([
    expo,
    import('./local'),
  ]);
  console.log('Backend: embedded (no Firebase project configured)');
  return createLocalPlatform(depsOf(createExpoDeps()));
}

function depsOf<T extends object>(expoDeps: T): T & { fetch: typeof globalThis.fetch } {
  return { ...expoDeps, fetch: globalThis.fetch.bind(globalThis) };
}
