import { describeError, logLine } from '../../base/logger';
import { LocalMessaging } from '../messaging_simulator';
import type { MessagingState } from '../messaging_simulator';
import { StoreFailure } from '../types';
import type { KeyValue, StoreData, Unsubscribe } from '../types';
import { isPlainObject } from '../values';
import { LocalAuthService } from './auth';
import type { AuthState, OutboxMessage, StoredAccount, StoredSession } from './auth';
import { base64ToBytes } from './base64';
import { LocalDocumentStore, copyDataIn, documentPathOf } from './document_store';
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
/**
 * Changes of accounts, tokens and messaging closer together than this are saved in one write.
 * Document writes and uploads are saved at once: their callers wait until they are kept.
 */
export const SAVE_DELAY_MS = 50;

/** The save that will carry the changes made since the last save started. */
interface PendingSave {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

function pendingSave(): PendingSave {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Changes whose callers do not wait (a sign-in, a token) must not raise unhandled rejections.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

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
  /** A save is queued for the end of this turn of the event loop. */
  private saveQueued = false;
  private next: PendingSave | null = null;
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
    const onChange = () => void this.scheduleSave();
    const kept = () => this.saveSoon();
    this.quiet = true;
    this.store = new LocalDocumentStore({ onChange: kept });
    this.store.importDocuments(state.documents);
    this.auth = new LocalAuthService({
      now: this.now,
      state: state.auth,
      onChange: kept,
      iterations: options.passwordIterations,
      onAccountDeleted: (uid) => this.server.deleteMemberData(uid),
    });
    this.storage = new LocalFileStorage({
      now: this.now,
      files: state.files,
      onChange: kept,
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
   * Parts of the snapshot that cannot be read are left out, the rest is used; a text that is no
   * snapshot at all gives the seed. Either way the text is first set aside under
   * UNREADABLE_SNAPSHOT_KEY and one line logged.
   */
  static async open(options: LocalBackendOptions): Promise<LocalBackend> {
    let raw: string | null = null;
    let state: LocalState | null = null;
    let problem: string | null = null;
    try {
      raw = await options.keyValue.getItem(SNAPSHOT_KEY);
      if (raw !== null) {
        const read = readSnapshot(raw);
        state = read.state;
        if (read.problems.length > 0) {
          logLine(
            `Embedded backend: saved state partly unreadable (${read.problems.join('; ')}); ` +
              'left that out and kept the rest',
          );
          await options.keyValue.setItem(UNREADABLE_SNAPSHOT_KEY, raw).catch(() => undefined);
        }
      }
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
        void backend.scheduleSave();
        await backend.flush();
      }
    } else {
      backend.lastWritten = raw;
    }
    if (await backend.storage.moveInlineBytesOut()) void backend.scheduleSave();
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
    void this.scheduleSave();
    await this.flush();
  }

  /** Waits until every change made so far is saved (a refused save is logged, not thrown). */
  async flush(): Promise<void> {
    if (this.saveTimer !== null) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
    }
    this.save();
    await this.saving;
  }

  /** Saves within SAVE_DELAY_MS; the answer settles with that save. */
  private scheduleSave(): Promise<void> {
    if (this.quiet) return Promise.resolve();
    const next = (this.next ??= pendingSave());
    if (this.saveTimer === null && !this.saveQueued) {
      this.saveTimer = setTimeout(() => {
        this.saveTimer = null;
        this.save();
      }, SAVE_DELAY_MS);
    }
    return next.promise;
  }

  /**
   * Saves at the end of this turn (changes of the same turn share one write); the answer
   * resolves once the change is kept and rejects with a StoreFailure when the device refuses it.
   */
  private saveSoon(): Promise<void> {
    if (this.quiet) return Promise.resolve();
    const next = (this.next ??= pendingSave());
    if (this.saveTimer !== null) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
    }
    if (!this.saveQueued) {
      this.saveQueued = true;
      // A promise job, not a timer: it runs under a test's fake timers too.
      void Promise.resolve().then(() => {
        this.saveQueued = false;
        this.save();
      });
    }
    return next.promise;
  }

