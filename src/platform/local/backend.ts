import { logLine } from '../../tessel/logger';
import type { KeyValue, StoreData, Unsubscribe } from '../types';
import { LocalAuthService } from './auth';
import type { AuthState, OutboxMessage, StoredAccount, StoredSession } from './auth';
import { base64ToBytes } from './base64';
import { LocalDocumentStore } from './document_store';
import { LocalCloudFunctions } from './functions';
import type { FcmTokenRecord } from './functions';
import { LocalMessaging } from './messaging';
import type { MessagingState } from './messaging';
import { decodeStoreData, encodeStoreData } from './snapshot_codec';
import { LocalFileStorage } from './storage';
import type { FileBytes, FilesState, StoredFile } from './storage';

/** The key-value entry holding the whole embedded backend. */
export const SNAPSHOT_KEY = 'local-backend';
/** Where an unreadable snapshot is kept aside before the seed takes its place. */
export const UNREADABLE_SNAPSHOT_KEY = 'local-backend-unreadable';
export const SNAPSHOT_VERSION = 1;
/** Changes closer together than this are saved in one write. */
export const SAVE_DELAY_MS = 50;

/** The saved form; see README.md beside this file. */
export interface LocalSnapshot {
  version: typeof SNAPSHOT_VERSION;
  /** Documents by full path, values encoded by the snapshot codec. */
  documents: Record<string, unknown>;
  accounts: Record<string, StoredAccount>;
  session: StoredSession | null;
  files: FilesState;
  outbox: OutboxMessage[];
  fcmTokens: FcmTokenRecord[];
  messaging: MessagingState;
}

/** The state the backend runs on, decoded. */
export interface LocalState {
  documents: Record<string, StoreData>;
  auth: Partial<AuthState>;
  files: FilesState;
  fcmTokens: FcmTokenRecord[];
  messaging: Partial<MessagingState>;
}

export interface LocalBackendOptions {
  keyValue: KeyValue;
  now: () => Date;
  /** The documents a fresh backend starts from. */
  seed: (now: Date) => Record<string, StoreData>;
  /** Rounds for new password hashes (tests lower it). */
  passwordIterations?: number;
  /** Where stored files' bytes live, outside the snapshot; in memory when not given. */
  fileBytes?: FileBytes;
}

/**
 * The embedded backend: every service the app uses, kept in memory and saved as one JSON
 * snapshot through the key-value port.
 */
export class LocalBackend {
  readonly store: LocalDocumentStore;
  readonly auth: LocalAuthService;
  readonly storage: LocalFileStorage;
  readonly functions: LocalCloudFunctions;
  readonly messaging: LocalMessaging;

  private readonly keyValue: KeyValue;
  private readonly now: () => Date;
  private readonly seed: (now: Date) => Record<string, StoreData>;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<void> = Promise.resolve();
  /** While set, changes are not saved (loading or resetting rewrites everything at once). */
  private quiet = false;
  /** Number of snapshot writes so far, for tests and benchmarks. */
  saveCount = 0;
  /** Whether the last snapshot write failed. */
  lastSaveFailed = false;
  private readonly saveFailureListeners = new Set<(error: unknown) => void>();

  private constructor(options: LocalBackendOptions, state: LocalState) {
    this.keyValue = options.keyValue;
    this.now = options.now;
    this.seed = options.seed;
    const onChange = () => this.scheduleSave();
    this.quiet = true;
    this.store = new LocalDocumentStore({ onChange });
    this.store.importDocuments(state.documents);
    this.auth = new LocalAuthService({
      now: this.now,
      state: state.auth,
      onChange,
      iterations: options.passwordIterations,
    });
    this.storage = new LocalFileStorage({
      now: this.now,
      files: state.files,
      onChange,
      bytes: options.fileBytes,
    });
    this.functions = new LocalCloudFunctions({
      now: this.now,
      fcmTokens: state.fcmTokens,
      onChange,
    });
    this.messaging = new LocalMessaging({ state: state.messaging, onChange });
    this.quiet = false;
  }

