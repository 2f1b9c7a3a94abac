// The embedded backend installed as the platform, for tests of code above the ports.
import { initPlatform, type Audio, type Device, type KeyValue, type StoreData } from '../platform';
import { createLocalPlatform, SNAPSHOT_KEY, type LocalPlatform } from '../platform/local';
import { encodeStoreData } from '../platform/local/snapshot_codec';

export function memoryKeyValue(): KeyValue & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

/** A device whose files live in `files` (by address); a missing file cannot be read. */
export function fakeDevice(
  overrides: Partial<Device> = {},
  files: Map<string, Uint8Array> = new Map(),
): Device {
  return {
    os: 'android',
    openUrl: async () => true,
    setClipboard: async () => {},
    buildNumber: async () => '1',
    lockPortrait: async () => {},
    microphonePermission: async () => 'granted',
    requestMicrophonePermission: async () => 'granted',
    documentsDirectory: async () => 'file:///documents/',
    loadFonts: async () => {},
    readFile: async (uri) => {
      const bytes = files.get(uri);
      if (!bytes) throw new Error(`ENOENT: ${uri}`);
      return Uint8Array.from(bytes);
    },
    writeFile: async (uri, bytes) => void files.set(uri, Uint8Array.from(bytes)),
    deleteFile: async (uri) => void files.delete(uri),
    share: async () => 'shared',
    speak: () => {},
    stopSpeaking: () => {},
    reminderPermission: async () => 'granted',
    scheduleReminders: async () => {},
    onReminderOpened: () => () => {},
    remindersWhileClosed: true,
    ...overrides,
  };
}

const noAudio: Audio = {
  createPlayer: () => {
    throw new Error('No audio in this test');
  },
  createRecorder: () => {
    throw new Error('No audio in this test');
  },
};

export interface TestPlatformOptions {
  /** The store's documents by path; without it the demo seed is used. */
  documents?: Record<string, StoreData>;
  device?: Partial<Device>;
  /** The device's files by address (recordings, the backend's stored objects). */
  files?: Map<string, Uint8Array>;
  audio?: Audio;
  /** Replaces the platform's whole HTTP client, the embedded Bible services included. */
  fetch?: typeof fetch;
  now?: () => Date;
}

/** Starts an embedded backend (one password-hash round, for speed) and installs it. */
export async function installTestPlatform(
  options: TestPlatformOptions = {},
): Promise<LocalPlatform> {
  const keyValue = memoryKeyValue();
  if (options.documents) {
    const documents: Record<string, unknown> = {};
    for (const [path, data] of Object.entries(options.documents)) {
      documents[path] = encodeStoreData(data);
    }
    keyValue.items.set(SNAPSHOT_KEY, JSON.stringify({ version: 1, documents }));
  }
  const platform = await createLocalPlatform({
    device: fakeDevice(options.device, options.files),
    audio: options.audio ?? noAudio,
    keyValue,
    fetch: options.fetch ?? (async () => new Response('{}', { status: 404 })),
    now: options.now,
    passwordIterations: 1,
    // Whatever the machine's settings say, a test's backend has only the accounts it makes.
    demoStaff: null,
  });
  // A test that brings its own HTTP client sees every request, the Bible services' included;
  // without one, the embedded Bible services answer as in the app.
  const installed: LocalPlatform = options.fetch ? { ...platform, fetch: options.fetch } : platform;
  initPlatform(installed);
  return installed;
}
