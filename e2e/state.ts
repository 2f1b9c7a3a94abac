// The state a journey starts from, in the embedded backend's snapshot form, which both backends
// of the browser tests take: documents by full path, with timestamps and references as objects
// tagged with "__type".

export type ClockTime = Date | string | number;

/** A field value as the embedded backend stores it (and the Firebase run writes it). */
export type StoredValue =
  | string
  | number
  | boolean
  | null
  | StoredTimestamp
  | StoredReference
  | StoredValue[]
  | { [field: string]: StoredValue };

export interface StoredTimestamp {
  __type: 'timestamp';
  seconds: number;
  nanoseconds: number;
}

export interface StoredReference {
  __type: 'reference';
  path: string;
}

export type StoredDocument = { [field: string]: StoredValue };

/**
 * The persisted state: documents by path ("collection/id"), plus keys the backend owns (the
 * embedded backend's hashed accounts and session; the Firebase run's `firebase` accounts).
 */
export interface BackendSnapshot {
  version: 1;
  documents: { [path: string]: StoredDocument };
  [key: string]: unknown;
}

export function timestamp(date: Date | string | number): StoredTimestamp {
  const ms = new Date(date).getTime();
  if (Number.isNaN(ms)) throw new Error(`Not a date: ${String(date)}`);
  const seconds = Math.floor(ms / 1000);
  return { __type: 'timestamp', seconds, nanoseconds: (ms - seconds * 1000) * 1_000_000 };
}

export function reference(path: string): StoredReference {
  return { __type: 'reference', path };
}

/** A backend state holding exactly these documents; `extra` adds other top-level keys. */
export function snapshotWith(
  documents: { [path: string]: StoredDocument },
  extra: { [key: string]: unknown } = {},
): BackendSnapshot {
  return { ...extra, version: 1, documents };
}