  /**
   * Starts from the saved snapshot when there is one, from the seed otherwise (and saves it).
   * An unreadable snapshot is set aside under UNREADABLE_SNAPSHOT_KEY and the seed used.
   */
  static async open(options: LocalBackendOptions): Promise<LocalBackend> {
    let raw: string | null = null;
    let state: LocalState | null = null;
    let problem: string | null = null;
    try {
      raw = await options.keyValue.getItem(SNAPSHOT_KEY);
      if (raw !== null) state = parseSnapshot(raw);
    } catch (error) {
      problem = error instanceof Error ? error.message : String(error);
    }
    let backend: LocalBackend | null = null;
    if (state !== null) {
      try {
        backend = new LocalBackend(options, state);
      } catch (error) {
        // The store refuses what the checks above let through (e.g. an invalid field name).
        problem = error instanceof Error ? error.message : String(error);
      }
    }
    if (problem !== null) {
      logLine(`Embedded backend: saved state unreadable (${problem}); starting from the seed`);
      if (raw !== null) {
        await options.keyValue.setItem(UNREADABLE_SNAPSHOT_KEY, raw).catch(() => undefined);
      }
    }
    if (backend === null) {
      backend = new LocalBackend(options, seedState(options.seed(options.now())));
      // Written at once only when there was nothing; after a failed read the seed waits for the
      // first change, so a storage that was only briefly unreadable is not overwritten needlessly.
      if (raw === null && problem === null) {
        backend.scheduleSave();
        await backend.flush();
      }
    }
    if (await backend.storage.moveInlineBytesOut()) backend.scheduleSave();
    return backend;
  }

  /** The password-reset messages sent so far. */
  get outbox(): readonly OutboxMessage[] {
    return this.auth.outbox;
  }

  /** Every "addFcmToken" registration so far. */
  get fcmTokens(): readonly FcmTokenRecord[] {
    return this.functions.fcmTokens;
  }

  get counters(): LocalDocumentStore['counters'] {
    return this.store.counters;
  }

  /** The snapshot as it would be saved now. */
  snapshot(): LocalSnapshot {
    const documents: Record<string, unknown> = {};
    for (const [path, data] of Object.entries(this.store.exportDocuments())) {
      documents[path] = encodeStoreData(data);
    }
    const auth = this.auth.exportState();
    return {
      version: SNAPSHOT_VERSION,
      documents,
      accounts: auth.accounts,
      session: auth.session,
      files: this.storage.exportFiles(),
      outbox: auth.outbox,
      fcmTokens: this.functions.exportFcmTokens(),
      messaging: this.messaging.exportState(),
    };
  }

  /** Back to the seed: documents re-seeded, accounts, files, outbox and tokens emptied. */
  async reset(): Promise<void> {
    const state = seedState(this.seed(this.now()));
    this.quiet = true;
    try {
      this.store.importDocuments(state.documents);
      this.auth.importState(state.auth);
      await this.storage.importFiles(state.files);
      this.functions.importFcmTokens(state.fcmTokens);
      this.messaging.importState(state.messaging);
      this.store.resetCounters();
    } finally {
      this.quiet = false;
    }
    this.scheduleSave();
    await this.flush();
  }

  /** Waits until every change made so far is saved. */
  async flush(): Promise<void> {
    if (this.saveTimer !== null) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
      this.save();
    }
    await this.saving;
  }

  /**
   * Tells `listener` when saving starts to fail: once, and again only after a save has worked
   * in between. The state stays in memory meanwhile, so the member can still be warned.
   */
  onSaveFailure(listener: (error: unknown) => void): Unsubscribe {
    this.saveFailureListeners.add(listener);
    return () => {
      this.saveFailureListeners.delete(listener);
    };
  }

  private scheduleSave(): void {
    if (this.quiet || this.saveTimer !== null) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      this.save();
    }, SAVE_DELAY_MS);
  }

  private save(): void {
    // Chained so that writes land in the order the changes were made.
    this.saving = this.saving.then(async () => {
      try {
        const text = JSON.stringify(this.snapshot());
        await this.keyValue.setItem(SNAPSHOT_KEY, text);
        this.saveCount++;
        this.lastSaveFailed = false;
      } catch (error) {
        logLine(`Embedded backend: saving failed: ${String(error)}`);
        const firstFailure = !this.lastSaveFailed;
        this.lastSaveFailed = true;
        if (firstFailure) {
          for (const listener of [...this.saveFailureListeners]) listener(error);
        }
      }
    });
  }
}

function seedState(documents: Record<string, StoreData>): LocalState {
  return { documents, auth: {}, files: {}, fcmTokens: [], messaging: {} };
}

// ---------------------------------------------------------------------------------------------
// Reading a snapshot. Anything that does not have the documented shape is refused as a whole,
// so the backend never runs on half a state.

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(message: string): never {
  throw new Error(message);
}

