// The ports through which the app reaches everything outside itself. Each adapter folder
// (firebase/, expo/, local/) implements some of them; one `Platform` bundle is installed at
// start-up by `initPlatform`.

// ---------------------------------------------------------------------------
// Store values

/** A point in time as the document store keeps it. */
export class StoreTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(ms: number): StoreTimestamp {
    const seconds = Math.floor(ms / 1000);
    return new StoreTimestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): StoreTimestamp {
    return StoreTimestamp.fromMillis(date.getTime());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  /** Negative, zero or positive, like a comparator. */
  compareTo(other: StoreTimestamp): number {
    return this.seconds !== other.seconds
      ? this.seconds - other.seconds
      : this.nanoseconds - other.nanoseconds;
  }

  isEqual(other: StoreTimestamp): boolean {
    return this.compareTo(other) === 0;
  }
}

export class StoreGeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  isEqual(other: StoreGeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

/** A reference to a document: its full path, collection names and ids joined by "/". */
export class StoreReference {
  constructor(readonly path: string) {}

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  /** Path of the collection holding this document. */
  get parentPath(): string {
    return this.path.slice(0, Math.max(0, this.path.lastIndexOf('/')));
  }

  isEqual(other: StoreReference): boolean {
    return this.path === other.path;
  }
}

export type StoreValue =
  | string
  | number
  | boolean
  | null
  | StoreTimestamp
  | StoreGeoPoint
  | StoreReference
  | StoreValue[]
  | StoreData;

export interface StoreData {
  [field: string]: StoreValue;
}

// ---------------------------------------------------------------------------
// Document store

export type Unsubscribe = () => void;

export interface DocumentSnapshot {
  readonly exists: boolean;
  /** Full path from the root, e.g. "users/abc/duvidas/xyz". */
  readonly path: string;
  readonly id: string;
  /** Field data; undefined when the document does not exist. */
  readonly data: StoreData | undefined;
}

export type FilterOp = '==' | '!=' | '>=' | '<=';

export interface QueryFilter {
  field: string;
  op: FilterOp;
  value: StoreValue;
}

export interface QuerySpec {
  /**
   * A collection path ("cultos", "users/abc/duvidas"), or, with `collectionGroup`, the bare
   * name of a subcollection matched under every document.
   */
  collection: string;
  collectionGroup?: boolean;
  filters?: QueryFilter[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
  /**
   * Only the results after this document in the query's order (its ordering, then the
   * documents' paths in the same direction): a document this store delivered for the same
   * query, so that a long list is read a screenful at a time.
   */
  startAfter?: DocumentSnapshot;
}

export interface DocumentStore {
  /** A fresh unique document id, generated on the device before anything is written. */
  newId(): string;
  get(path: string): Promise<DocumentSnapshot>;
  watch(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
  query(querySpec: QuerySpec): Promise<DocumentSnapshot[]>;
  watchQuery(
    querySpec: QuerySpec,
    onNext: (snapshots: DocumentSnapshot[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
  /** Creates or wholly replaces the document. */
  set(path: string, data: StoreData): Promise<void>;
  /**
   * Changes only the given top-level fields of an existing document; rejects with a
   * `StoreFailure` of code "not-found" when the document does not exist.
   */
  update(path: string, data: StoreData): Promise<void>;
  /** Removes the document; a missing one is not a failure. */
  delete(path: string): Promise<void>;
}

export class StoreFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StoreFailure';
  }
}

// ---------------------------------------------------------------------------
// Authentication

export interface AuthProviderInfo {
  providerId: string;
  email: string | null;
}

export interface AuthAccount {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
  readonly providerData: AuthProviderInfo[];
  getIdToken(): Promise<string>;
  /** Deletes the account; may reject with code "requires-recent-login". */
  delete(): Promise<void>;
}

/** A failure reported by the authentication service, with its code ("email-already-in-use"). */
export class AuthFailure extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'AuthFailure';
  }
}

export interface AuthService {
  currentAccount(): AuthAccount | null;
  /** Calls back with the current state first, then after every sign-in and sign-out. */
  onAuthStateChanged(listener: (account: AuthAccount | null) => void): Unsubscribe;
  /** Like onAuthStateChanged, and also whenever the identity token is renewed. */
  onIdTokenChanged(listener: (account: AuthAccount | null) => void): Unsubscribe;
  signInWithEmail(email: string, password: string): Promise<AuthAccount>;
  createAccountWithEmail(email: string, password: string): Promise<AuthAccount>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /**
   * The custom claims the signed-in account's identity token carries (`{ staff: true }` for the
   * church's staff, set by the church's tools, never by the app); `{}` with nobody signed in.
   */
  currentClaims(): Promise<Readonly<Record<string, unknown>>>;
}

// ---------------------------------------------------------------------------
// Files, functions, messaging

export type UploadState = 'success' | 'canceled' | 'paused' | 'error' | 'running';

/** A failure of the file storage, with the hosted service's code without its "storage/" prefix. */
export class StorageFailure extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'StorageFailure';
  }
}

