import * as Font from 'expo-font';

import { logError } from '../../base/logger';
import type { Device, PermissionStatus, Reminder, ShareContent, ShareOutcome } from '../types';
import {
  WEB_DOCUMENTS_DIRECTORY,
  indexedDbDocuments,
  isWebDocument,
  type WebDocumentStore,
} from './web_documents';
import {
  REMINDER_OPENED,
  reminderOf,
  type OpenedReminder,
  type ReminderOpenedMessage,
} from '../service_worker/reminder_clicks';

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

/**
 * The Web Share API where the browser has one; elsewhere (most desktop browsers), or when it
 * refuses this text, the text goes to the clipboard.
 */
async function shareInBrowser(content: ShareContent): Promise<ShareOutcome> {
  const nav = globalThis.navigator;
  const data = { title: content.title, text: content.text };
  if (nav?.share && (!nav.canShare || nav.canShare(data))) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      // The member closed the sheet: nothing more to do.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
    }
  }
  const Clipboard = await import('expo-clipboard');
  await Clipboard.setStringAsync(content.text);
  return 'copied';
}

/**
 * The browser's own speech synthesis. Each text is one utterance queued after the others;
 * after `stop` the utterances cancelled by it report nothing.
 */
function browserSpeech(): Pick<Device, 'speak' | 'stopSpeaking'> {
  let generation = 0;
  return {
    speak: (text, language, events) => {
      const synthesis = globalThis.speechSynthesis;
      const Utterance = globalThis.SpeechSynthesisUtterance;
      if (!synthesis || !Utterance) {
        events.onError?.(new Error('This browser cannot speak'));
        return;
      }
      const mine = generation;
      const utterance = new Utterance(text);
      utterance.lang = language;
      const voice = synthesis.getVoices().find((v) => v.lang.replace('_', '-') === language);
      if (voice) utterance.voice = voice;
      utterance.onstart = () => mine === generation && events.onStart?.();
      utterance.onend = () => mine === generation && events.onDone?.();
      utterance.onerror = (event) => mine === generation && events.onError?.(event.error);
      synthesis.speak(utterance);
    },
    stopSpeaking: () => {
      generation += 1;
      globalThis.speechSynthesis?.cancel();
    },
  };
}

/** The app's service worker, where the browser has one running for the page. */
async function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  return globalThis.navigator?.serviceWorker?.getRegistration();
}

/**
 * Reminders in a browser tab: timers while the tab is open, shown as the browser's own
 * notifications when the member allowed them. A closed tab shows nothing. A browser that shows
 * notifications only through a service worker (Chrome on Android) gets them from the app's
 * worker, which hands a tap back to the tab.
 */
function browserReminders(): Pick<
  Device,
  'reminderPermission' | 'scheduleReminders' | 'onReminderOpened' | 'remindersWhileClosed'
> {
  let timers: ReturnType<typeof setTimeout>[] = [];
  const listeners = new Set<(reminder: Pick<Reminder, 'id' | 'data'>) => void>();
  const opened = (reminder: Pick<Reminder, 'id' | 'data'>) => {
    for (const listener of listeners) listener(reminder);
  };
  let hearingWorker = false;
  const hearWorker = () => {
    const container = globalThis.navigator?.serviceWorker;
    if (hearingWorker || !container) return;
    hearingWorker = true;
    container.addEventListener('message', (event: MessageEvent<unknown>) => {
      const message = event.data as Partial<ReminderOpenedMessage> | null;
      if (message?.type !== REMINDER_OPENED) return;
      const reminder = reminderOf(message);
      if (reminder) opened(reminder);
    });
  };
  const showByWorker = async (reminder: Reminder) => {
    const registration = await workerRegistration();
    if (!registration) throw new Error('No service worker to show the reminder');
    const carried: OpenedReminder = { id: reminder.id, data: { ...reminder.data } };
    await registration.showNotification(reminder.title, {
      body: reminder.body,
      tag: reminder.id,
      data: { reminder: carried },
    });
  };
  const show = (reminder: Reminder) => {
    const Notice = globalThis.Notification;
    if (!Notice || Notice.permission !== 'granted') return;
    try {
      const notice = new Notice(reminder.title, { body: reminder.body, tag: reminder.id });
      notice.onclick = () => {
        globalThis.focus?.();
        notice.close();
        opened({ id: reminder.id, data: reminder.data });
      };
    } catch {
      // The page may not make notifications itself here: its service worker may.
      showByWorker(reminder).catch(logError);
    }
  };
  return {
    reminderPermission: async (ask) => {
      const Notice = globalThis.Notification;
      if (!Notice) return 'denied';
      const answer =
        Notice.permission === 'default' && ask
          ? await Notice.requestPermission()
          : Notice.permission;
      return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'undetermined';
    },
    scheduleReminders: async (reminders) => {
      for (const timer of timers) clearTimeout(timer);
      const now = Date.now();
      timers = reminders
        .filter((reminder) => reminder.atMs > now)
        .map((reminder) => setTimeout(() => show(reminder), reminder.atMs - now));
    },
    onReminderOpened: (listener) => {
      hearWorker();
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    remindersWhileClosed: false,
  };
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
    share: shareInBrowser,
    ...browserSpeech(),
    ...browserReminders(),
  };
}
