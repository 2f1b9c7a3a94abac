// Build-time settings. Metro inlines `process.env.EXPO_PUBLIC_*` into the bundle, so each one
// must be read by its full literal name.

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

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

export function firebaseSettings(): FirebaseSettings | null {
  const settings: FirebaseSettings = {
    apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY),
    authDomain: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN),
    projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
    storageBucket: setting(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
    messagingSenderId: setting(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
    appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID),
  };
  // A project id and an API key are the least the SDK can work with.
  return settings.projectId && settings.apiKey ? settings : null;
}

export function bibleSettings(): BibleSettings {
  return {
    bibliaDigitalBaseUrl:
      setting(process.env.EXPO_PUBLIC_BIBLIA_DIGITAL_URL) || EMBEDDED_BIBLIA_DIGITAL_URL,
    bibliaApiBaseUrl: setting(process.env.EXPO_PUBLIC_BIBLIA_API_URL) || EMBEDDED_BIBLIA_API_URL,
    sharedToken: setting(process.env.EXPO_PUBLIC_BIBLIA_DIGITAL_TOKEN) || EMBEDDED_BIBLE_TOKEN,
  };
}
