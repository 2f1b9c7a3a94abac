import { describeError, logLine } from '../../base/logger';
import { LocalMessaging } from '../messaging_simulator';
import type { MessagingState } from '../messaging_simulator';
import type { KeyValue, StoreData, Unsubscribe } from '../types';
import { isPlainObject } from '../values';
import { LocalAuthService } from './auth';
import type { AuthState, OutboxMessage, StoredAccount, StoredSession } from './auth';
import { base64ToBytes } from './base64';
import { LocalDocumentStore } from './document_store';
import { LocalChurchServer } from './church_server';
import { LocalCloudFunctions } from './functions';
import type { FcmTokenRecord } from './functions';
import { isStoredPasswordHash } from './password';
import { decodeStoreData, encodeStoreData } from './snapshot_codec';
import { changedSections, mergeSnapshots } from './snapshot_merge';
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
  messaging: MessagingState;
}

/** The state the backend runs on, decoded. */
export interface LocalState {
  documents: Record<string, StoreData>;
  auth: Partial<AuthState>;
  files: FilesState;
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
  /** What the church's functions do on the hosted service: pushes and account clean-up. */
  readonly server: LocalChurchServer;

  private readonly keyValue: KeyValue;
  private readonly now: () => Date;
  private readonly seed: (now: Date) => Record<string, StoreData>;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<void> = Promise.resolve();
  /** While set, changes are not saved (loading or resetting rewrites everything at once). */
  private quiet = false;
  /** Number of snapshot writes so far, for tests and benchmarks. */
  saveCount = 0;
  /** The saved snapshot as this copy last knew it, which merges start from. */
  private base: LocalSnapshot;
  /** The text this copy wrote last: when it is still what is saved, nobody else wrote since. */
  private lastWritten: string | null = null;
  private saveFailed = false;
  private readonly saveListeners = new Set<(failed: boolean) => void>();
  private stopWatching: Unsubscribe | null = null;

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
      onAccountDeleted: (uid) => this.server.deleteMemberData(uid),
    });
    this.storage = new LocalFileStorage({
      now: this.now,
      files: state.files,
      onChange,
      bytes: options.fileBytes,
    });
    this.functions = new LocalCloudFunctions({
      now: this.now,
      store: this.store,
      callerUid: () => this.auth.currentAccount()?.uid ?? null,
    });
    this.messaging = new LocalMessaging({ state: state.messaging, onChange });
    this.server = new LocalChurchServer({
      store: this.store,
      storage: this.storage,
      messaging: this.messaging,
      now: this.now,
    });
    this.quiet = false;
    this.base = this.snapshot();
    // Another tab's save reaches this one, so both show and keep one state.
    const stopWatching = this.keyValue.watch?.(SNAPSHOT_KEY, (raw) => {
      if (raw !== null && raw !== this.lastWritten) this.takeIn(raw);
    });
    // Changes of the last moments before the app goes are saved at once, not lost with it.
    const stopLeaving = this.keyValue.onLeave?.(() => void this.flush());
    this.stopWatching = () => {
      stopWatching?.();
      stopLeaving?.();
    };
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
      problem = describeError(error);
    }
    let backend: LocalBackend | null = null;
    if (state !== null) {
      try {
        backend = new LocalBackend(options, state);
      } catch (error) {
        // The store refuses what the checks above let through (e.g. an invalid field name).
        problem = describeError(error);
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
    } else {
      backend.lastWritten = raw;
    }
    if (await backend.storage.moveInlineBytesOut()) backend.scheduleSave();
    return backend;
  }

  /**
   * Tells `listener` whether the last save failed, each time that changes. While saves fail the
   * state lives on in memory and every further change tries again.
   */
  onSaveStatus(listener: (failed: boolean) => void): Unsubscribe {
    this.saveListeners.add(listener);
    if (this.saveFailed) listener(true);
    return () => {
      this.saveListeners.delete(listener);
    };
  }

  /** Whether the last snapshot write failed. */
  get lastSaveFailed(): boolean {
    return this.saveFailed;
  }

  /** Stops following other tabs' saves and looking for due notices. */
  close(): void {
    this.server.stop();
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /** The password-reset messages sent so far. */
  get outbox(): readonly OutboxMessage[] {
    return this.auth.outbox;
  }

  /** Every device token "addFcmToken" keeps, from the members' documents. */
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
      messaging: this.messaging.exportState(),
    };
  }

  /** Back to the seed: documents re-seeded (tokens with them), accounts, files, outbox emptied. */
  async reset(): Promise<void> {
    const state = seedState(this.seed(this.now()));
    this.quiet = true;
    try {
      this.store.importDocuments(state.documents);
      this.auth.importState(state.auth);
      await this.storage.importFiles(state.files);
      this.messaging.importState(state.messaging);
      this.store.resetCounters();
      this.server.takeStock();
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
        const local = this.snapshot();
        const raw = await this.keyValue.getItem(SNAPSHOT_KEY);
        const merged =
          raw === this.lastWritten ? local : mergeSnapshots(this.base, local, readSaved(raw));
        const text = JSON.stringify(merged);
        await this.keyValue.setItem(SNAPSHOT_KEY, text);
        this.lastWritten = text;
        this.base = merged;
        this.saveCount++;
        if (merged !== local) this.apply(merged, local);
        this.setSaveFailed(false);
      } catch (error) {
        logLine(`Embedded backend: saving failed: ${describeError(error)}`);
        this.setSaveFailed(true);
      }
    });
  }

  /** Takes in a snapshot another tab saved, keeping this tab's changes that are not saved yet. */
  private takeIn(raw: string): void {
    const stored = readSaved(raw);
    if (stored === null) return;
    const local = this.snapshot();
    const merged = mergeSnapshots(this.base, local, stored);
    this.base = stored;
    this.lastWritten = raw;
    this.apply(merged, local);
  }

  /** Brings the running services to `next`, touching only the parts that differ from `current`. */
  private apply(next: LocalSnapshot, current: LocalSnapshot): void {
    const changed = changedSections(next, current);
    if (changed.size === 0) return;
    const state = parseSnapshot(JSON.stringify(next));
    this.quiet = true;
    try {
      if (changed.has('documents')) this.store.importDocuments(state.documents);
      if (changed.has('accounts') || changed.has('session') || changed.has('outbox')) {
        this.auth.syncState(state.auth);
      }
      if (changed.has('files')) this.storage.importFiles(state.files);
      if (changed.has('messaging')) this.messaging.importState(state.messaging);
      // Another tab's server sent what came with its state.
      if (changed.has('documents')) this.server.takeStock();
    } finally {
      this.quiet = false;
    }
  }

  private setSaveFailed(failed: boolean): void {
    if (this.saveFailed === failed) return;
    this.saveFailed = failed;
    for (const listener of [...this.saveListeners]) listener(failed);
  }
}

