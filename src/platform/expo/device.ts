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
      file.create({ intermediates: true, overwrite: true });
      file.write(bytes);
    },
    deleteFile: async (uri) => {
      const file = new File(uri);
      if (file.exists) file.delete();
    },
    share: async ({ title, text }) => {
      const result = await Share.share({ title, message: text }, { dialogTitle: title });
      return result.action === Share.sharedAction ? 'shared' : 'dismissed';
    },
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
  };
}
