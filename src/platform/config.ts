// Build-time settings. Metro inlines `process.env.EXPO_PUBLIC_*` into the bundle, so each one
// must be read by its full literal name.

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  /** The local emulators the SDK talks to instead of the project's services; null for none. */
  emulators: FirebaseEmulators | null;
}

export interface EmulatorAddress {
  host: string;
  port: number;
}

/** Where each emulator listens. Functions and Storage are optional: without them, not used. */
export interface FirebaseEmulators {
  auth: EmulatorAddress;
  firestore: EmulatorAddress;
  functions: EmulatorAddress | null;
  storage: EmulatorAddress | null;
}

/**
 * The project id of a build on the emulators when no "demo-" id is configured. Ids starting
 * with "demo-" are the ones the emulators treat as having no real project behind them.
 */
export const EMULATOR_PROJECT_ID = 'demo-pastor-tavelin';
/** The stand-in API key of a build on the emulators, which accept any. */
export const EMULATOR_API_KEY = 'demo-api-key';
/** The emulator suite's own default ports, used for a bare host. */
export const EMULATOR_DEFAULT_PORTS = { auth: 9099, firestore: 8080 } as const;
const EMULATOR_NAMES = ['auth', 'firestore', 'functions', 'storage'] as const;
type EmulatorName = (typeof EMULATOR_NAMES)[number];

export interface BibleSettings {
  /** The Bible web service's root followed by "/api/". */
  bibliaDigitalBaseUrl: string;
  /** The verse service's root followed by "/". */
  bibliaApiBaseUrl: string;
  /** The shared token with which the app lists the books. */
  sharedToken: string;
}

/** Addresses the embedded backend answers itself when no real service is configured. */
export const EMBEDDED_BIBLIA_DIGITAL_URL = 'http://biblia-digital.embedded/api/';
export const EMBEDDED_BIBLIA_API_URL = 'http://biblia-api.embedded/';
export const EMBEDDED_BIBLE_TOKEN = 'embedded-shared-token';

function setting(value: string | undefined): string {
  return (value ?? '').trim();
}

/** The address of an emulator's HTTP endpoint (IPv6 hosts in brackets). */
export function emulatorUrl({ host, port }: EmulatorAddress): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function emulatorFailure(value: string, why: string): Error {
  return new Error(
    `EXPO_PUBLIC_FIREBASE_EMULATOR_HOST="${value}" ${why}. Give a host (Authentication on ` +
      `${EMULATOR_DEFAULT_PORTS.auth}, Firestore on ${EMULATOR_DEFAULT_PORTS.firestore}) or ` +
      'entries such as "auth=127.0.0.1:9099,firestore=127.0.0.1:8080,functions=127.0.0.1:5001".',
  );
}

function address(text: string, value: string): EmulatorAddress {
  const match = /^(\[[^\]]+\]|[^:\s]+):(\d{1,5})$/.exec(text);
  const port = match ? Number(match[2]) : NaN;
  if (!match || port < 1 || port > 65535) {
    throw emulatorFailure(value, `has "${text}" where a host:port belongs`);
  }
  return { host: match[1].replace(/^\[|\]$/g, ''), port };
}

/**
 * Reads the emulator setting: a bare host for the Authentication and Firestore emulators on
 * their default ports, and/or `name=host:port` entries (auth, firestore, functions, storage)
 * separated by commas. Empty means no emulators; anything unreadable is refused, since a build
 * meant for the emulators must never quietly talk to a real project instead.
 */
export function parseEmulatorSetting(raw: string): FirebaseEmulators | null {
  const value = raw.trim();
  if (value === '') return null;
  const found: Partial<Record<EmulatorName, EmulatorAddress>> = {};
  for (const entry of value.split(',').map((part) => part.trim())) {
    if (entry === '') continue;
    const equals = entry.indexOf('=');
    if (equals < 0) {
      if (/:\d+$/.test(entry) && !/^\[[^\]]+\]$/.test(entry)) {
        throw emulatorFailure(value, `names no emulator for "${entry}"`);
      }
      const host = entry.replace(/^\[|\]$/g, '');
      found.auth ??= { host, port: EMULATOR_DEFAULT_PORTS.auth };
      found.firestore ??= { host, port: EMULATOR_DEFAULT_PORTS.firestore };
      continue;
    }
    const name = entry.slice(0, equals).trim() as EmulatorName;
    if (!EMULATOR_NAMES.includes(name)) {
      throw emulatorFailure(value, `names an unknown emulator "${name}"`);
    }
    found[name] = address(entry.slice(equals + 1).trim(), value);
  }
  if (!found.auth || !found.firestore) {
    throw emulatorFailure(value, 'lacks the Authentication or the Firestore emulator');
  }
  return {
    auth: found.auth,
    firestore: found.firestore,
    functions: found.functions ?? null,
    storage: found.storage ?? null,
  };
}

