import { demoStaffSettings, type DemoStaffSettings } from '../config';
import type { Audio, Device, Fetch, KeyValue, Platform } from '../types';
import { LocalBackend } from './backend';
import { createLazyBibleFetch } from './bible/lazy_handler';
import type { LocalAuthService } from './auth';
import { deviceFileBytes, playingStoredFiles } from './device_files';
import type { LocalDocumentStore } from './document_store';
import type { LocalCloudFunctions } from './functions';
import type { LocalMessaging } from '../messaging_simulator';
import { demoSeed } from './seed';
import type { LocalFileStorage } from './storage';

export { LocalBackend, SNAPSHOT_KEY, SNAPSHOT_VERSION, parseSnapshot } from './backend';
export type { LocalSnapshot, LocalState } from './backend';
export { LocalAuthService, RECENT_LOGIN_MS } from './auth';
export { PASSWORD_HASH_ITERATIONS } from './password';
export type { OutboxMessage } from './auth';
export {
  LocalFileStorage,
  embeddedDownloadUrl,
  memoryFileBytes,
  objectNameOfDownloadUrl,
} from './storage';
export type { FileBytes } from './storage';
export { LocalCloudFunctions } from './functions';
export type { FcmTokenRecord } from './functions';
export { LocalMessaging } from '../messaging_simulator';

export interface LocalPlatform extends Platform {
  readonly kind: 'local';
  readonly backend: LocalBackend;
  readonly store: LocalDocumentStore;
  readonly auth: LocalAuthService;
  readonly storage: LocalFileStorage;
  readonly functions: LocalCloudFunctions;
  readonly messaging: LocalMessaging;
}

export interface LocalPlatformDeps {
  device: Device;
  audio: Audio;
  keyValue: KeyValue;
  fetch: Fetch;
  now?: () => Date;
  /** Rounds for new password hashes; only tests pass a lower figure. */
  passwordIterations?: number;
  /** The demo staff account to make at start; without it, the one the settings name (if any). */
  demoStaff?: DemoStaffSettings | null;
}

declare global {
  // Reached from browser tests and the developer console: messages, outbox, counters, reset().
  var localBackend: LocalBackend | undefined;
  // The app's HTTP client on the embedded backend, which answers the Bible services' addresses.
  var localFetch: Fetch | undefined;
}

/** The platform on the embedded backend, restored from its saved snapshot or seeded. */
export async function createLocalPlatform(deps: LocalPlatformDeps): Promise<LocalPlatform> {
  const documentsFolder = await deps.device.documentsDirectory();
  const backend = await LocalBackend.open({
    keyValue: deps.keyValue,
    now: deps.now ?? (() => new Date()),
    seed: demoSeed,
    passwordIterations: deps.passwordIterations,
    fileBytes: deviceFileBytes(deps.device, documentsFolder),
  });
  globalThis.localBackend = backend;
  const staff = deps.demoStaff === undefined ? demoStaffSettings() : deps.demoStaff;
  if (staff) await backend.auth.ensureAccount(staff.email, staff.password, { staff: true });
  backend.server.start();
  const fetch = createLazyBibleFetch(deps.fetch, {
    now: deps.now,
    keyValue: deps.keyValue,
    passwordIterations: deps.passwordIterations,
  });
  globalThis.localFetch = fetch;
  return {
    kind: 'local',
    backend,
    store: backend.store,
    auth: backend.auth,
    storage: backend.storage,
    functions: backend.functions,
    messaging: backend.messaging,
    device: deps.device,
    audio: playingStoredFiles(deps.audio, documentsFolder),
    keyValue: deps.keyValue,
    fetch,
    onDeviceSaveStatus: (listener) => backend.onSaveStatus(listener),
  };
}
