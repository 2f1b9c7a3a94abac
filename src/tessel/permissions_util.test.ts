/*
 * Checks how permission statuses turn into a yes or no, and that reading a status is kept apart
 * from asking for it. The microphone calls are replaced by installing a test platform before each
 * use, so the functions under test reach the mocks through the platform.
 */
import { describe, expect, it, jest } from '@jest/globals';

import type { PermissionStatus } from '../platform';
import { installTestPlatform } from '../testing/test_platform';
import {
  getPermissionStatus,
  isGrantedStatus,
  microphonePermission,
  requestPermission,
} from './permissions_util';
import { appLog } from '../testing/log_capture';

describe('isGrantedStatus', () => {
  // The last two statuses have no entry in the table and reach false through its fallback.
  it.each([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['restricted', false],
    ['permanentlyDenied', false],
    ['undetermined', false],
    ['provisional', false],
  ])('%p counts as granted: %p', (status, granted) => {
    expect(isGrantedStatus(status)).toBe(granted);
  });
});

describe('microphone permission', () => {
  it('reads the status without asking, and asks only when requested', async () => {
    const read = jest.fn(async (): Promise<PermissionStatus> => 'denied');
    const ask = jest.fn(async (): Promise<PermissionStatus> => 'granted');
    await installTestPlatform({
      documents: {},
      device: { microphonePermission: read, requestMicrophonePermission: ask },
    });

    expect(await getPermissionStatus(microphonePermission)).toBe(false);
    expect(ask).not.toHaveBeenCalled();
    await expect(requestPermission(microphonePermission)).resolves.toBeUndefined();
    // The request resolves to nothing even though the system answered "granted"; a caller learns
    // the outcome from a new status read, which is why the read mock is changed next.
    expect(ask).toHaveBeenCalledTimes(1);
    read.mockResolvedValue('granted');
    expect(await getPermissionStatus(microphonePermission)).toBe(true);
  });

  it('answers not granted, and logs, when the system cannot be asked', async () => {
    const failure = async (): Promise<PermissionStatus> => {
      throw new Error('no device');
    };
    await installTestPlatform({
      documents: {},
      device: { microphonePermission: failure, requestMicrophonePermission: failure },
    });

    // A thrown error becomes false here and a normal return in the request below, so callers need
    // no catch of their own.
    expect(await getPermissionStatus(microphonePermission)).toBe(false);
    await expect(requestPermission(microphonePermission)).resolves.toBeUndefined();
    expect(appLog).toHaveBeenCalledWith('Error: no device');
  });
});