export interface FileStorage {
  /** Uploads the bytes and waits for the task's final state. */
  upload(path: string, data: Uint8Array, contentType: string | undefined): Promise<UploadState>;
  downloadUrl(path: string): Promise<string>;
}

/** A failure reported by the functions service. */
export class FunctionsFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'FunctionsFailure';
  }
}

export interface CloudFunctions {
  /** Calls a callable function and resolves with its data. Rejects with FunctionsFailure. */
  call(
    name: string,
    data: Record<string, unknown>,
    options: { region: string; timeoutMs: number },
  ): Promise<unknown>;
}

export interface RemoteMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type NotificationAuthorization = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface Messaging {
  requestPermission(): Promise<NotificationAuthorization>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  subscribeToTopic(topic: string): Promise<void>;
  /** The message whose opening started the app, if any. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages opened while the app was in the background. */
  onMessageOpened(listener: (message: RemoteMessage) => void): Unsubscribe;
}

// ---------------------------------------------------------------------------
// Device

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/** What the platform's share sheet is given: a title and the text (addresses included). */
export interface ShareContent {
  readonly title: string;
  readonly text: string;
}

/** Shared through the share sheet, copied to the clipboard where there is none, or given up. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** What one spoken text reports; none of them after `stopSpeaking`. */
export interface SpeechEvents {
  onStart?(): void;
  onDone?(): void;
  onError?(error: unknown): void;
}

/** A notification the device shows by itself at a set time; opening it opens its page. */
export interface Reminder {
  readonly id: string;
  readonly atMs: number;
  readonly title: string;
  readonly body: string;
  /** The same keys as a push message's data ("initialPageName", "parameterData"). */
  readonly data: Readonly<Record<string, string>>;
}

export interface Device {
  readonly os: 'ios' | 'android' | 'web';
  /**
   * Opens an address in the browser or the app registered for it: true once it opened, false
   * when the platform declined without saying why (a blocked pop-up). A failure of the
   * platform's opener rejects with the platform's own error.
   */
  openUrl(url: string): Promise<boolean>;
  setClipboard(text: string): Promise<void>;
  /** The app's build number as text (e.g. "12"); "" when unknown. */
  buildNumber(): Promise<string>;
  lockPortrait(): Promise<void>;
  microphonePermission(): Promise<PermissionStatus>;
  requestMicrophonePermission(): Promise<PermissionStatus>;
  /** The app's private documents folder, ending with "/". */
  documentsDirectory(): Promise<string>;
  readFile(uri: string): Promise<Uint8Array>;
  /** Loads font faces bundled with the app, by family name; rejects when one cannot load. */
  loadFonts(faces: Readonly<Record<string, number>>): Promise<void>;
  /** Creates or replaces a file in the documents folder, making its folders as needed. */
  writeFile(uri: string, bytes: Uint8Array): Promise<void>;
  /** Removes a file of the documents folder; a missing file is not a failure. */
  deleteFile(uri: string): Promise<void>;
  /** Hands `content` to the platform's share sheet, or copies its text where there is none. */
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Speaks `text` in `language` (a BCP 47 tag such as "pt-BR") after whatever is queued. */
  speak(text: string, language: string, events: SpeechEvents): void;
  /** Silences and forgets everything queued for speech. */
  stopSpeaking(): void;
  /**
   * Whether reminders may be shown, asking the member when `ask` and nothing was answered yet.
   */
  reminderPermission(ask: boolean): Promise<PermissionStatus>;
  /** Replaces every reminder scheduled before with `reminders`; past ones are dropped. */
  scheduleReminders(reminders: readonly Reminder[]): Promise<void>;
  /** The reminders the member opens, the one that started the app included. */
  onReminderOpened(listener: (reminder: Pick<Reminder, 'id' | 'data'>) => void): Unsubscribe;
  /** False where reminders arrive only while the app is open (a browser tab). */
  readonly remindersWhileClosed: boolean;
}