function isDocumentPath(path: string): boolean {
  const segments = path.split('/');
  return segments.length % 2 === 0 && segments.every((s) => s !== '');
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isTextOrNull(value: unknown): boolean {
  return value === null || value === undefined || typeof value === 'string';
}

function checkAccount(uid: string, value: unknown): StoredAccount {
  if (!isObject(value)) fail(`account ${uid} is not an object`);
  const password = value.password;
  const ok =
    value.uid === uid &&
    isText(value.email) &&
    isObject(password) &&
    password.algorithm === 'pbkdf2-sha256' &&
    typeof password.iterations === 'number' &&
    password.iterations > 0 &&
    isText(password.salt) &&
    isText(password.hash) &&
    isTextOrNull(value.displayName) &&
    isTextOrNull(value.phoneNumber) &&
    isTextOrNull(value.photoURL) &&
    isText(value.createdAt) &&
    isText(value.lastSignInAt);
  if (!ok) fail(`account ${uid} is malformed`);
  return {
    uid,
    email: value.email as string,
    password: password as unknown as StoredAccount['password'],
    displayName: (value.displayName as string | null | undefined) ?? null,
    phoneNumber: (value.phoneNumber as string | null | undefined) ?? null,
    photoURL: (value.photoURL as string | null | undefined) ?? null,
    createdAt: value.createdAt as string,
    lastSignInAt: value.lastSignInAt as string,
  };
}

function checkFile(path: string, value: unknown): StoredFile {
  if (!isObject(value) || !isTextOrNull(value.contentType)) fail(`file ${path} is malformed`);
  // Bytes inside the snapshot come from an earlier version; they are moved out at start.
  const inline = value.data;
  if (inline !== undefined && !isText(inline)) fail(`file ${path} is malformed`);
  const size = inline !== undefined ? base64ToBytes(inline).length : value.size;
  if (typeof size !== 'number' || !Number.isInteger(size) || size < 0) {
    fail(`file ${path} is malformed`);
  }
  const file: StoredFile = {
    contentType: (value.contentType as string | null | undefined) ?? null,
    size,
    updated: isText(value.updated) ? value.updated : new Date(0).toISOString(),
  };
  if (inline !== undefined) file.data = inline;
  return file;
}

function checkList<T>(name: string, value: unknown, check: (item: unknown) => boolean): T[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every(check)) fail(`"${name}" is malformed`);
  return value as T[];
}

/** Decodes a saved snapshot; throws with a short reason when it is not one. */
export function parseSnapshot(raw: string): LocalState {
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    fail('not JSON');
  }
  if (!isObject(json)) fail('not an object');
  if (json.version !== SNAPSHOT_VERSION) fail(`unknown version ${JSON.stringify(json.version)}`);

  const documents: Record<string, StoreData> = {};
  const rawDocuments = json.documents ?? {};
  if (!isObject(rawDocuments)) fail('"documents" is not an object');
  for (const [path, data] of Object.entries(rawDocuments)) {
    if (!isDocumentPath(path)) fail(`"${path}" is not a document path`);
    try {
      documents[path] = decodeStoreData(data);
    } catch (error) {
      fail(`document ${path}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  const accounts: Record<string, StoredAccount> = {};
  const rawAccounts = json.accounts ?? {};
  if (!isObject(rawAccounts)) fail('"accounts" is not an object');
  for (const [uid, account] of Object.entries(rawAccounts)) {
    accounts[uid] = checkAccount(uid, account);
  }

  let session: StoredSession | null = null;
  if (json.session !== undefined && json.session !== null) {
    const s = json.session;
    if (!isObject(s) || !isText(s.uid) || !isText(s.signedInAt)) fail('"session" is malformed');
    // A session whose account is gone is simply signed out.
    session = accounts[s.uid] ? { uid: s.uid, signedInAt: s.signedInAt } : null;
  }

  const files: FilesState = {};
  const rawFiles = json.files ?? {};
  if (!isObject(rawFiles)) fail('"files" is not an object');
  for (const [path, file] of Object.entries(rawFiles)) {
    try {
      files[path] = checkFile(path, file);
    } catch (error) {
      fail(error instanceof Error ? error.message : String(error));
    }
  }

  const outbox = checkList<OutboxMessage>(
    'outbox',
    json.outbox,
    (m) => isObject(m) && isText(m.to) && isText(m.time) && isText(m.link),
  );
  const fcmTokens = checkList<FcmTokenRecord>(
    'fcmTokens',
    json.fcmTokens,
    (t) => isObject(t) && isText(t.userDocPath) && isText(t.fcmToken) && isText(t.time),
  );

  let messaging: Partial<MessagingState> = {};
  if (json.messaging !== undefined) {
    const m = json.messaging;
    if (
      !isObject(m) ||
      !(m.token === undefined || isText(m.token)) ||
      !(m.topics === undefined || (Array.isArray(m.topics) && m.topics.every(isText)))
    ) {
      fail('"messaging" is malformed');
    }
    messaging = { token: m.token as string | undefined, topics: m.topics as string[] | undefined };
  }

  return { documents, auth: { accounts, session, outbox }, files, fcmTokens, messaging };
}
