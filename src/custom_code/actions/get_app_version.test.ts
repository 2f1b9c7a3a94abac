/*
 * Checks that a build number given as text resolves to a whole number, and that other text makes
 * the promise reject.
 */
import { describe, expect, it } from '@jest/globals';

import { initPlatform } from '../../platform';
import type { Platform } from '../../platform';
import { getAppVersion } from './get_app_version';

function withBuildNumber(buildNumber: string): void {
  // Only the device's build number is read.
  initPlatform({ device: { buildNumber: async () => buildNumber } } as unknown as Platform);
}

describe('getAppVersion', () => {
  it.each([
    ['12', 12],
    ['007', 7],
    ['+3', 3],
  ])('reads build number %p as %p', async (buildNumber, expected) => {
    withBuildNumber(buildNumber);
    await expect(getAppVersion()).resolves.toBe(expected);
  });

  // '12a' and '1.2' start with valid digits, so a parser that stops at the first bad character
  // would wrongly accept them.
  it.each(['', '1.2', '12a', 'abc'])('fails for build number %p', async (buildNumber) => {
    withBuildNumber(buildNumber);
    await expect(getAppVersion()).rejects.toThrow('Invalid build number');
  });
});
