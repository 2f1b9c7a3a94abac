/*
 * Implements the device port on iOS and Android by translating each request into calls to Expo and
 * React Native modules and turning their answers into the port's own types. Notifications and
 * speech are heavier and imported only when first needed. The reminder methods all go through one
 * cached, configured notifications module. Scheduling stores the reminder's id in the
 * notification's data, and `onReminderOpened` reads it back to tell a reminder's tap from others.
 */
import * as Application from 'expo-application';
import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';
import * as Clipboard from 'expo-clipboard';
import * as Font from 'expo-font';
import { File, Paths } from 'expo-file-system';
import * as Linking from 'expo-linking';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform, Share } from 'react-native';

import type { Device } from '../types';
import { asFolder, openUrlWith, toPermissionStatus } from './device_common';

/** Android's "portrait, either way up, following the sensor" (ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT). */
const ANDROID_SENSOR_PORTRAIT = 7;

// Reminders carry this key, so a tap on any other notification is not taken for one.
const REMINDER_KEY = 'lembrete';
/**
 * Used both to create the Android channel and to schedule each reminder on it, so the two places
 * have to agree.
 */
const REMINDER_CHANNEL = 'lembretes';

/**
 * Holds the promise rather than the module, so callers arriving while the import is under way
 * share one setup. Being at module level, it is shared by every device object.
 */
let notificationsModule: Promise<typeof import('expo-notifications')> | null = null;

/** The notifications module, fetched and set up on first use: reminders show even in the app. */
function notifications(): Promise<typeof import('expo-notifications')> {
  notificationsModule ??= import('expo-notifications').then(async (Notifications) => {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    // Notification channels exist only on Android. Waiting here means no caller can schedule a
    // reminder before its channel has been created.
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(REMINDER_CHANNEL, {
        name: 'Lembretes das orações',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    return Notifications;
  });
  return notificationsModule;
}

/** The device port on iOS and Android. */
export function createExpoDevice(): Device {
  return {
    os: Platform.OS === 'ios' ? 'ios' : 'android',
    openUrl: (url) => openUrlWith(Linking.openURL, url),
    setClipboard: async (text) => {
      await Clipboard.setStringAsync(text);
    },
    buildNumber: async () => Application.nativeBuildVersion ?? '',
    lockPortrait: () =>
      ScreenOrientation.lockPlatformAsync({
        screenOrientationArrayIOS: [
          ScreenOrientation.Orientation.PORTRAIT_UP,
          ScreenOrientation.Orientation.PORTRAIT_DOWN,
        ],
        screenOrientationConstantAndroid: ANDROID_SENSOR_PORTRAIT,
      }),
    microphonePermission: async () => toPermissionStatus(await getRecordingPermissionsAsync()),
    requestMicrophonePermission: async () =>
      toPermissionStatus(await requestRecordingPermissionsAsync()),
    documentsDirectory: async () => asFolder(Paths.document.uri),
    readFile: (uri) => new File(uri).bytes(),
    loadFonts: (faces) => Font.loadAsync({ ...faces }),
    writeFile: async (uri, bytes) => {
      const file = new File(uri);
      // Creates missing parent folders and replaces an existing file, so a caller may write to the
      // same address repeatedly.
      file.create({ intermediates: true, overwrite: true });
      file.write(bytes);
    },
    deleteFile: async (uri) => {
      const file = new File(uri);
      // Deleting a file that is not there counts as done instead of failing.
      if (file.exists) file.delete();
    },
    share: async ({ title, text }) => {
      const result = await Share.share({ title, message: text }, { dialogTitle: title });
      // Android reports every share as shared, so `dismissed` comes only from iOS.
      return result.action === Share.sharedAction ? 'shared' : 'dismissed';
    },
    // Returns at once, and the outcome arrives through the events. A failed import is reported
    // through the same `onError` as a failure while speaking.
    speak: (text, language, events) => {
      // The speech module comes with the first chapter read aloud, not with the launch.
      void import('expo-speech').then(
        (Speech) =>
          Speech.speak(text, {
            language,
            onStart: events.onStart,
            onDone: events.onDone,
            onError: events.onError,
          }),
        (error: unknown) => events.onError?.(error),
      );
    },
    stopSpeaking: () => {
      void import('expo-speech').then((Speech) => Speech.stop());
    },
    reminderPermission: async (ask) => {
      const Notifications = await notifications();
      const current = await Notifications.getPermissionsAsync();
      // The system prompt appears only if the caller wants it, permission is still missing and the
      // system allows another request. Otherwise the present status is the answer, for instance
      // after a refusal that may not be asked again.
      if (current.granted || !ask || !current.canAskAgain) return toPermissionStatus(current);
      return toPermissionStatus(await Notifications.requestPermissionsAsync());
    },
    scheduleReminders: async (reminders) => {
      const Notifications = await notifications();
      // The list passed in replaces everything scheduled before, so callers must give the full set
      // each time; an empty list leaves no reminders.
      await Notifications.cancelAllScheduledNotificationsAsync();
      const now = Date.now();
      for (const reminder of reminders) {
        // A reminder due exactly now counts as past and is skipped too.
        if (reminder.atMs <= now) continue;
        // The id is written after the reminder's own data is spread, so an entry with the same key
        // cannot displace it.
        await Notifications.scheduleNotificationAsync({
          identifier: reminder.id,
          content: {
            title: reminder.title,
            body: reminder.body,
            data: { ...reminder.data, [REMINDER_KEY]: reminder.id },
          },
          trigger: {
            type: Notifications.SchedulableTriggerInputTypes.DATE,
            date: reminder.atMs,
            channelId: REMINDER_CHANNEL,
          },
        });
      }
    },
    onReminderOpened: (listener) => {
      // The subscription exists only once the module has arrived. This flag covers a listener
      // stopped before then: nothing is emitted and nothing is subscribed.
      let stopped = false;
      let subscription: { remove(): void } | null = null;
      const emit = (response: import('expo-notifications').NotificationResponse) => {
        const data = response.notification.request.content.data ?? {};
        const id = data[REMINDER_KEY];
        if (typeof id !== 'string') return;
        const texts: Record<string, string> = {};
        // Notification data may hold values of other types, and the port promises text only. For
        // example `{ lembrete: 'a', page: 'home', n: 3 }` reaches the listener as id `a` with data
        // `{ page: 'home' }`.
        for (const [key, value] of Object.entries(data)) {
          if (typeof value === 'string' && key !== REMINDER_KEY) texts[key] = value;
        }
        listener({ id, data: texts });
      };
      void notifications().then((Notifications) => {
        if (stopped) return;
        // The reminder whose tap started the app.
        const last = Notifications.getLastNotificationResponse();
        // Emitted before subscribing, so the listener hears the starting reminder ahead of later
        // ones.
        if (last) emit(last);
        subscription = Notifications.addNotificationResponseReceivedListener(emit);
      });
      return () => {
        stopped = true;
        subscription?.remove();
      };
    },
    remindersWhileClosed: true,
  };
}
