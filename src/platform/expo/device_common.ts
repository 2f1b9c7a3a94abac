import type { PermissionResponse } from 'expo-audio';

import type { PermissionStatus } from '../types';

// What the device and browser variants of the device port share.

/**
 * Opens an address. The opener's own failure, thrown or rejected, is passed on as it is: its text
 * is what tells a maintainer why a link did not open ("No Activity found to handle Intent").
 */
export async function openUrlWith(
  open: (url: string) => Promise<unknown>,
  url: string,
): Promise<boolean> {
  await open(url);
  return true;
}

export function toPermissionStatus(response: Pick<PermissionResponse, 'status'>): PermissionStatus {
  switch (response.status) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    default:
      return 'undetermined';
  }
}

/** A folder address with exactly one "/" at its end. */
export function asFolder(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}
