import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import * as Linking from 'expo-linking';
import * as ScreenOrientation from 'expo-screen-orientation';
import { getRecordingPermissionsAsync } from 'expo-audio';

import type { PermissionStatus } from '../types';
import { createExpoDevice } from './device';
import { asFolder } from './device_common';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('expo-application', () => ({ nativeBuildVersion: '12' }));
jest.mock('expo-screen-orientation', () => ({
  lockPlatformAsync: jest.fn(async () => {}),
  Orientation: {
    UNKNOWN: 0,
    PORTRAIT_UP: 1,
    PORTRAIT_DOWN: 2,
    LANDSCAPE_LEFT: 3,
    LANDSCAPE_RIGHT: 4,
  },
}));
jest.mock('expo-audio', () => ({
  getRecordingPermissionsAsync: jest.fn(),
  requestRecordingPermissionsAsync: jest.fn(),
}));
jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///data/user/0/app/files' } },
  File: jest.fn(),
}));

const openURL = jest.mocked(Linking.openURL);
const getPermission = jest.mocked(getRecordingPermissionsAsync);

beforeEach(() => {
  jest.clearAllMocks();
});

describe('createExpoDevice', () => {
  it('openUrl answers true once the address opened', async () => {
    openURL.mockResolvedValue(true);
    await expect(createExpoDevice().openUrl('https://example.com/culto')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://example.com/culto');
  });

  // The platform's own text is what a maintainer reads in launchURL's failure line.
  it.each([
    [
      'rejected',
      () => Promise.reject(new Error('No app for this address')),
      'No app for this address',
    ],
    [
      'threw',
      () => {
        throw new Error('Invalid URL');
      },
      'Invalid URL',
    ],
  ])('openUrl passes on the error when the opener %s', async (_case, behaviour, text) => {
    openURL.mockImplementation(behaviour);
    await expect(createExpoDevice().openUrl('https://example.com/culto')).rejects.toThrow(text);
  });

  it('locks the screen to portrait, either way up, and to nothing else', async () => {
    await createExpoDevice().lockPortrait();
    const [lock] = jest.mocked(ScreenOrientation.lockPlatformAsync).mock.calls[0];
    expect([...(lock.screenOrientationArrayIOS ?? [])].sort()).toEqual([
      ScreenOrientation.Orientation.PORTRAIT_UP,
      ScreenOrientation.Orientation.PORTRAIT_DOWN,
    ]);
    expect(lock.screenOrientationConstantAndroid).toBe(7);
  });

  it.each<[PermissionStatus, PermissionStatus]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
  ])('reads a %s microphone permission as %s', async (status, expected) => {
    getPermission.mockResolvedValue({ status, granted: status === 'granted' } as never);
    await expect(createExpoDevice().microphonePermission()).resolves.toBe(expected);
  });

  it('gives the documents folder with its closing slash and the build number', async () => {
    const device = createExpoDevice();
    await expect(device.documentsDirectory()).resolves.toBe('file:///data/user/0/app/files/');
    await expect(device.buildNumber()).resolves.toBe('12');
  });
});

describe('asFolder', () => {
  it.each([
    ['file:///docs', 'file:///docs/'],
    ['file:///docs/', 'file:///docs/'],
  ])('%s gives %s', (uri, folder) => {
    expect(asFolder(uri)).toBe(folder);
  });
});