/** The settings as the build holds them, by their literal names (see above). */
export function buildFirebaseEnv(): Record<string, string | undefined> {
  return {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    emulatorHost: process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST,
  };
}

/**
 * The Firebase project to use, or null for the embedded backend. With the emulator setting, the
 * project's own keys are ignored: the build runs on a "demo-" project (the configured id when it
 * is one) with a stand-in API key, so no real credential is used or needed.
 */
export function firebaseSettings(
  env: Record<string, string | undefined> = buildFirebaseEnv(),
): FirebaseSettings | null {
  const emulators = parseEmulatorSetting(setting(env.emulatorHost));
  if (emulators) {
    const configured = setting(env.projectId);
    const projectId = configured.startsWith('demo-') ? configured : EMULATOR_PROJECT_ID;
    return {
      apiKey: EMULATOR_API_KEY,
      authDomain: `${projectId}.firebaseapp.com`,
      projectId,
      storageBucket: `${projectId}.appspot.com`,
      messagingSenderId: '',
      appId: '',
      emulators,
    };
  }
  const settings: FirebaseSettings = {
    apiKey: setting(env.apiKey),
    authDomain: setting(env.authDomain),
    projectId: setting(env.projectId),
    storageBucket: setting(env.storageBucket),
    messagingSenderId: setting(env.messagingSenderId),
    appId: setting(env.appId),
    emulators: null,
  };
  // A project id and an API key are the least the SDK can work with.
  return settings.projectId && settings.apiKey ? settings : null;
}

/** True when no Bible service is configured, so the embedded one answers the app's calls. */
export function usesEmbeddedBible(settings: BibleSettings = bibleSettings()): boolean {
  return (
    settings.bibliaDigitalBaseUrl === EMBEDDED_BIBLIA_DIGITAL_URL ||
    settings.bibliaApiBaseUrl === EMBEDDED_BIBLIA_API_URL
  );
}

export function bibleSettings(): BibleSettings {
  return {
    bibliaDigitalBaseUrl:
      setting(process.env.EXPO_PUBLIC_BIBLIA_DIGITAL_URL) || EMBEDDED_BIBLIA_DIGITAL_URL,
    bibliaApiBaseUrl: setting(process.env.EXPO_PUBLIC_BIBLIA_API_URL) || EMBEDDED_BIBLIA_API_URL,
    sharedToken: setting(process.env.EXPO_PUBLIC_BIBLIA_DIGITAL_TOKEN) || EMBEDDED_BIBLE_TOKEN,
  };
}

export interface PixSettings {
  /** The receiver's name on the church's Pix codes, where a key's document names none. */
  nome: string;
  /** The receiver's city on those codes, where a key's document names none. */
  cidade: string;
}

export function pixSettings(): PixSettings {
  return {
    nome: setting(process.env.EXPO_PUBLIC_PIX_NOME),
    cidade: setting(process.env.EXPO_PUBLIC_PIX_CIDADE),
  };
}

/** The e-mail of the embedded backend's demo staff account, unless a setting names another. */
export const DEMO_STAFF_EMAIL = 'secretaria@igreja.example';

export interface DemoStaffSettings {
  email: string;
  password: string;
}

/**
 * The embedded backend's demo staff account, made at start when a password for it is set
 * (`EXPO_PUBLIC_DEMO_STAFF_PASSWORD`, at least 6 characters); null otherwise. No password is
 * written in the code: the dev server's `.env.development` sets one, and the builds (which do
 * not read that file) have no staff account unless their environment names one.
 */
export function demoStaffSettings(
  env: Readonly<Record<string, string | undefined>> = {
    EXPO_PUBLIC_DEMO_STAFF_PASSWORD: process.env.EXPO_PUBLIC_DEMO_STAFF_PASSWORD,
    EXPO_PUBLIC_DEMO_STAFF_EMAIL: process.env.EXPO_PUBLIC_DEMO_STAFF_EMAIL,
  },
): DemoStaffSettings | null {
  const password = setting(env.EXPO_PUBLIC_DEMO_STAFF_PASSWORD);
  if (password.length < 6) return null;
  return {
    email: setting(env.EXPO_PUBLIC_DEMO_STAFF_EMAIL) || DEMO_STAFF_EMAIL,
    password,
  };
}

/** The zone the church's day follows when none is configured. */
export const DEFAULT_CHURCH_TIME_ZONE = 'America/Sao_Paulo';

/** The church's time zone (an IANA name), in which its schedule and days are kept. */
export function churchTimeZoneSetting(): string {
  return setting(process.env.EXPO_PUBLIC_CHURCH_TIME_ZONE) || DEFAULT_CHURCH_TIME_ZONE;
}
