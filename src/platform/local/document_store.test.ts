/*
 * Holds LocalDocumentStore to the shared store contract, then to its own rules on counters,
 * refused writes, delivery timing, export and import. The snapshot codec is tested by round trips
 * through JSON text and by inputs it must refuse. The last block generates documents and queries
 * from a fixed seed and compares the store's answers with a slow model that scans and sorts
 * everything. Listeners hear after the call that caused the change, so the tests let pending
 * microtasks run before they look.
 */
import { describe, expect, it, jest } from '@jest/globals';

import { describeDocumentStoreContract } from '../../testing/contract/document_store_contract';
import {
  StoreFailure,
  StoreGeoPoint,
  StoreReference,
  StoreTimestamp,
  type DocumentSnapshot,
  type QuerySpec,
  type StoreData,
} from '../types';
import { compareStoreValues, LocalDocumentStore, generateDocumentId } from './document_store';
import { decodeStoreData, encodeStoreData } from './snapshot_codec';

describeDocumentStoreContract('LocalDocumentStore', async () => ({
  store: new LocalDocumentStore(),
  // The store is opened with no onChange and lives in memory, so there is nothing to release.
  cleanup: async () => {},
}));

/** Lets every pending delivery happen. */
function settle(): Promise<void> {
  // A timer callback runs after the microtask queue has emptied, so deliveries queued by other
  // deliveries are done too.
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
    // One read for c/a, one for the absent c/none and two for the documents with n of 2 and 3.
    // Asking for a missing document counts as a read.
    expect(store.counters.reads).toBe(4);

    store.resetCounters();
    const seen: DocumentSnapshot[][] = [];
    const stopQuery = store.watchQuery({ collection: 'c' }, (list) => seen.push(list));
    const stopDoc = store.watch('c/a', () => undefined);
    // Listeners count from the moment they are registered, before their first delivery.
    expect(store.counters.listeners).toBe(2);
    await settle();
    expect(store.counters.reads).toBe(4); // three in the list, one document

    // Only what changed since the listener's last delivery is read again.
    await store.update('c/b', { n: 20 });
    await store.set('c/d', { n: 4 });
    await settle();
    // The opening list, then one delivery for each of the two writes, because awaiting the first
    // lets its delivery run before the second.
    expect(seen).toHaveLength(3);
    // Four from before, plus c/b and c/d once each. Reading the whole list again would have added
    // more.
    expect(store.counters.reads).toBe(6);

    stopQuery();
    // Stopping twice must count once: the total goes from 2 to 1, not to 0.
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
    // The two refused writes, one to a missing document and one with a list inside a list, never
    // reach the hook.
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('answers a write only once onChange has kept it, and undoes a write that was not kept', async () => {
    let refuse = false;
    let settle: () => void = () => {};
    const onChange = () =>
      new Promise<void>((resolve, reject) => {
        // The outcome is fixed when onChange is called, not when settle is. Each write puts its
        // own function here, so refuse has to be set before the write starts.
        settle = refuse ? () => reject(new StoreFailure('unavailable', 'full')) : resolve;
      });
    const store = new LocalDocumentStore({ onChange });
    const seen: (StoreData | undefined)[] = [];
    store.watch('c/a', (snapshot) => seen.push(snapshot.data));

    let done = false;
    const first = store.set('c/a', { n: 1 }).then(() => (done = true));
    // Gives an answer sent too early the chance to show before done is checked.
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
      // Called straight after the write, so the write must have reached onChange before returning.
      // Otherwise this would settle the previous promise and the attempt would hang.
      settle();
      await expect(attempt).rejects.toMatchObject({ code: 'unavailable' });
    }
    expect((await store.get('c/a')).data).toEqual({ n: 1 });
    expect((await store.get('c/new')).exists).toBe(false);
    // Only the first write was kept; the three refused ones leave the count alone.
    expect(store.counters.writes).toBe(1);
    await Promise.resolve();
    // Only the last delivery is checked, so the listener may have heard a refused value in between
    // as long as it ends on the kept one.
    expect(seen[seen.length - 1]).toEqual({ n: 1 });
  });

  it('uses the given id generator; the default one draws every character', () => {
    const store = new LocalDocumentStore({ generateId: () => 'fixed' });
    expect(store.newId()).toBe('fixed');
    // Collects the distinct characters of 300 generated ids. The count falls short of 62 if the
    // generator can never reach one of them.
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
    // Neither write is awaited, so both belong to one turn; an await between them would let a
    // delivery run with only the first.
    void store.set('c/a', { n: 1 });
    void store.set('c/b', { n: 2 });
    expect(seen).toHaveLength(1);
    await Promise.resolve();
    expect(seen).toStrictEqual([[], [1, 2]]);
  });

  it('a throwing listener does not keep the others from hearing', async () => {
    const store = new LocalDocumentStore();
    const uncaught: unknown[] = [];
    // Kept so that finally can put it back, since later tests use the same global.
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
      // Awaited inside the try, so the deliveries and the re-raised fault run while the
      // replacement is still installed.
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
    // Changes a nested map, which a copy of the top level alone would still share with the store.
    (exported['c/a'].m as StoreData).k = 'changed';
    expect((await store.get('c/a')).data).toStrictEqual({ n: 1, m: { k: 'v' } });

    const seen: string[][] = [];
    store.watchQuery({ collection: 'c' }, (list) => seen.push(list.map((s) => s.id)));
    await settle();
    const incoming: Record<string, StoreData> = { 'c/b': { n: 2 }, 'users/u/duvidas/d': {} };
    store.importDocuments(incoming);
    // The caller's object changes after the import; the store must have taken its own copy, so 2
    // is expected below and not 99.
    (incoming['c/b'] as StoreData).n = 99;
    await settle();
    expect(seen).toStrictEqual([['a'], ['b']]);
    expect(store.exportDocuments()).toStrictEqual({ 'c/b': { n: 2 }, 'users/u/duvidas/d': {} });

    // 'c' has a single segment and so names a collection, not a document.
    expect(() => store.importDocuments({ c: { n: 1 } })).toThrow(StoreFailure);
    expect(() => store.importDocuments({ 'c/x': { n: [[1]] } })).toThrow(StoreFailure);
    // A refused import leaves the earlier documents in place and does not stop halfway through
    // replacing them.
    expect(Object.keys(store.exportDocuments())).toStrictEqual(['c/b', 'users/u/duvidas/d']);
  });
});