  private save(): void {
    const done = this.next;
    if (done === null) return;
    this.next = null;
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
        done.resolve();
      } catch (error) {
        const reason = describeError(error);
        logLine(`Embedded backend: saving failed: ${reason}`);
        this.setSaveFailed(true);
        done.reject(
          new StoreFailure('unavailable', `The change could not be kept on this device: ${reason}`),
        );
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

/**
 * The saved snapshot in its full form, without what cannot be read, or null when there is none
 * or none of it can be read.
 */
function readSaved(raw: string | null): LocalSnapshot | null {
  if (raw === null) return null;
  try {
    return readSnapshot(raw).snapshot;
  } catch {
    // What cannot be read is not merged with; this tab's state replaces it.
    return null;
  }
}

function seedState(documents: Record<string, StoreData>): LocalState {
  return { documents, auth: {}, files: {}, messaging: {} };
}

// ---------------------------------------------------------------------------------------------
// Reading a snapshot. A text that is not a snapshot at all (not JSON, another version) is refused
// as a whole. Within one, each document, account, file and list item stands on its own: one that
// does not have the documented shape is left out and named, the rest is used.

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
  let size = value.size;
  if (inline !== undefined) {
    try {
      size = base64ToBytes(inline).length;
    } catch {
      fail(`file ${path} is malformed`);
    }
  }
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

/** What could be read of a saved snapshot. */
export interface ReadSnapshot {
  state: LocalState;
  /** The readable part in the saved form, which merges with other tabs start from. */
  snapshot: LocalSnapshot;
  /** One short reason for each part left out; empty when all of it was read. */
  problems: string[];
}

/**
 * Reads a saved snapshot, leaving out (and naming in `problems`) each part that cannot be read;
 * throws with a short reason only when the text is no snapshot at all.
 */
export function readSnapshot(raw: string): ReadSnapshot {
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    fail('not JSON');
  }
  if (!isPlainObject(json)) fail('not an object');
  if (json.version !== SNAPSHOT_VERSION) fail(`unknown version ${JSON.stringify(json.version)}`);

  const problems: string[] = [];
  /** The entries of a map section, or none (and a problem) when it is not a map. */
  const entriesOf = (name: string): [string, unknown][] => {
    const value = json[name];
    if (value === undefined || value === null) return [];
    if (isPlainObject(value)) return Object.entries(value);
    problems.push(`"${name}" is not an object`);
    return [];
  };
  const itemsOf = <T>(name: string, check: (item: unknown) => boolean): T[] => {
    const value = json[name];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) {
      problems.push(`"${name}" is not a list`);
      return [];
    }
    const kept = value.filter(check);
    if (kept.length < value.length) {
      problems.push(`${value.length - kept.length} malformed item(s) of "${name}"`);
    }
    return kept as T[];
  };

  const documents: Record<string, StoreData> = {};
  const savedDocuments: Record<string, unknown> = {};
  for (const [path, data] of entriesOf('documents')) {
    try {
      if (!isDocumentPath(path)) fail('not a document path');
      // The store's own checks, so that it never refuses what is handed to it here.
      const decoded = copyDataIn(decodeStoreData(data));
      documents[documentPathOf(path)] = decoded;
      savedDocuments[path] = data;
    } catch (error) {
      problems.push(`document ${JSON.stringify(path)}: ${describeError(error)}`);
    }
  }

  const accounts: Record<string, StoredAccount> = {};
  for (const [uid, account] of entriesOf('accounts')) {
    try {
      accounts[uid] = checkAccount(uid, account);
    } catch (error) {
      problems.push(describeError(error));
    }
  }

  let session: StoredSession | null = null;
  if (json.session !== undefined && json.session !== null) {
    const s = json.session;
    if (!isPlainObject(s) || !isText(s.uid) || !isText(s.signedInAt)) {
      problems.push('"session" is malformed');
    } else if (accounts[s.uid]) {
      session = { uid: s.uid, signedInAt: s.signedInAt };
    } else if (isPlainObject(json.accounts) && s.uid in json.accounts) {
      // Its account was left out above: nobody can be signed in to it.
      problems.push(`the session of account ${s.uid}`);
    }
    // A session whose account was deleted is simply signed out.
  }

  const files: FilesState = {};
  for (const [path, file] of entriesOf('files')) {
    try {
      files[path] = checkFile(path, file);
    } catch (error) {
      problems.push(describeError(error));
    }
  }

  const outbox = itemsOf<OutboxMessage>(
    'outbox',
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
      problems.push('"messaging" is malformed');
    } else {
      messaging = {
        token: m.token as string | undefined,
        topics: m.topics as string[] | undefined,
      };
    }
  }

  return {
    state: { documents, auth: { accounts, session, outbox }, files, messaging },
    snapshot: {
      version: SNAPSHOT_VERSION,
      documents: savedDocuments,
      accounts,
      session,
      files,
      outbox,
      messaging: { token: messaging.token ?? '', topics: messaging.topics ?? [] },
    },
    problems,
  };
}

/** Decodes a saved snapshot, without what cannot be read; throws when it is no snapshot at all. */
export function parseSnapshot(raw: string): LocalState {
  return readSnapshot(raw).state;
}
