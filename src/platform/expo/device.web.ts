import * as Font from 'expo-font';

import type { Device, PermissionStatus } from '../types';
import {
  WEB_DOCUMENTS_DIRECTORY,
  indexedDbDocuments,
  isWebDocument,
  type WebDocumentStore,
} from './web_documents';

export { WEB_DOCUMENTS_DIRECTORY } from './web_documents';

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
async function openInBrowser(url: string): Promise<boolean> {
  if (/^https?:/i.test(url) && typeof window !== 'undefined' && window.open) {
    const tab = window.open(url, '_blank');
    // A blocked pop-up answers null, without an error of its own: the address did not open.
    if (!tab) return false;
    tab.opener = null;
    return true;
  }
  // Fetched when first needed, like the clipboard's module: neither is part of a launch.
  const Linking = await import('expo-linking');
  await Linking.openURL(url);
  return true;
}

/** The device port in the browser; its documents folder lives in `documents`. */
export function createExpoDevice(documents: WebDocumentStore = indexedDbDocuments): Device {
  return {
    os: 'web',
    openUrl: openInBrowser,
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
    readFile: async (uri) => {
      if (isWebDocument(uri)) {
        const bytes = await documents.read(uri);
        if (!bytes) throw new Error(`Could not read ${uri}: no such file`);
        return bytes;
      }
      // Other addresses (blob:, data:) are read the way the browser loads them.
      const response = await fetch(uri);
      if (!response.ok) throw new Error(`Could not read ${uri}: status ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
    loadFonts: (faces) => Font.loadAsync({ ...faces }),
    writeFile: async (uri, bytes) => {
      if (!isWebDocument(uri)) throw new Error(`Not a file of the documents folder: ${uri}`);
      await documents.write(uri, bytes);
    },
    deleteFile: async (uri) => {
      if (isWebDocument(uri)) await documents.remove(uri);
    },
  };
}
