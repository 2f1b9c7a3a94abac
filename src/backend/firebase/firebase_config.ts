import { createPlatform } from '../../platform/create_platform';
import { initPlatform } from '../../platform';

/** Brings up the backend chosen by the build settings and installs it for the whole app. */
export async function initFirebase(): Promise<void> {
  initPlatform(await createPlatform());
}