// ---------------------------------------------------------------------------
// Audio

export interface AudioPlaybackStatus {
  positionMs: number;
  durationMs: number;
  playing: boolean;
  didJustFinish: boolean;
}

export interface AudioPlayer {
  load(url: string): void;
  play(): void;
  pause(): void;
  seekTo(positionMs: number): Promise<void>;
  onStatus(listener: (status: AudioPlaybackStatus) => void): Unsubscribe;
  release(): void;
}

export interface AudioRecorder {
  /**
   * Starts recording (AAC, 128 kbit/s, 44.1 kHz, 2 channels on devices; the browser's own
   * recorder on the web) into a file of the documents folder named `fileStem` followed by the
   * extension of what is really recorded (".m4a" on devices, ".weba" for WebM audio).
   */
  start(fileStem: string): Promise<void>;
  /**
   * Stops and returns the recorded file's address in the documents folder, or null when nothing
   * was being recorded (never the address of an earlier recording).
   */
  stop(): Promise<string | null>;
  release(): void;
}

export interface Audio {
  createPlayer(): AudioPlayer;
  createRecorder(): AudioRecorder;
}

// ---------------------------------------------------------------------------
// Key-value persistence (localStorage on web, AsyncStorage on devices)

export interface KeyValue {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Where several copies of the app share the storage (browser tabs): calls `listener` with the
   * new text each time another copy writes `key`. Absent where nothing else can write.
   */
  watch?(key: string, listener: (value: string | null) => void): Unsubscribe;
  /** Calls `listener` when the app is about to be unloaded (a browser tab closed or reloaded). */
  onLeave?(listener: () => void): Unsubscribe;
}

// ---------------------------------------------------------------------------

export type Fetch = typeof fetch;

/**
 * A hosted backend's link to this device. Writes made without a connection wait on the device
 * (the store's own queue keeps them, a reload included) and go out once it returns.
 */
export interface RemoteSync {
  /** True when the device says it has no connection at all. */
  offline(): boolean;
  /** Resolves once every write made so far, in this run or kept from an earlier one, is stored. */
  whenWritesSent(): Promise<void>;
  /** Calls `listener` each time the device says its connection is back. */
  onOnline(listener: () => void): Unsubscribe;
}

export interface Platform {
  readonly kind: 'firebase' | 'local';
  readonly store: DocumentStore;
  readonly auth: AuthService;
  readonly storage: FileStorage;
  readonly functions: CloudFunctions;
  readonly messaging: Messaging;
  readonly device: Device;
  readonly audio: Audio;
  readonly keyValue: KeyValue;
  /** The HTTP client; the embedded backend answers the Bible services' addresses itself. */
  readonly fetch: Fetch;
  /**
   * Where the backend keeps its state on the device (the embedded backend): tells `listener`
   * whether the last save failed, each time that changes. Absent where nothing is kept locally.
   */
  onDeviceSaveStatus?(listener: (failed: boolean) => void): Unsubscribe;
  /**
   * A hosted backend's link, through which a write can be waiting for the connection. Absent on
   * the embedded backend, whose writes are final once it has saved them on the device.
   */
  readonly sync?: RemoteSync;
  /**
   * Starts fetching the code the backend fetches on first use (a hosted build's document
   * store); called once the first page is drawn and the browser is idle.
   */
  prefetch?(): void;
}
