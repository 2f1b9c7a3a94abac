import { describe, expect, it, jest } from '@jest/globals';

import { describeDocumentStoreContract } from '../../testing/contract/document_store_contract';
import {
  StoreFailure,
  StoreGeoPoint,
  StoreReference,
  StoreTimestamp,
  type DocumentSnapshot,
  type StoreData,
} from '../types';
import { LocalDocumentStore, generateDocumentId } from './document_store';
import { decodeStoreData, encodeStoreData } from './snapshot_codec';

describeDocumentStoreContract('LocalDocumentStore', async () => ({
  store: new LocalDocumentStore(),
  cleanup: async () => {},
}));

/** Lets every pending delivery happen. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('LocalDocumentStore', () => {
  it('counts documents delivered, successful writes and open listeners', async () => {
    const store = new LocalDocumentStore();
    await store.set('c/a', { n: 1 });
    await store.set('c/b', { n: 2 });
    await store.set('c/c', { n: 3 });
    await expect(store.update('c/missing', { n: 0 })).rejects.toBeInstanceOf(StoreFailure);
    expect(store.counters).toEqual({ reads: 0, writes: 3, listeners: 0 });

    await store.get('c/a');
    await store.get('c/none');
    await store.query({ collection: 'c', filters: [{ field: 'n', op: '>=', value: 2 }] });
    expect(store.counters.reads).toBe(4);

    store.resetCounters();
    const seen: DocumentSnapshot[][] = [];
    const stopQuery = store.watchQuery({ collection: 'c' }, (list) => seen.push(list));
    const stopDoc = store.watch('c/a', () => undefined);
    expect(store.counters.listeners).toBe(2);
    await settle();
    expect(store.counters.reads).toBe(4); // three in the list, one document

    // Only what changed since the listener's last delivery is read again.
    await store.update('c/b', { n: 20 });
    await store.set('c/d', { n: 4 });
    await settle();
    expect(seen).toHaveLength(3);
    expect(store.counters.reads).toBe(6);

    stopQuery();
    stopQuery();
    expect(store.counters.listeners).toBe(1);
    stopDoc();
    store.resetCounters();
    expect(store.counters).toEqual({ reads: 0, writes: 0, listeners: 0 });
  });

  it('calls onChange after each successful write only', async () => {
    const onChange = jest.fn<() => void>();
    const store = new LocalDocumentStore({ onChange });
    await store.set('c/a', { n: 1 });
    await store.update('c/a', { n: 2 });
    await expect(store.update('c/b', { n: 1 })).rejects.toMatchObject({ code: 'not-found' });
    await expect(store.set('c/a', { n: [[1]] })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('answers a write only once onChange has kept it, and undoes a write that was not kept', async () => {
    let refuse = false;
    let settle: () => void = () => {};
    const onChange = () =>
      new Promise<void>((resolve, reject) => {
        settle = refuse ? () => reject(new StoreFailure('unavailable', 'full')) : resolve;
      });
    const store = new LocalDocumentStore({ onChange });
    const seen: (StoreData | undefined)[] = [];
    store.watch('c/a', (snapshot) => seen.push(snapshot.data));

    let done = false;
    const first = store.set('c/a', { n: 1 }).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    settle();
    await first;

    refuse = true;
    const cases: [string, () => Promise<void>][] = [
      ['set over a document', () => store.set('c/a', { n: 2 })],
      ['update', () => store.update('c/a', { n: 3 })],
      ['set of a new document', () => store.set('c/new', { n: 4 })],
    ];
    for (const [, write] of cases) {
      const attempt = write();
      settle();
      await expect(attempt).rejects.toMatchObject({ code: 'unavailable' });
    }
    expect((await store.get('c/a')).data).toEqual({ n: 1 });
    expect((await store.get('c/new')).exists).toBe(false);
    expect(store.counters.writes).toBe(1);
    await Promise.resolve();
    expect(seen[seen.length - 1]).toEqual({ n: 1 });
  });

  it('uses the given id generator; the default one draws every character', () => {
    const store = new LocalDocumentStore({ generateId: () => 'fixed' });
    expect(store.newId()).toBe('fixed');
    const seen = new Set(Array.from({ length: 300 }, generateDocumentId).join(''));
    expect(seen.size).toBe(62);
  });

  it('delivers in a microtask, after the call, with writes of one turn seen together', async () => {
    const store = new LocalDocumentStore();
    const seen: number[][] = [];
    store.watchQuery({ collection: 'c' }, (list) =>
      seen.push(list.map((s) => s.data?.n as number)),
    );
    expect(seen).toHaveLength(0);
    await Promise.resolve();
    expect(seen).toStrictEqual([[]]);
    void store.set('c/a', { n: 1 });
    void store.set('c/b', { n: 2 });
    expect(seen).toHaveLength(1);
    await Promise.resolve();
    expect(seen).toStrictEqual([[], [1, 2]]);
  });

  it('a throwing listener does not keep the others from hearing', async () => {
    const store = new LocalDocumentStore();
    const uncaught: unknown[] = [];
    const original = globalThis.queueMicrotask;
    // The fault is re-raised on its own; catch it here instead of failing the run.
    globalThis.queueMicrotask = (fn) =>
      original(() => {
        try {
          fn();
        } catch (error) {
          uncaught.push(error);
        }
      });
    try {
      const heard = jest.fn();
      store.watch('c/a', () => {
        throw new Error('listener fault');
      });
      store.watch('c/a', heard);
      await settle();
      expect(heard).toHaveBeenCalledTimes(1);
      expect(uncaught).toStrictEqual([new Error('listener fault')]);
    } finally {
      globalThis.queueMicrotask = original;
    }
  });

  it('exports copies and imports by replacing everything, telling listeners', async () => {
    const store = new LocalDocumentStore();
    await store.set('c/a', { n: 1, m: { k: 'v' } });
    const exported = store.exportDocuments();
    (exported['c/a'].m as StoreData).k = 'changed';
    expect((await store.get('c/a')).data).toStrictEqual({ n: 1, m: { k: 'v' } });

    const seen: string[][] = [];
    store.watchQuery({ collection: 'c' }, (list) => seen.push(list.map((s) => s.id)));
    await settle();
    const incoming: Record<string, StoreData> = { 'c/b': { n: 2 }, 'users/u/duvidas/d': {} };
    store.importDocuments(incoming);
    (incoming['c/b'] as StoreData).n = 99;
    await settle();
    expect(seen).toStrictEqual([['a'], ['b']]);
    expect(store.exportDocuments()).toStrictEqual({ 'c/b': { n: 2 }, 'users/u/duvidas/d': {} });

    expect(() => store.importDocuments({ c: { n: 1 } })).toThrow(StoreFailure);
    expect(() => store.importDocuments({ 'c/x': { n: [[1]] } })).toThrow(StoreFailure);
    expect(Object.keys(store.exportDocuments())).toStrictEqual(['c/b', 'users/u/duvidas/d']);
  });
});

describe('snapshot codec', () => {
  const data: StoreData = {
    text: 'olá',
    integer: 3,
    real: -1.5,
    yes: true,
    nothing: null,
    when: new StoreTimestamp(1740909600, 123000),
    ref: new StoreReference('users/abc'),
    place: new StoreGeoPoint(-23.5, -46.6),
    list: [1, 'a', new StoreTimestamp(0, 0), { inner: new StoreReference('a/b') }],
    map: { deep: { deeper: [] }, __type: 'timestamp', seconds: 1, nanoseconds: 2 },
    notANumber: NaN,
    infinite: Infinity,
    negativeZero: -0,
  };

  it('writes the documented tagged forms', () => {
    expect(encodeStoreData({ when: new StoreTimestamp(5, 6) })).toStrictEqual({
      when: { __type: 'timestamp', seconds: 5, nanoseconds: 6 },
    });
    expect(encodeStoreData({ r: new StoreReference('users/abc') })).toStrictEqual({
      r: { __type: 'reference', path: 'users/abc' },
    });
    expect(encodeStoreData({ g: new StoreGeoPoint(1.5, -2) })).toStrictEqual({
      g: { __type: 'geopoint', latitude: 1.5, longitude: -2 },
    });
    expect(encodeStoreData({ l: [1, 'a', null, { b: false }] })).toStrictEqual({
      l: [1, 'a', null, { b: false }],
    });
  });

  it('round-trips every kind through JSON text, a map with a "__type" field included', () => {
    const text = JSON.stringify(encodeStoreData(data));
    expect(decodeStoreData(JSON.parse(text))).toStrictEqual(data);
  });

  it.each([
    ['not a map', [1]],
    ['a text', 'x'],
    ['an unknown tag', { x: { __type: 'bytes', value: '' } }],
    ['a timestamp lacking nanoseconds', { x: { __type: 'timestamp', seconds: 1 } }],
    ['a timestamp with a text', { x: { __type: 'timestamp', seconds: '1', nanoseconds: 0 } }],
    ['nanoseconds out of range', { x: { __type: 'timestamp', seconds: 1, nanoseconds: 1e9 } }],
    ['a reference to a collection', { x: { __type: 'reference', path: 'users' } }],
    ['a latitude out of range', { x: { __type: 'geopoint', latitude: 95, longitude: 0 } }],
    ['an extra key in a tag', { x: { __type: 'reference', path: 'a/b', id: 'b' } }],
    ['an unknown special number', { x: { __type: 'double', value: '1' } }],
    ['a list in a list', { x: [[1]] }],
    ['an empty field name', { '': 1 }],
    ['an undefined value', { x: undefined }],
  ])('refuses %s', (_label, json) => {
    expect(() => decodeStoreData(json)).toThrow();
  });
});
