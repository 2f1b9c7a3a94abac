import { StorageFailure, type FileStorage, type UploadState } from '../types';
import { base64ToBytes, bytesToBase64 } from './base64';

export interface StoredFile {
  contentType: string | null;
  /** base64 */
  data: string;
  size: number;
  /** ISO date-time of the upload */
  updated: string;
}

export type FilesState = Record<string, StoredFile>;

export interface LocalFileStorageOptions {
  now?: () => Date;
  files?: FilesState;
  onChange?: () => void;
}

/** Object names as the hosted service keeps them: no leading, trailing or doubled "/". */
export function normalizeObjectPath(path: string): string {
  return path.split('/').filter(Boolean).join('/');
}

/**
 * Files kept in the embedded backend's state. Their download address is a data: URL, which
 * the browser, the audio player and images all load without any server.
 */
export class LocalFileStorage implements FileStorage {
  private files: FilesState;
  private readonly now: () => Date;
  private readonly onChange: () => void;

  constructor(options: LocalFileStorageOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.onChange = options.onChange ?? (() => {});
    this.files = { ...(options.files ?? {}) };
  }

  exportFiles(): FilesState {
    return { ...this.files };
  }

  importFiles(files: FilesState): void {
    this.files = { ...files };
  }

  /** Stored object names, sorted. */
  list(): string[] {
    return Object.keys(this.files).sort();
  }

  /** The stored bytes and content type of an object, or undefined when there is none. */
  read(path: string): { data: Uint8Array; contentType: string | null } | undefined {
    const file = this.files[normalizeObjectPath(path)];
    return file && { data: base64ToBytes(file.data), contentType: file.contentType };
  }

  async upload(
    path: string,
    data: Uint8Array,
    contentType: string | undefined,
  ): Promise<UploadState> {
    const name = normalizeObjectPath(path);
    if (name === '') throw new StorageFailure('invalid-root-operation');
    this.files[name] = {
      contentType: contentType ?? null,
      data: bytesToBase64(data),
      size: data.length,
      updated: this.now().toISOString(),
    };
    this.onChange();
    return 'success';
  }

  async downloadUrl(path: string): Promise<string> {
    const name = normalizeObjectPath(path);
    const file = this.files[name];
    if (!file) throw new StorageFailure('object-not-found', `Object '${name}' does not exist.`);
    // The hosted service serves an object without a type as generic bytes.
    return `data:${file.contentType ?? 'application/octet-stream'};base64,${file.data}`;
  }
}
