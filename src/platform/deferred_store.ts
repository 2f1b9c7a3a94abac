import type { DocumentStore, Unsubscribe } from './types';

/**
 * A document store whose implementation is fetched on its first use: the SDK behind it is the
 * largest piece of a hosted build's code, and nobody's first page (the sign-in page) reads a
 * document. Calls made meanwhile wait for it; a live listener closed before it arrived never
 * opens. A failed fetch fails the calls that waited for it, and the next call fetches again.
 */
export interface DeferredStore extends DocumentStore {
  /** Starts the fetch, if it has not started: what the next page reads is then here. */
  load(): Promise<DocumentStore>;
}

export function deferredStore(
  open: () => Promise<DocumentStore>,
  newId: () => string,
): DeferredStore {
  let opened: Promise<DocumentStore> | null = null;

  function load(): Promise<DocumentStore> {
    opened ??= open().catch((error: unknown) => {
      opened = null;
      throw error;
    });
    return opened;
  }

  function live(
    start: (store: DocumentStore) => Unsubscribe,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    let closed = false;
    let stop: Unsubscribe | null = null;
    load().then(
      (store) => {
        if (!closed) stop = start(store);
      },
      (error: unknown) => {
        if (!closed) onError?.(error);
      },
    );
    return () => {
      closed = true;
      stop?.();
      stop = null;
    };
  }

  return {
    load,
    newId,
    get: async (path) => (await load()).get(path),
    watch: (path, onNext, onError) => live((store) => store.watch(path, onNext, onError), onError),
    query: async (spec) => (await load()).query(spec),
    watchQuery: (spec, onNext, onError) =>
      live((store) => store.watchQuery(spec, onNext, onError), onError),
    set: async (path, data) => (await load()).set(path, data),
    update: async (path, data) => (await load()).update(path, data),
    delete: async (path) => (await load()).delete(path),
  };
}
