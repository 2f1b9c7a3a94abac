import { describeError } from '../../base/logger';
import { StorageFailure, type FileStorage, type UploadState } from '../types';
import { base64ToBytes } from './base64';

/**
 * What the snapshot keeps of a stored object: its description only. The bytes are kept beside
 * the snapshot (see `FileBytes`), so recordings never fill the key-value store.
 */
export interface StoredFile {
  contentType: string | null;
  size: number;
  /** ISO date-time of the upload */
  updated: string;
  /**
   * base64 bytes of an object saved by an earlier version inside the snapshot itself; moved out
   * at the next start, kept here only while moving them fails.
   */
  data?: string;
}

export type FilesState = Record<string, StoredFile>;

/** Where the bytes of stored objects live, by object name. */
export interface FileBytes {
  read(name: string): Promise<Uint8Array | undefined>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
}

/** Bytes in memory, for tests and for a backend without a device. */
export function memoryFileBytes(): FileBytes & { items: Map<string, Uint8Array> } {
  const items = new Map<string, Uint8Array>();
  return {
    items,
    read: async (name) => items.get(name),
    write: async (name, bytes) => void items.set(name, Uint8Array.from(bytes)),
    remove: async (name) => void items.delete(name),
  };
}

export interface LocalFileStorageOptions {
  now?: () => Date;
  files?: FilesState;
  /** Called after an upload, which succeeds once the promise it answers resolves. */
  onChange?: () => Promise<void> | void;
  bytes?: FileBytes;
}

/** Object names as the hosted service keeps them: no leading, trailing or doubled "/". */
export function normalizeObjectPath(path: string): string {
  return path.split('/').filter(Boolean).join('/');
}

const DOWNLOAD_PREFIX = 'https://storage.embedded/v0/b/embedded/o/';
const DOWNLOAD_SUFFIX = '?alt=media';

/** The download address of an object: stable across runs, like the hosted service's. */
export function embeddedDownloadUrl(name: string): string {
  return `${DOWNLOAD_PREFIX}${encodeURIComponent(name)}${DOWNLOAD_SUFFIX}`;
}

/** The object an embedded download address names, or null for any other address. */
export function objectNameOfDownloadUrl(url: string): string | null {
  if (!url.startsWith(DOWNLOAD_PREFIX)) return null;
  const rest = url.slice(DOWNLOAD_PREFIX.length);
  const end = rest.indexOf('?');
  try {
    const name = normalizeObjectPath(decodeURIComponent(end < 0 ? rest : rest.slice(0, end)));
    return name === '' ? null : name;
  } catch {
    return null;
  }
}

/**
 * Files of the embedded backend: their descriptions in its state, their bytes in `FileBytes`
 * (the documents folder on devices, IndexedDB in the browser). Their download address names
 * the object; the platform's audio player loads it from where the bytes are.
 */
export class LocalFileStorage implements FileStorage {
  private files: FilesState;
  private readonly now: () => Date;
  private readonly onChange: () => Promise<void> | void;
  readonly bytes: FileBytes;
  private uploadFailure: StorageFailure | null = null;

  constructor(options: LocalFileStorageOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.onChange = options.onChange ?? (() => {});
    this.bytes = options.bytes ?? memoryFileBytes();
    this.files = { ...(options.files ?? {}) };
  }

  exportFiles(): FilesState {
    return { ...this.files };
  }

  /** Replaces every description; bytes of objects no longer described are removed. */
  async importFiles(files: FilesState): Promise<void> {
    const gone = Object.keys(this.files).filter((name) => !(name in files));
    this.files = { ...files };
    await Promise.all(gone.map((name) => this.bytes.remove(name).catch(() => undefined)));
  }

  /**
   * Moves bytes that an earlier version kept inside the snapshot out to `FileBytes`; answers
   * whether any moved (the snapshot then shrinks at its next save). Those that cannot be moved
   * stay where they are, still readable.
   */
  async moveInlineBytesOut(): Promise<boolean> {
    let moved = false;
    for (const [name, file] of Object.entries(this.files)) {
      if (file.data === undefined) continue;
      try {
        await this.bytes.write(name, base64ToBytes(file.data));
      } catch {
        continue;
      }
      this.files[name] = { contentType: file.contentType, size: file.size, updated: file.updated };
      moved = true;
    }
    return moved;
  }

  /** Stored object names, sorted. */
  list(): string[] {
    return Object.keys(this.files).sort();
  }

  /** The stored bytes and content type of an object, or undefined when there is none. */
  async read(path: string): Promise<{ data: Uint8Array; contentType: string | null } | undefined> {
    const name = normalizeObjectPath(path);
    const file = this.files[name];
    if (!file) return undefined;
    const data = file.data !== undefined ? base64ToBytes(file.data) : await this.bytes.read(name);
    return data && { data, contentType: file.contentType };
  }

  /** Deletes every object under `prefix` with its bytes; answers how many there were. */
  async removeUnder(prefix: string): Promise<number> {
    const names = Object.keys(this.files).filter((name) => name.startsWith(prefix));
    if (names.length === 0) return 0;
    for (const name of names) delete this.files[name];
    this.onChange();
    await Promise.all(names.map((name) => this.bytes.remove(name).catch(() => undefined)));
    return names.length;
  }

  /** Makes every later upload fail with this code (null: uploads work again). For tests. */
  setUploadFailure(code: string | null): void {
    this.uploadFailure = code === null ? null : new StorageFailure(code);
  }

  async upload(
    path: string,
    data: Uint8Array,
    contentType: string | undefined,
  ): Promise<UploadState> {
    const name = normalizeObjectPath(path);
    if (name === '') throw new StorageFailure('invalid-root-operation');
    if (this.uploadFailure) throw this.uploadFailure;
    try {
      await this.bytes.write(name, data);
    } catch (error) {
      // A full disk or a refused IndexedDB: nothing was stored, and the caller must know.
      throw new StorageFailure('unknown', `The file could not be kept: ${describeError(error)}`);
    }
    const before = this.files[name];
    const file: StoredFile = {
      contentType: contentType ?? null,
      size: data.length,
      updated: this.now().toISOString(),
    };
    this.files[name] = file;
    try {
      await this.onChange();
    } catch (error) {
      // Its description could not be kept, so after a restart the object would not exist.
      if (this.files[name] === file) {
        if (before === undefined) delete this.files[name];
        else this.files[name] = before;
      }
      throw new StorageFailure('unknown', `The file could not be kept: ${describeError(error)}`);
    }
    return 'success';
  }

  async downloadUrl(path: string): Promise<string> {
    const name = normalizeObjectPath(path);
    const file = this.files[name];
    if (!file) throw new StorageFailure('object-not-found', `Object '${name}' does not exist.`);
    // Objects an earlier version kept inline still answer with their bytes in the address.
    if (file.data !== undefined) {
      return `data:${file.contentType ?? 'application/octet-stream'};base64,${file.data}`;
    }
    return embeddedDownloadUrl(name);
  }
}
