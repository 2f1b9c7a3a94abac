import type { Platform } from './types';

export * from './types';
export * from './values';

let installed: Platform | null = null;

/** Installs the platform bundle. Called once at start-up; tests install their own. */
export function initPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (!installed) {
    throw new Error('The platform is not initialised: call initFirebase() first.');
  }
  return installed;
}

export function isPlatformReady(): boolean {
  return installed !== null;
}
