/*
 * Runs the iOS and Android device port against mocked Expo modules and checks what it passes to
 * them and how it translates their answers. Notifications and speech are imported on first use
 * inside the port, so tests of methods that return before the import is done wait one
 * `setImmediate` turn before looking at the mocks. The notifications module stays cached in
 * `device.ts` from one test to the next, so its one-time setup is not repeated for each test.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import * as Linking from 'expo-linking';
import * as ScreenOrientation from 'expo-screen-orientation';
import { getRecordingPermissionsAsync } from 'expo-audio';
import * as Notifications from 'expo-notifications';
import * as Speech from 'expo-speech';

import type { PermissionStatus } from '../types';
import { createExpoDevice } from './device';
import { asFolder } from './device_common';

// Jest hoists these calls above the imports, so `device.ts` already receives the mocks when it is
// loaded.
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('expo-application', () => ({ nativeBuildVersion: '12' }));
// `lockPortrait` reads members of `Orientation` when it is called, so the mock needs the enum as
// well as the function.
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
// The address deliberately lacks its closing slash: the documents folder test expects the port to
// add it.
jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///data/user/0/app/files' } },
  File: jest.fn(),
}));

// By default no notification has started the app; the test that needs one sets its own response.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  cancelAllScheduledNotificationsAsync: jest.fn(async () => {}),
  scheduleNotificationAsync: jest.fn(async () => ''),
  getLastNotificationResponse: jest.fn(() => null),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn(async () => {}) }));

const openURL = jest.mocked(Linking.openURL);
const getPermission = jest.mocked(getRecordingPermissionsAsync);

beforeEach(() => {
  // Clears the recorded calls, which the counts and the `mock.calls[0]` lookups depend on.
  // Implementations survive, so a value set with `mockResolvedValue` stays until another test
  // replaces it.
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
        // Throws before there is any promise. The caller must still see a rejected promise,
        // because an error thrown straight out of `openUrl` would fail the test before `rejects`
        // could look at it.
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
    // Sorted because the order of the two orientations does not matter, and copied first because
    // `sort` changes the array in place.
    expect([...(lock.screenOrientationArrayIOS ?? [])].sort()).toEqual([
      ScreenOrientation.Orientation.PORTRAIT_UP,
      ScreenOrientation.Orientation.PORTRAIT_DOWN,
    ]);
    // Written out rather than imported, so a change to the constant in `device.ts` shows up here.
    expect(lock.screenOrientationConstantAndroid).toBe(7);
  });

  it.each<[PermissionStatus, PermissionStatus]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
  ])('reads a %s microphone permission as %s', async (status, expected) => {
    // Only the fields given here are supplied; the cast to `never` spares the test the rest of
    // Expo's response type.
    getPermission.mockResolvedValue({ status, granted: status === 'granted' } as never);
    await expect(createExpoDevice().microphonePermission()).resolves.toBe(expected);
  });

  it('gives the documents folder with its closing slash and the build number', async () => {
    const device = createExpoDevice();
    await expect(device.documentsDirectory()).resolves.toBe('file:///data/user/0/app/files/');
    await expect(device.buildNumber()).resolves.toBe('12');
  });
});

// An address that already ends in a slash must come back unchanged, so the function can be applied
// twice without doubling it.
describe('asFolder', () => {
  it.each([
    ['file:///docs', 'file:///docs/'],
    ['file:///docs/', 'file:///docs/'],
  ])('%s gives %s', (uri, folder) => {
    expect(asFolder(uri)).toBe(folder);
  });
});

describe('reminders and speech on a device', () => {
  // Builds just the nesting that the port reads on its way to a notification's data.
  const opened = (data: Record<string, unknown>) =>
    ({ notification: { request: { content: { data } } } }) as never;

  it('schedules only the reminders still ahead, after removing every earlier one', async () => {
    // The port reads the clock again by itself a little later. One reminder lies a minute back and
    // the other 24 hours ahead (86,400,000 ms), so that small difference cannot move either across
    // the line.
    const now = Date.now();
    const home = { initialPageName: 'home', parameterData: '{"index":3}' };
    const reminder = (id: string, atMs: number) => ({
      id,
      atMs,
      title: 'Oração do meio dia',
      body: 'O áudio da oração do meio dia já está disponível.',
      data: home,
    });
    await createExpoDevice().scheduleReminders([
      reminder('oracaoMeioDia-passado', now - 60_000),
      reminder('oracaoMeioDia-amanha', now + 86_400_000),
    ]);
    expect(Notifications.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);
    // Comparing the whole call list proves that the past reminder was skipped as well as that the
    // coming one was scheduled. The data gains the `lembrete` key holding the reminder's id, by
    // which a later tap is recognised.
    expect(jest.mocked(Notifications.scheduleNotificationAsync).mock.calls).toEqual([
      [
        {
          identifier: 'oracaoMeioDia-amanha',
          content: {
            title: 'Oração do meio dia',
            body: 'O áudio da oração do meio dia já está disponível.',
            data: { ...home, lembrete: 'oracaoMeioDia-amanha' },
          },
          trigger: { type: 'date', date: now + 86_400_000, channelId: 'lembretes' },
        },
      ],
    ]);

    // None chosen any more: every scheduled reminder goes, and none comes back.
    await createExpoDevice().scheduleReminders([]);
    expect(Notifications.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(2);
    // Still the one call from the first round, as the mocks are not cleared within a test.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  });

  it('hands on the reminder that started the app and each one opened later, and nothing else', async () => {
    jest
      .mocked(Notifications.getLastNotificationResponse)
      .mockReturnValue(opened({ lembrete: 'oracao6h-2026-03-03', initialPageName: 'home' }));
    const heard: unknown[] = [];
    const stop = createExpoDevice().onReminderOpened((reminder) => heard.push(reminder));
    // `onReminderOpened` returns before the notifications module has arrived; the listener is
    // registered only after this turn.
    await new Promise((resolve) => setImmediate(resolve));
    // Takes the first argument of the first registration, which is the function the port wants
    // called for each opened notification.
    const [[later]] = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock
      .calls as unknown as [[(response: never) => void]];
    // A push message opened from the tray is not a reminder: the messaging port routes it.
    later(opened({ initialPageName: 'notificacoes' }));
    later(
      opened({
        lembrete: 'cultoDoDia-2026-03-08',
        initialPageName: 'home',
        parameterData: '{"index":6}',
      }),
    );
    // The starting reminder comes first, the untagged message is missing, and `lembrete` has moved
    // out of the data to become the id.
    expect(heard).toEqual([
      { id: 'oracao6h-2026-03-03', data: { initialPageName: 'home' } },
      {
        id: 'cultoDoDia-2026-03-08',
        data: { initialPageName: 'home', parameterData: '{"index":6}' },
      },
    ]);
    stop();
  });

  it('speaks in the language asked, with the events passed on, and stops', async () => {
    const events = { onDone: jest.fn(), onError: jest.fn() };
    const device = createExpoDevice();
    device.speak('O Senhor é o meu pastor', 'pt-BR', events);
    // `speak` returns nothing to wait for, so this gives the speech module's import time to
    // finish.
    await new Promise((resolve) => setImmediate(resolve));
    // A partial match: `onStart` is also passed on but was left out of `events`, so it is not
    // checked here.
    expect(Speech.speak).toHaveBeenCalledWith(
      'O Senhor é o meu pastor',
      expect.objectContaining({
        language: 'pt-BR',
        onDone: events.onDone,
        onError: events.onError,
      }),
    );
    device.stopSpeaking();
    await new Promise((resolve) => setImmediate(resolve));
    expect(Speech.stop).toHaveBeenCalledTimes(1);
  });
});
