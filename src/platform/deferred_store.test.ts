/*
 * Checks a store that stands in for one fetched later: first by running the shared store contract
 * through it, then by holding the fetch open by hand. In the hand-held tests calls are made while
 * the fetch is pending, the test then resolves or rejects it, and a zero-delay timer lets listener
 * callbacks run before they are checked.
 */
import { describe, expect, it, jest } from '@jest/globals';

import { describeDocumentStoreContract } from '../testing/contract/document_store_contract';
import { deferredStore } from './deferred_store';
import { LocalDocumentStore } from './local/document_store';
import { randomId } from './random';
import type { DocumentStore } from './types';

// The whole store contract holds through the deferral, the implementation fetched on first use.
describeDocumentStoreContract('deferredStore over LocalDocumentStore', async () => ({
  store: deferredStore(
    async () => new LocalDocumentStore(),
    () => randomId(20),
  ),
  cleanup: async () => {},
}));

/** An implementation whose arrival the test decides. */
function arrivingLater() {
  // Both are assigned inside the promise executor, so they exist only once open has been called;
  // settling before the store's first use would call undefined.
  let arrive!: (store: DocumentStore) => void;
  let fail!: (error: unknown) => void;
  const open = jest.fn(
    () =>
      new Promise<DocumentStore>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  // The wrappers look the functions up when called, so after a second fetch they settle the newer
  // promise.
  return { open, arrive: (store: DocumentStore) => arrive(store), fail: (e: unknown) => fail(e) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('deferredStore', () => {
  it('fetches nothing until first used, then once for every call', async () => {
    const later = arrivingLater();
    const store = deferredStore(later.open, () => 'id');
    expect(store.newId()).toBe('id');
    expect(later.open).not.toHaveBeenCalled();

    const inner = new LocalDocumentStore();
    await inner.set('c/a', { n: 1 });
    const read = store.get('c/a');
    const written = store.set('c/b', { n: 2 });
    const seen: number[] = [];
    store.watchQuery({ collection: 'c' }, (snapshots) => seen.push(snapshots.length));
    later.arrive(inner);

    expect((await read).data).toEqual({ n: 1 });
    await written;
    await settle();
    // Only the last report counts: c/a was there beforehand and c/b came through the deferred set,
    // which makes 2.
    expect(seen.at(-1)).toBe(2);
    expect(later.open).toHaveBeenCalledTimes(1);
  });

  it('never opens a listener closed before the implementation arrived', async () => {
    const later = arrivingLater();
    const inner = new LocalDocumentStore();
    const watch = jest.spyOn(inner, 'watch');
    const store = deferredStore(later.open, () => 'id');
    const onNext = jest.fn();
    const stop = store.watch('c/a', onNext);
    // There is no inner listener to stop yet, so this only marks the watch closed; the pending
    // callback then skips opening it.
    stop();
    later.arrive(inner);
    await settle();
    expect(watch).not.toHaveBeenCalled();
    expect(onNext).not.toHaveBeenCalled();
  });

  it('fails what waited for a failed fetch, and fetches again on the next call', async () => {
    const later = arrivingLater();
    const store = deferredStore(later.open, () => 'id');
    const read = store.get('c/a');
    const onError = jest.fn();
    store.watch('c/a', jest.fn(), onError);
    later.fail(new Error('offline'));
    await expect(read).rejects.toThrow('offline');
    await settle();
    expect(onError).toHaveBeenCalledWith(new Error('offline'));

    // The rejection cleared the remembered promise, so this call runs open again instead of
    // failing with the old error.
    const again = store.get('c/a');
    expect(later.open).toHaveBeenCalledTimes(2);
    later.arrive(new LocalDocumentStore());
    expect((await again).exists).toBe(false);
  });
});
