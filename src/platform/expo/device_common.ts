import type { PermissionResponse } from 'expo-audio';

import type { PermissionStatus } from '../types';

// What the device and browser variants of the device port share.

/** Opens an address; any failure of the opener, thrown or rejected, answers false. */
export async function openUrlWith(
  open: (url: string) => Promise<unknown>,
  url: string,
): Promise<boolean> {
  try {
    await open(url);
    return true;
  } catch {
    return false;
  }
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
