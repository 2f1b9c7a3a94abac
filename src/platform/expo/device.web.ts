import * as Font from 'expo-font';

import type { Device, PermissionStatus } from '../types';
import { openUrlWith } from './device_common';

/** Stands in for the documents folder, which a browser does not have. */
export const WEB_DOCUMENTS_DIRECTORY = 'file:///documents/';

/**
 * Reads the microphone permission without asking for it (expo-audio's own check asks the member
 * when the browser has no answer yet). Browsers that cannot tell answer "undetermined".
 */
async function queryMicrophonePermission(): Promise<PermissionStatus> {
  try {
    const permissions = globalThis.navigator?.permissions;
    if (!permissions) return 'undetermined';
    // Browsers that do not know the "microphone" name reject the query.
    const { state } = await permissions.query({ name: 'microphone' });
    return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'undetermined';
  } catch {
    return 'undetermined';
  }
}

/**
 * Web addresses open in a new tab: assigning the app's own location (what a plain link open does)
 * would unload the app, and with it whatever it was about to save. Other schemes (mailto:, tel:)
 * go to the browser, which hands them to their app without leaving the page.
 */
async function openInBrowser(url: string): Promise<void> {
  if (/^https?:/i.test(url) && typeof window !== 'undefined' && window.open) {
    const tab = window.open(url, '_blank');
    // A blocked pop-up answers null: the address did not open.
    if (!tab) throw new Error(`The browser did not open ${url}`);
    tab.opener = null;
    return;
  }
  // Fetched when first needed, like the clipboard's module: neither is part of a launch.
  const Linking = await import('expo-linking');
  await Linking.openURL(url);
}

/** The device port in the browser. */
export function createExpoDevice(): Device {
  return {
    os: 'web',
    openUrl: (url) => openUrlWith(openInBrowser, url),
    setClipboard: async (text) => {
      const Clipboard = await import('expo-clipboard');
      await Clipboard.setStringAsync(text);
    },
    // Metro inlines the setting at build time; it must be read by its full name.
    buildNumber: async () => (process.env.EXPO_PUBLIC_BUILD_NUMBER ?? '').trim() || '1',
    // A web page cannot hold the screen's orientation outside full screen.
    lockPortrait: async () => {},
    microphonePermission: queryMicrophonePermission,
    requestMicrophonePermission: async () => {
      const { requestMicrophonePermission } = await import('./audio');
      return requestMicrophonePermission();
    },
    documentsDirectory: async () => WEB_DOCUMENTS_DIRECTORY,
    // Recordings in the browser are blob: addresses.
    readFile: async (uri) => {
      const response = await fetch(uri);
      if (!response.ok) throw new Error(`Could not read ${uri}: status ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
    loadFonts: (faces) => Font.loadAsync({ ...faces }),
  };
}