/** The saved snapshot in its full form, or null when there is none or it cannot be read. */
function readSaved(raw: string | null): LocalSnapshot | null {
  if (raw === null) return null;
  try {
    parseSnapshot(raw);
  } catch {
    // What cannot be read is not merged with; this tab's state replaces it.
    return null;
  }
  const json = JSON.parse(raw) as Partial<LocalSnapshot>;
  return {
    version: SNAPSHOT_VERSION,
    documents: json.documents ?? {},
    accounts: json.accounts ?? {},
    session: json.session ?? null,
    files: json.files ?? {},
    outbox: json.outbox ?? [],
    messaging: json.messaging ?? { token: '', topics: [] },
  };
}

function seedState(documents: Record<string, StoreData>): LocalState {
  return { documents, auth: {}, files: {}, messaging: {} };
}

// ---------------------------------------------------------------------------------------------
// Reading a snapshot. Anything that does not have the documented shape is refused as a whole,
// so the backend never runs on half a state.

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
  if (!isPlainObject(value)) fail(`account ${uid} is not an object`);
  const password = value.password;
  const ok =
    value.uid === uid &&
    isText(value.email) &&
    isStoredPasswordHash(password) &&
    isTextOrNull(value.displayName) &&
    isTextOrNull(value.phoneNumber) &&
    isTextOrNull(value.photoURL) &&
    isText(value.createdAt) &&
    isText(value.lastSignInAt) &&
    (value.claims === undefined || isPlainObject(value.claims));
  if (!ok) fail(`account ${uid} is malformed`);
  return {
    uid,
    email: value.email as string,
    password,
    displayName: (value.displayName as string | null | undefined) ?? null,
    phoneNumber: (value.phoneNumber as string | null | undefined) ?? null,
    photoURL: (value.photoURL as string | null | undefined) ?? null,
    createdAt: value.createdAt as string,
    lastSignInAt: value.lastSignInAt as string,
    ...(isPlainObject(value.claims) ? { claims: value.claims } : {}),
  };
}