describe('snapshot codec', () => {
  // Includes the numbers JSON cannot carry: plain JSON text turns NaN and Infinity into null and
  // -0 into 0.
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
    // Strict equality tells -0 from 0 and a StoreTimestamp from a plain map with the same fields,
    // so neither can slip through changed.
    expect(decodeStoreData(JSON.parse(text))).toStrictEqual(data);
  });

  // Several are near misses: 1e9 nanoseconds make a whole second, latitude 95 lies beyond the pole
  // at 90, and 'users' has one segment where a document path needs two.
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

describe('LocalDocumentStore queries over many collections', () => {
  // A query reads only the collections in its scope and keeps only as many matches as its limit
  // needs; its answer must still be that of ordering every document in scope and cutting the list.
  function seededRandom(seed: number): () => number {
    let state = seed >>> 0;
    return () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The shift makes the value an unsigned 32-bit integer, and dividing by 2^32 keeps it below
      // 1, so pick cannot index past the end of its list.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  // Shared by the tests of this block. One more draw anywhere changes the documents and queries
  // generated after it.
  const random = seededRandom(25);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

  // Parents whose ids share a beginning, one of them followed by "-", which comes before "/"
  // character by character but after the end of a segment.
  const collections = ['c', 'sub', 'c/x1/sub', 'c/x1-/sub', 'c/x1b/sub', 'other/x1/sub', 'other'];
  // Mixed case and punctuation make ordering by character code differ from alphabetical order: 'B'
  // comes before 'a'.
  const idCharacters = 'aAbB0_-z';
  const texts = ['', 'a', 'ab', 'b', 'B', 'é'];
  const numbers = [0, 1, 2.5, -1, -0];
  // What an equality may ask for: NaN equals itself in the store, and -0 equals 0.
  const equalities = [...numbers, NaN, null, true, ...texts];

  function generatedDocuments(count: number): Record<string, StoreData> {
    const docs: Record<string, StoreData> = {};
    // Counts the paths held and not the rounds, because a path drawn twice overwrites its earlier
    // document.
    while (Object.keys(docs).length < count) {
      let id = '';
      for (let n = 1 + Math.floor(random() * 3); n > 0; n--) id += pick([...idCharacters]);
      const data: StoreData = {};
      if (random() < 0.85) data.s = pick(texts);
      // One draw decides the kind of n: 55% a listed number, 5% NaN, 10% null, 10% a text, and in
      // the remaining 20% the field is left out.
      const n = random();
      if (n < 0.55) data.n = pick(numbers);
      else if (n < 0.6) data.n = NaN;
      else if (n < 0.7) data.n = null;
      else if (n < 0.8) data.n = pick(texts);
      if (random() < 0.5) data.flag = random() < 0.5;
      docs[`${pick(collections)}/${id}`] = data;
    }
    return docs;
  }

  function generatedQuery(): QuerySpec {
    const group = random() < 0.3;
    const spec: QuerySpec = group
      ? { collection: 'sub', collectionGroup: true }
      : { collection: pick(collections) };
    const filters: QuerySpec['filters'] = [];
    // The filters are drawn independently, so they may combine, and may even contradict each
    // other, which should give an empty answer.
    if (random() < 0.4) filters.push({ field: 'flag', op: '==', value: true });
    if (random() < 0.3)
      filters.push({ field: pick(['s', 'n']), op: '==', value: pick(equalities) });
    if (random() < 0.3) filters.push({ field: 's', op: '!=', value: pick(texts) });
    if (random() < 0.2) filters.push({ field: 'n', op: '>=', value: pick(numbers) });
    if (filters.length > 0) spec.filters = filters;
    if (random() < 0.5) {
      spec.orderBy = { field: pick(['s', 'n']), direction: random() < 0.5 ? 'asc' : 'desc' };
    }
    // About 40% of queries ask for one document, 20% for one to five, 10% for 100 and 30% set no
    // limit.
    const limit = random();
    if (limit < 0.4) spec.limit = 1;
    else if (limit < 0.6) spec.limit = 1 + Math.floor(random() * 5);
    else if (limit < 0.7) spec.limit = 100;
    return spec;
  }

  /** The answer worked out the long way: every document looked at, all matches sorted. */
  function expectedPaths(docs: Record<string, StoreData>, spec: QuerySpec): string[] {
    const inScope = (path: string) => {
      // The collection is the path without its last segment. 'c/x1/sub/a' lies in 'c/x1/sub', so a
      // group query for 'sub' includes it and a plain query for 'sub' does not.
      const parent = path.split('/').slice(0, -1);
      return spec.collectionGroup
        ? parent[parent.length - 1] === spec.collection
        : parent.join('/') === spec.collection;
    };
    const matches = (data: StoreData) =>
      (spec.filters ?? []).every(({ field, op, value }) => {
        const stored = data[field];
        // A missing field matches no filter, not even '!='.
        if (stored === undefined) return false;
        if (op === '==') return compareStoreValues(stored, value) === 0;
        // A stored null is left out as well, although it differs from the value asked for.
        if (op === '!=') return stored !== null && compareStoreValues(stored, value) !== 0;
        // A range holds within one type: a text in n is passed over when the bound is a number.
        return typeof stored === typeof value && compareStoreValues(stored, value) >= 0;
      });
    const descending = spec.orderBy?.direction === 'desc';
    // The ordering asked for, then the fields of inequalities by name.
    const inequalities = (spec.filters ?? [])
      .filter((f) => f.op !== '==')
      .map((f) => f.field)
      .sort();
    // Keeps the first place of a repeated field: ordering by n with inequalities on n and s gives
    // n, then s.
    const orderFields = [...(spec.orderBy ? [spec.orderBy.field] : []), ...inequalities].filter(
      (f, i, all) => all.indexOf(f) === i,
    );
    // Compares ids segment by segment. As whole strings 'c/x1-/sub/a' comes before 'c/x1/sub/a',
    // because '-' sorts before '/'; by segments 'x1' comes before 'x1-'.
    const bySegments = (a: string, b: string) => {
      const sa = a.split('/');
      const sb = b.split('/');
      for (let i = 0; i < Math.min(sa.length, sb.length); i++) {
        if (sa[i] !== sb[i]) return sa[i] < sb[i] ? -1 : 1;
      }
      return sa.length - sb.length;
    };
    // A document without one of the ordering fields drops out, even if no filter names that field.
    const found = Object.entries(docs).filter(
      ([path, data]) =>
        inScope(path) && matches(data) && orderFields.every((f) => data[f] !== undefined),
    );
    found.sort(([pa, a], [pb, b]) => {
      for (const f of orderFields) {
        const c = compareStoreValues(a[f], b[f]);
        if (c !== 0) return descending ? -c : c;
      }
      // The direction also turns the path order that breaks ties, so a descending query lists
      // equal values from the last path to the first.
      return descending ? -bySegments(pa, pb) : bySegments(pa, pb);
    });
    return found.slice(0, spec.limit ?? found.length).map(([path]) => path);
  }

  async function expectAnswers(store: LocalDocumentStore, queries: QuerySpec[]) {
    // Taken anew at each call, so the model works on what the store holds after the latest
    // changes.
    const docs = store.exportDocuments();
    for (const spec of queries) {
      const answer = (await store.query(spec)).map((s) => s.path);
      // The query stands on both sides so that a mismatch prints it beside the two answers.
      expect({ spec, answer }).toStrictEqual({ spec, answer: expectedPaths(docs, spec) });
    }
  }

  it('answers every query as ordering all its matches would', async () => {
    const store = new LocalDocumentStore();
    store.importDocuments(generatedDocuments(400));
    const queries = Array.from({ length: 300 }, generatedQuery);
    // Enough of them are cut by their limit, and enough find something, to mean something.
    const docs = store.exportDocuments();
    const cut = queries.filter(
      (q) =>
        q.limit !== undefined && expectedPaths(docs, { ...q, limit: undefined }).length > q.limit,
    );
    // Guards the test itself: with few queries cut short, a fault in how the store applies limits
    // could pass unnoticed.
    expect(cut.length).toBeGreaterThan(50);
    await expectAnswers(store, queries);
  });

  it('keeps its collections right through every kind of change', async () => {
    let failSave = false;
    const store = new LocalDocumentStore({
      // Reads failSave at each write, so one store can both keep and refuse writes.
      onChange: () => (failSave ? Promise.reject(new Error('disk full')) : undefined),
    });
    const queries = Array.from({ length: 40 }, generatedQuery).concat([
      { collection: 'sub', collectionGroup: true },
      { collection: 'c/x1/sub' },
      { collection: 'c' },
      { collection: 'sub', filters: [{ field: 'flag', op: '==', value: true }] },
      { collection: 'c/x1b/sub', filters: [{ field: 'flag', op: '==', value: false }] },
      {
        collection: 'sub',
        collectionGroup: true,
        filters: [{ field: 'flag', op: '==', value: true }],
      },
    ]);
    store.importDocuments(generatedDocuments(150));
    // Asked before the changes too, so whatever the store keeps from answering these queries must
    // follow the changes below.
    await expectAnswers(store, queries);

    const paths = store.paths();
    // Every document of one collection removed, so the collection itself goes.
    store.remove(paths.filter((p) => p.startsWith('c/x1/sub/')));
    await store.delete(paths.find((p) => p.startsWith('other/'))!);
    // Brings back the collection that was just emptied, which has to be found again by plain and
    // group queries.
    await store.set('c/x1/sub/new', { s: 'a', flag: true, n: 1 });
    // A collection under a parent not seen before, which must also join the group 'sub'.
    await store.set('brand/new/sub/one', { s: 'b', n: 2 });
    await store.update(
      paths.find((p) => p.startsWith('c/') && p.split('/').length === 2)!,
      {
        s: 'é',
        flag: true,
      },
    );
    failSave = true;
    await expect(store.set('sub/unsaved', { s: 'a' })).rejects.toThrow('disk full');
    // The refused delete has to put the document back where queries find it, just as the refused
    // set before it has to leave nothing behind.
    await expect(store.delete('c/x1/sub/new')).rejects.toThrow('disk full');
    failSave = false;
    expect(store.paths()).toContain('c/x1/sub/new');
    expect(store.paths()).not.toContain('sub/unsaved');
    await expectAnswers(store, [...queries, { collection: 'brand/new/sub' }]);

    // Documents gone from collections that keep others, with nothing written there since.
    const flagged = (collection: string) =>
      store
        .paths()
        .filter((p) => p.startsWith(`${collection}/`) && store.peek(p)?.flag !== undefined);
    await store.delete(flagged('sub')[0]);
    store.remove(flagged('c/x1b/sub').slice(0, 2));
    await expectAnswers(store, queries);

    store.importDocuments({ 'sub/only': { s: 'a' } });
    await expectAnswers(store, queries);
    // The import replaced everything, so the group must hold just this document and nothing from
    // the collections that are gone.
    expect(await store.query({ collection: 'sub', collectionGroup: true })).toHaveLength(1);
  });
});
