import type { DocumentSnapshot, DocumentStore, StoreData, StoreValue } from './types';

// Counts what a document store hands the app, by the embedded store's own rule, so that a build
// on the Firestore emulator reports its reads, writes and open listeners the same way.

export interface StoreCounters {
  /**
   * Documents handed to the app: one per get (found or not), one per document of a query
   * result, and for a live listener each document added or changed since its last delivery.
   */
  reads: number;
  /** Successful set and update calls. */
  writes: number;
  /** Live listeners open now. */
  listeners: number;
}

export interface CountingStore extends DocumentStore {
  readonly counters: StoreCounters;
  /** Zeroes reads and writes; open listeners stay counted. */
  resetCounters(): void;
}

/** A text that is equal for equal values, whatever the order of their keys. */
function canonical(value: StoreValue | StoreData | undefined): string {
  if (value === undefined) return 'undefined';
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  const entries = Object.entries(value as Record<string, StoreValue>).sort(([a], [b]) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
  const kind = value.constructor?.name ?? 'Object';
  return `${kind}{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonical(item)}`).join(',')}}`;
}

export function countingStore(inner: DocumentStore): CountingStore {
  const counters: StoreCounters = { reads: 0, writes: 0, listeners: 0 };

  function opened(stop: () => void): () => void {
    counters.listeners++;
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      counters.listeners--;
      stop();
    };
  }

  return {
    counters,
    resetCounters() {
      counters.reads = 0;
      counters.writes = 0;
    },
    newId: () => inner.newId(),
    async get(path) {
      const snapshot = await inner.get(path);
      counters.reads++;
      return snapshot;
    },
    async query(spec) {
      const snapshots = await inner.query(spec);
      counters.reads += snapshots.length;
      return snapshots;
    },
    async set(path, data) {
      await inner.set(path, data);
      counters.writes++;
    },
    async update(path, data) {
      await inner.update(path, data);
      counters.writes++;
    },
    async delete(path) {
      await inner.delete(path);
      counters.writes++;
    },
    watch(path, onNext, onError) {
      let last: string | null = null;
      return opened(
        inner.watch(
          path,
          (snapshot) => {
            const now = canonical(snapshot.data);
            if (now !== last) counters.reads++;
            last = now;
            onNext(snapshot);
          },
          onError,
        ),
      );
    },
    watchQuery(spec, onNext, onError) {
      let last = new Map<string, string>();
      return opened(
        inner.watchQuery(
          spec,
          (snapshots: DocumentSnapshot[]) => {
            const now = new Map(snapshots.map((s) => [s.path, canonical(s.data)]));
            for (const [path, data] of now) if (last.get(path) !== data) counters.reads++;
            last = now;
            onNext(snapshots);
          },
          onError,
        ),
      );
    },
  };
}
