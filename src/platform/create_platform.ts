import { logLine } from '../tessel/logger';
import { firebaseSettings } from './config';
import type { Platform } from './types';

/**
 * Builds the platform bundle from the build settings: the Firebase project when one is
 * configured, the embedded backend otherwise. Each is loaded on demand so that a build on the
 * embedded backend does not have to run the Firebase SDK.
 */
export async function createPlatform(): Promise<Platform> {
  const { createExpoDeps } = await import('./expo');
  const deps = { ...createExpoDeps(), fetch: globalThis.fetch.bind(globalThis) };
  const settings = firebaseSettings();
  if (settings) {
    const { createFirebasePlatform } = await import('./firebase');
    logLine(`Backend: Firebase project "${settings.projectId}"`);
    return createFirebasePlatform(settings, deps);
  }
  const { createLocalPlatform } = await import('./local');
  logLine('Backend: embedded (no Firebase project configured)');
  return createLocalPlatform(deps);
}