function checkFile(path: string, value: unknown): StoredFile {
  if (!isPlainObject(value) || !isTextOrNull(value.contentType)) fail(`file ${path} is malformed`);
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
  if (!isPlainObject(json)) fail('not an object');
  if (json.version !== SNAPSHOT_VERSION) fail(`unknown version ${JSON.stringify(json.version)}`);

  const documents: Record<string, StoreData> = {};
  const rawDocuments = json.documents ?? {};
  if (!isPlainObject(rawDocuments)) fail('"documents" is not an object');
  for (const [path, data] of Object.entries(rawDocuments)) {
    if (!isDocumentPath(path)) fail(`"${path}" is not a document path`);
    try {
      documents[path] = decodeStoreData(data);
    } catch (error) {
      fail(`document ${path}: ${describeError(error)}`);
    }
  }

  const accounts: Record<string, StoredAccount> = {};
  const rawAccounts = json.accounts ?? {};
  if (!isPlainObject(rawAccounts)) fail('"accounts" is not an object');
  for (const [uid, account] of Object.entries(rawAccounts)) {
    accounts[uid] = checkAccount(uid, account);
  }

  let session: StoredSession | null = null;
  if (json.session !== undefined && json.session !== null) {
    const s = json.session;
    if (!isPlainObject(s) || !isText(s.uid) || !isText(s.signedInAt))
      fail('"session" is malformed');
    // A session whose account is gone is simply signed out.
    session = accounts[s.uid] ? { uid: s.uid, signedInAt: s.signedInAt } : null;
  }

  const files: FilesState = {};
  const rawFiles = json.files ?? {};
  if (!isPlainObject(rawFiles)) fail('"files" is not an object');
  for (const [path, file] of Object.entries(rawFiles)) {
    try {
      files[path] = checkFile(path, file);
    } catch (error) {
      fail(describeError(error));
    }
  }

  const outbox = checkList<OutboxMessage>(
    'outbox',
    json.outbox,
    (m) => isPlainObject(m) && isText(m.to) && isText(m.time) && isText(m.link),
  );
  // An earlier version kept token registrations in a list of their own ("fcmTokens"); they
  // now live with the member's documents, and each device registers again at its next sign-in.

  let messaging: Partial<MessagingState> = {};
  if (json.messaging !== undefined) {
    const m = json.messaging;
    if (
      !isPlainObject(m) ||
      !(m.token === undefined || isText(m.token)) ||
      !(m.topics === undefined || (Array.isArray(m.topics) && m.topics.every(isText)))
    ) {
      fail('"messaging" is malformed');
    }
    messaging = { token: m.token as string | undefined, topics: m.topics as string[] | undefined };
  }

  return { documents, auth: { accounts, session, outbox }, files, messaging };
}
