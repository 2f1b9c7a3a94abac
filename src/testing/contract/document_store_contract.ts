import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import {
  StoreFailure,
  StoreGeoPoint,
  StoreReference,
  StoreTimestamp,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySpec,
  type StoreData,
  type StoreValue,
} from '../../platform/types';
import { describeUnless } from '../skipped_suite';

// The behaviours every DocumentStore must share, run against each implementation that can run
// here. Each test writes under collection names of its own, so the suites need no clearing.

const DELIVERY_TIMEOUT_MS = 10_000;

export interface DocumentStoreSetup {
  store: DocumentStore;
  cleanup: () => Promise<void>;
}

/** Collects a listener's deliveries so a test can wait for the n-th one. */
class Recorder<T> {
  readonly values: T[] = [];
  readonly errors: unknown[] = [];
  private wake: (() => void) | null = null;

  readonly onNext = (value: T): void => {
    this.values.push(value);
    this.wake?.();
  };

  readonly onError = (error: unknown): void => {
    this.errors.push(error);
    this.wake?.();
  };

  /** Waits until `n` deliveries have arrived and returns the n-th. */
  async nth(n: number): Promise<T> {
    await this.until(() => this.values.length >= n, `delivery ${n}`);
    return this.values[n - 1];
  }

  async firstError(): Promise<unknown> {
    await this.until(() => this.errors.length > 0, 'an error');
    return this.errors[0];
  }

  private async until(done: () => boolean, what: string): Promise<void> {
    const deadline = Date.now() + DELIVERY_TIMEOUT_MS;
    while (!done()) {
      const left = deadline - Date.now();
      if (left <= 0) {
        throw new Error(`Timed out waiting for ${what}; got ${this.values.length} deliveries`);
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.wake = null;
    }
  }
}

let sequence = 0;
/** A collection name no other test uses (the emulator outlives a single run of a suite). */
function freshName(base: string): string {
  sequence += 1;
  return `${base}${Date.now().toString(36)}n${sequence}`;
}

function ts(seconds: number, nanoseconds = 0): StoreTimestamp {
  return new StoreTimestamp(seconds, nanoseconds);
}

function ids(snapshots: DocumentSnapshot[]): string[] {
  return snapshots.map((s) => s.id);
}

async function failureOf(promise: Promise<unknown>): Promise<StoreFailure> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(StoreFailure);
    return error as StoreFailure;
  }
  throw new Error('expected the call to fail');
}

async function seed(store: DocumentStore, collection: string, docs: Record<string, StoreData>) {
  for (const [id, data] of Object.entries(docs)) await store.set(`${collection}/${id}`, data);
}

/**
 * Registers the shared document-store suite. `setup` must give a store for every test: a suite
 * that cannot run here says so with `skipDocumentStoreContract` instead, so that a missing store
 * is never counted as a pass.
 */
export function describeDocumentStoreContract(
  name: string,
  setup: () => Promise<DocumentStoreSetup>,
): void {
  describe(`${name}: document store contract`, () => {
    let current: DocumentStoreSetup | null = null;

    beforeEach(async () => {
      const given: DocumentStoreSetup | null | undefined = await setup();
      if (!given?.store) {
        throw new Error(
          `${name}: setup gave no document store. Skip the suite with ` +
            'skipDocumentStoreContract(name, reason) when it cannot run here.',
        );
      }
      current = given;
    });

    afterEach(async () => {
      await current?.cleanup();
      current = null;
    });

    function test(title: string, body: (store: DocumentStore) => Promise<void>): void {
      it(title, async () => {
        if (current === null) throw new Error(`${name}: no document store for "${title}"`);
        await body(current.store);
      });
    }

    describe('ids and single documents', () => {
      test('generates distinct 20-character ids of letters and digits before any write', async (store) => {
        const generated = Array.from({ length: 200 }, () => store.newId());
        for (const id of generated) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(new Set(generated).size).toBe(generated.length);
        const path = `${freshName('ids')}/${generated[0]}`;
        expect((await store.get(path)).exists).toBe(false);
      });

      test('reads a written document with its path, id and data, and a missing one', async (store) => {
        const users = freshName('users');
        await store.set(`${users}/u1/duvidas/d1`, { pergunta: 'Como?', respondida: false });
        expect(await store.get(`${users}/u1/duvidas/d1`)).toStrictEqual({
          exists: true,
          path: `${users}/u1/duvidas/d1`,
          id: 'd1',
          data: { pergunta: 'Como?', respondida: false },
        });
        // The parent document was never written itself.
        expect(await store.get(`${users}/u1`)).toStrictEqual({
          exists: false,
          path: `${users}/u1`,
          id: 'u1',
          data: undefined,
        });
      });

      test('set replaces the whole document', async (store) => {
        const path = `${freshName('set')}/a`;
        await store.set(path, { x: 1, y: { z: 2 } });
        await store.set(path, { y: { w: 3 } });
        expect((await store.get(path)).data).toStrictEqual({ y: { w: 3 } });
      });

      test('a dotted key given to set is one field name', async (store) => {
        const path = `${freshName('set')}/a`;
        await store.set(path, { 'a.b': 1 });
        expect((await store.get(path)).data).toStrictEqual({ 'a.b': 1 });
      });

      test('update changes only the given fields; a dotted key reaches a nested field', async (store) => {
        const path = `${freshName('update')}/a`;
        await store.set(path, {
          keep: 'sim',
          change: 1,
          whole: { a: 1, b: 2 },
          nested: { a: 1, b: { c: 2, d: 3 } },
          text: 'not a map',
        });
        await store.update(path, {
          change: 2,
          added: true,
          whole: { c: 3 },
          'nested.b.c': 20,
          'fresh.inner': 'x',
          'text.now': 'a map',
        });
        expect((await store.get(path)).data).toStrictEqual({
          keep: 'sim',
          change: 2,
          added: true,
          whole: { c: 3 },
          nested: { a: 1, b: { c: 20, d: 3 } },
          fresh: { inner: 'x' },
          text: { now: 'a map' },
        });
        await store.update(path, {});
        expect((await store.get(path)).data?.keep).toBe('sim');
      });

      test('update of a missing document fails with "not-found" and writes nothing', async (store) => {
        const path = `${freshName('update')}/missing`;
        const failure = await failureOf(store.update(path, { x: 1 }));
        expect(failure.code).toBe('not-found');
        expect((await store.get(path)).exists).toBe(false);
      });

      test('delete removes the document from reads and live queries; a missing one is no failure', async (store) => {
        const collection = freshName('delete');
        await seed(store, collection, { a: { n: 1 }, b: { n: 2 } });
        const recorder = new Recorder<DocumentSnapshot[]>();
        const stop = store.watchQuery({ collection }, recorder.onNext, recorder.onError);
        try {
          expect(ids(await recorder.nth(1))).toStrictEqual(['a', 'b']);
          await store.delete(`${collection}/a`);
          expect(ids(await recorder.nth(2))).toStrictEqual(['b']);
          expect((await store.get(`${collection}/a`)).exists).toBe(false);
          await store.delete(`${collection}/missing`);
          expect(ids(await store.query({ collection }))).toStrictEqual(['b']);
        } finally {
          stop();
        }
      });

      test('data handed in or out is a copy', async (store) => {
        const path = `${freshName('copies')}/a`;
        const data: StoreData = { list: [1, 2], map: { k: 'v' } };
        await store.set(path, data);
        (data.list as StoreValue[]).push(3);
        (data.map as StoreData).k = 'changed';
        const first = await store.get(path);
        (first.data!.map as StoreData).k = 'mutated';
        expect((await store.get(path)).data).toStrictEqual({ list: [1, 2], map: { k: 'v' } });
      });
    });

    describe('value kinds', () => {
      const everyKind: StoreData = {
        text: 'olá, irmão 😀',
        empty: '',
        integer: 42,
        negative: -7,
        real: 3.25,
        negativeZero: -0,
        notANumber: NaN,
        infinite: -Infinity,
        yes: true,
        no: false,
        nothing: null,
        when: ts(1740909600, 123000),
        before1970: ts(-86400, 500000000),
        place: new StoreGeoPoint(-23.55, -46.63),
        ref: new StoreReference('users/abc/duvidas/xyz'),
        list: ['a', 1, ts(5), { geo: new StoreGeoPoint(1, 2) }, null, new StoreReference('x/y')],
        emptyList: [],
        map: { nested: { deep: ts(7, 8000) }, emptyMap: {} },
      };

      test('every kind comes back as it went in, from get, query and live reads', async (store) => {
        const collection = freshName('kinds');
        await store.set(`${collection}/a`, everyKind);
        expect((await store.get(`${collection}/a`)).data).toStrictEqual(everyKind);
        const [fromQuery] = await store.query({ collection });
        expect(fromQuery.data).toStrictEqual(everyKind);
        const recorder = new Recorder<DocumentSnapshot>();
        const stop = store.watch(`${collection}/a`, recorder.onNext, recorder.onError);
        try {
          expect((await recorder.nth(1)).data).toStrictEqual(everyKind);
        } finally {
          stop();
        }
      });

      it.each([
        [ts(1, 123456789), ts(1, 123456000)],
        [ts(1, 999999999), ts(1, 999999000)],
        [ts(-1, 1500), ts(-1, 1000)],
        [ts(253402300799, 0), ts(253402300799, 0)],
      ])('timestamp %p is kept to the microsecond', async (written, read) => {
        if (current === null) return;
        const path = `${freshName('micros')}/a`;
        await current.store.set(path, { t: written });
        expect((await current.store.get(path)).data).toStrictEqual({ t: read });
      });
    });

    describe('invalid writes fail with "invalid-argument"', () => {
      const cases: [string, (store: DocumentStore, c: string) => Promise<void>][] = [
        ['a list inside a list', (s, c) => s.set(`${c}/a`, { x: [[1]] })],
        ['an empty field name', (s, c) => s.set(`${c}/a`, { '': 1 })],
        ['a reserved field name', (s, c) => s.set(`${c}/a`, { __x__: 1 })],
        ['an undefined value', (s, c) => s.set(`${c}/a`, { x: undefined as unknown as null })],
        ['a Date', (s, c) => s.set(`${c}/a`, { x: new Date(0) as unknown as null })],
        ['nanoseconds out of range', (s, c) => s.set(`${c}/a`, { x: ts(1, 1e9) })],
        ['a latitude out of range', (s, c) => s.set(`${c}/a`, { x: new StoreGeoPoint(91, 0) })],
        ['a collection path', (s, c) => s.set(c, { x: 1 })],
        ['a reference to a collection', (s, c) => s.set(`${c}/a`, { x: new StoreReference(c) })],
        ['a reserved document id', (s, c) => s.set(`${c}/__x__`, { x: 1 })],
        ['an update with an empty field path segment', (s, c) => s.update(`${c}/a`, { 'a..b': 1 })],
      ];
      it.each(cases)('%s', async (_label, write) => {
        if (current === null) return;
        const collection = freshName('invalid');
        await current.store.set(`${collection}/a`, { before: true });
        const failure = await failureOf(write(current.store, collection));
        expect(failure.code).toBe('invalid-argument');
        expect((await current.store.get(`${collection}/a`)).data).toStrictEqual({ before: true });
      });
    });

    describe('invalid reads fail with "invalid-argument"', () => {
      const cases: [string, (c: string) => QuerySpec | string][] = [
        ['get of a collection path', (c) => c],
        ['a query of a document path', (c) => ({ collection: `${c}/a` })],
        [
          'a collection group name with "/"',
          (c) => ({ collection: `${c}/a/b`, collectionGroup: true }),
        ],
        ['a limit of zero', (c) => ({ collection: c, limit: 0 })],
        [
          'an invalid ordering field',
          (c) => ({ collection: c, orderBy: { field: 'a..b', direction: 'asc' } }),
        ],
        [
          'a range on null',
          (c) => ({ collection: c, filters: [{ field: 'x', op: '>=', value: null }] }),
        ],
        [
          'a range on NaN',
          (c) => ({ collection: c, filters: [{ field: 'x', op: '<=', value: NaN }] }),
        ],
      ];
      it.each(cases)('%s', async (_label, make) => {
        if (current === null) return;
        const request = make(freshName('invalid'));
        const read =
          typeof request === 'string' ? current.store.get(request) : current.store.query(request);
        expect((await failureOf(read)).code).toBe('invalid-argument');
      });

      it('a live query reports its failure to the error callback', async () => {
        if (current === null) return;
        const recorder = new Recorder<DocumentSnapshot[]>();
        const stop = current.store.watchQuery(
          { collection: freshName('invalid'), limit: 0 },
          recorder.onNext,
          recorder.onError,
        );
        try {
          const error = await recorder.firstError();
          expect(error).toBeInstanceOf(StoreFailure);
          expect((error as StoreFailure).code).toBe('invalid-argument');
          expect(recorder.values).toHaveLength(0);
        } finally {
          stop();
        }
      });
    });

    describe('queries', () => {
      const fixture: Record<string, StoreData> = {
        a: { s: 'b', flag: true, t: ts(2), n: 5, m: { k: 1 } },
        b: { s: 'a', flag: false, t: ts(1, 123456000), n: 'z' },
        c: { s: 'c', t: 'not a timestamp', n: null },
        d: { s: 'a', flag: true, t: ts(0, 500000000), n: 1 },
      };
      type Case = [string, Omit<QuerySpec, 'collection'>, string[]];
      const cases: Case[] = [
        ['no filter: by document id', {}, ['a', 'b', 'c', 'd']],
        ['== on a text', { filters: [{ field: 's', op: '==', value: 'a' }] }, ['b', 'd']],
        [
          '== on a truth value',
          { filters: [{ field: 'flag', op: '==', value: true }] },
          ['a', 'd'],
        ],
        ['== on a number', { filters: [{ field: 'n', op: '==', value: 1 }] }, ['d']],
        ['== on a map', { filters: [{ field: 'm', op: '==', value: { k: 1 } }] }, ['a']],
        ['== null', { filters: [{ field: 'n', op: '==', value: null }] }, ['c']],
        ['== on a nested field', { filters: [{ field: 'm.k', op: '==', value: 1 }] }, ['a']],
        ['!= orders by its field', { filters: [{ field: 's', op: '!=', value: 'a' }] }, ['a', 'c']],
        [
          '!= leaves out nulls and lacking fields',
          { filters: [{ field: 'n', op: '!=', value: 5 }] },
          ['d', 'b'],
        ],
        ['!= on a truth value', { filters: [{ field: 'flag', op: '!=', value: true }] }, ['b']],
        [
          '>= matches timestamps only, in order',
          { filters: [{ field: 't', op: '>=', value: ts(0) }] },
          ['d', 'b', 'a'],
        ],
        [
          '<= on timestamps',
          { filters: [{ field: 't', op: '<=', value: ts(1, 500000000) }] },
          ['d', 'b'],
        ],
        [
          'a range with both bounds included',
          {
            filters: [
              { field: 't', op: '>=', value: ts(1, 123456000) },
              { field: 't', op: '<=', value: ts(2) },
            ],
          },
          ['b', 'a'],
        ],
        [
          'ascending, ties by id',
          { orderBy: { field: 's', direction: 'asc' } },
          ['b', 'd', 'a', 'c'],
        ],
        [
          'descending, ties by id descending',
          { orderBy: { field: 's', direction: 'desc' } },
          ['c', 'a', 'd', 'b'],
        ],
        [
          'ordering leaves out documents lacking the field',
          { orderBy: { field: 'flag', direction: 'asc' } },
          ['b', 'a', 'd'],
        ],
        [
          'ordering keeps nulls, first',
          { orderBy: { field: 'n', direction: 'asc' } },
          ['c', 'd', 'a', 'b'],
        ],
        ['limit one without ordering: the lowest id', { limit: 1 }, ['a']],
        [
          'limit one with ordering',
          { orderBy: { field: 's', direction: 'desc' }, limit: 1 },
          ['c'],
        ],
        [
          'limit one with a filter',
          { filters: [{ field: 's', op: '==', value: 'a' }], limit: 1 },
          ['b'],
        ],
        [
          'limit one on a not-equal: its lowest value',
          { filters: [{ field: 's', op: '!=', value: 'a' }], limit: 1 },
          ['a'],
        ],
        [
          'limit two with ordering: a tie by id',
          { orderBy: { field: 's', direction: 'asc' }, limit: 2 },
          ['b', 'd'],
        ],
        [
          'limit three descending: a tie by id descending',
          { orderBy: { field: 's', direction: 'desc' }, limit: 3 },
          ['c', 'a', 'd'],
        ],
        [
          'a limit above the number of matches',
          { filters: [{ field: 's', op: '==', value: 'a' }], limit: 10 },
          ['b', 'd'],
        ],
        [
          'a range with an ordering on another field',
          {
            filters: [{ field: 't', op: '>=', value: ts(0) }],
            orderBy: { field: 's', direction: 'desc' },
          },
          ['a', 'b', 'd'],
        ],
      ];

      it.each(cases)('%s', async (_label, querySpec, expected) => {
        if (current === null) return;
        const collection = freshName('q');
        await seed(current.store, collection, fixture);
        const results = await current.store.query({ collection, ...querySpec });
        expect(ids(results)).toStrictEqual(expected);
        for (const r of results) {
          expect(r).toStrictEqual({
            exists: true,
            path: `${collection}/${r.id}`,
            id: r.id,
            data: fixture[r.id],
          });
        }
      });

      test('values of different kinds order as the service orders them', async (store) => {
        const ordered: StoreValue[] = [
          null,
          false,
          true,
          NaN,
          -Infinity,
          2.5,
          3,
          ts(1),
          '',
          'Z',
          'é',
          '\uFFFD',
          '😀',
          new StoreReference('x/y'),
          new StoreGeoPoint(1, 2),
          [],
          [0, 5],
          [1],
          {},
          { a: 1 },
        ];
        const collection = freshName('kinds');
        // Ids run against the expected order, so an order by id would show.
        const idOf = (i: number) => `k${String(ordered.length - i).padStart(2, '0')}`;
        for (const [i, v] of ordered.entries()) await store.set(`${collection}/${idOf(i)}`, { v });
        const asc = await store.query({ collection, orderBy: { field: 'v', direction: 'asc' } });
        expect(ids(asc)).toStrictEqual(ordered.map((_, i) => idOf(i)));
        const desc = await store.query({ collection, orderBy: { field: 'v', direction: 'desc' } });
        expect(ids(desc)).toStrictEqual(ordered.map((_, i) => idOf(i)).reverse());
      });

      test('document ids order by their characters', async (store) => {
        const collection = freshName('ids');
        for (const id of ['B', 'a', 'A1', '_', '0']) await store.set(`${collection}/${id}`, {});
        expect(ids(await store.query({ collection }))).toStrictEqual(['0', 'A1', 'B', '_', 'a']);
      });

      test('a collection group spans every collection of that name, root included', async (store) => {
        const group = freshName('g');
        const top = `${group}top`;
        await store.set(`${group}/r1`, { s: 'b' });
        await store.set(`${top}/x/${group}/r2`, { s: 'a' });
        await store.set(`${top}/x/other/y/${group}/r3`, { s: 'a' });
        await store.set(`${top}/x/${group}x/r4`, { s: 'a' });
        await store.set(`${top}/${group}`, { s: 'a' });
        const all = await store.query({ collection: group, collectionGroup: true });
        expect(all.map((s) => s.path)).toStrictEqual([
          `${group}/r1`,
          `${top}/x/${group}/r2`,
          `${top}/x/other/y/${group}/r3`,
        ]);
        const filtered = await store.query({
          collection: group,
          collectionGroup: true,
          filters: [{ field: 's', op: '==', value: 'a' }],
          orderBy: { field: 's', direction: 'desc' },
        });
        // Ties in a descending order fall back to the full path, descending.
        expect(ids(filtered)).toStrictEqual(['r3', 'r2']);
        const first = await store.query({
          collection: group,
          collectionGroup: true,
          orderBy: { field: 's', direction: 'asc' },
          limit: 2,
        });
        expect(first.map((s) => s.path)).toStrictEqual([
          `${top}/x/${group}/r2`,
          `${top}/x/other/y/${group}/r3`,
        ]);
      });
    });

    describe('a query that resumes after a document', () => {
      const fixture: Record<string, StoreData> = {
        a: { s: 'b', t: ts(2), n: 5 },
        b: { s: 'a', t: ts(1, 123456000), n: 'z' },
        c: { s: 'c', t: 'not a timestamp', n: null },
        d: { s: 'a', t: ts(0, 500000000), n: 1 },
      };
      // The query, the document it resumes after (read by the same query), what follows it.
      type Case = [string, Omit<QuerySpec, 'collection' | 'startAfter'>, string, string[]];
      const cases: Case[] = [
        ['no ordering: the ids after it', {}, 'b', ['c', 'd']],
        [
          'ascending, after the first of a tie',
          { orderBy: { field: 's', direction: 'asc' } },
          'b',
          ['d', 'a', 'c'],
        ],
        [
          'ascending, after the second of a tie',
          { orderBy: { field: 's', direction: 'asc' } },
          'd',
          ['a', 'c'],
        ],
        [
          'descending, ties by id descending',
          { orderBy: { field: 's', direction: 'desc' } },
          'a',
          ['d', 'b'],
        ],
        [
          'with a limit: the next page',
          { orderBy: { field: 's', direction: 'asc' }, limit: 2 },
          'b',
          ['d', 'a'],
        ],
        ['after the last: nothing', { orderBy: { field: 's', direction: 'desc' } }, 'b', []],
        ['with a filter', { filters: [{ field: 's', op: '==', value: 'a' }] }, 'b', ['d']],
        [
          'a not-equal orders by its field',
          { filters: [{ field: 'n', op: '!=', value: 5 }] },
          'd',
          ['b'],
        ],
        [
          'a range with an ordering on another field',
          {
            filters: [{ field: 't', op: '>=', value: ts(0) }],
            orderBy: { field: 's', direction: 'desc' },
          },
          'b',
          ['d'],
        ],
      ];

      it.each(cases)('%s', async (_label, querySpec, after, expected) => {
        if (current === null) return;
        const store = current.store;
        const collection = freshName('after');
        await seed(store, collection, fixture);
        const all = await store.query({ collection, ...querySpec, limit: undefined });
        const cursor = all.find((s) => s.id === after);
        if (cursor === undefined) throw new Error(`${after} is not among ${ids(all).join(', ')}`);
        const rest = await store.query({ collection, ...querySpec, startAfter: cursor });
        expect(ids(rest)).toStrictEqual(expected);
        for (const r of rest) expect(r.data).toStrictEqual(fixture[r.id]);
      });

      test('a collection group read a page at a time gives the whole list once, in order', async (store) => {
        const group = freshName('pages');
        // Ties on the ordered field fall back to the full path, across members.
        for (const [i, member] of ['m1', 'm2', 'm3'].entries()) {
          for (let k = 0; k < 3; k++) {
            await store.set(`${group}top/${member}/${group}/p${k}`, { t: ts(10 * k + (i % 2)) });
          }
        }
        const wholeQuery: QuerySpec = {
          collection: group,
          collectionGroup: true,
          orderBy: { field: 't', direction: 'desc' },
        };
        const whole = (await store.query(wholeQuery)).map((s) => s.path);
        expect(whole).toHaveLength(9);
        const paged: string[] = [];
        let page = await store.query({ ...wholeQuery, limit: 2 });
        while (page.length > 0) {
          paged.push(...page.map((s) => s.path));
          page = await store.query({ ...wholeQuery, limit: 2, startAfter: page[page.length - 1] });
        }
        expect(paged).toStrictEqual(whole);
      });

      test('a live query after a document follows what comes after it only', async (store) => {
        const collection = freshName('afterlive');
        await seed(store, collection, { a: { t: ts(30) }, b: { t: ts(20) }, c: { t: ts(10) } });
        const wholeQuery: QuerySpec = { collection, orderBy: { field: 't', direction: 'desc' } };
        const [, cursor] = await store.query(wholeQuery);
        const recorder = new Recorder<DocumentSnapshot[]>();
        const stop = store.watchQuery(
          { ...wholeQuery, startAfter: cursor },
          recorder.onNext,
          recorder.onError,
        );
        try {
          expect(ids(await recorder.nth(1))).toStrictEqual(['c']);
          await store.set(`${collection}/new`, { t: ts(40) }); // before the cursor: unseen
          await store.set(`${collection}/old`, { t: ts(5) });
          expect(ids(await recorder.nth(2))).toStrictEqual(['c', 'old']);
          await store.delete(`${collection}/b`); // the cursor's own document may go
          await store.set(`${collection}/c`, { t: ts(15) });
          expect((await recorder.nth(3)).map((s) => s.data?.t)).toStrictEqual([ts(15), ts(5)]);
          expect(recorder.values).toHaveLength(3);
          expect(recorder.errors).toHaveLength(0);
        } finally {
          stop();
        }
      });

      const invalid: [
        string,
        (store: DocumentStore, collection: string) => Promise<DocumentSnapshot>,
      ][] = [
        [
          'a cursor that lacks the ordered field',
          async (store, collection) => (await store.query({ collection }))[0],
        ],
        ['a cursor that does not exist', (store, collection) => store.get(`${collection}/none`)],
      ];
      it.each(invalid)('%s fails with "invalid-argument"', async (_label, cursorOf) => {
        if (current === null) return;
        const collection = freshName('afterbad');
        await seed(current.store, collection, { a: { s: 'a' }, b: { n: 1 } });
        const cursor = await cursorOf(current.store, collection);
        const read = current.store.query({
          collection,
          orderBy: { field: 'n', direction: 'asc' },
          startAfter: cursor,
        });
        expect((await failureOf(read)).code).toBe('invalid-argument');
      });
    });

    describe('live document', () => {
      test('delivers the current state, then every change, never inside the write', async (store) => {
        const path = `${freshName('live')}/a`;
        const recorder = new Recorder<DocumentSnapshot>();
        const stop = store.watch(path, recorder.onNext, recorder.onError);
        try {
          expect(await recorder.nth(1)).toStrictEqual({
            exists: false,
            path,
            id: 'a',
            data: undefined,
          });
          const write = store.set(path, { n: 1 });
          expect(recorder.values).toHaveLength(1);
          await write;
          expect((await recorder.nth(2)).data).toStrictEqual({ n: 1 });
          await store.set(path, { n: 1 }); // unchanged: no delivery
          await store.set(`${path}/sub/b`, { n: 9 }); // another document
          await store.update(path, { n: 2 });
          expect((await recorder.nth(3)).data).toStrictEqual({ n: 2 });
          await store.update(path, { n: 3 });
          expect((await recorder.nth(4)).data).toStrictEqual({ n: 3 });
          expect(recorder.values).toHaveLength(4);
          expect(recorder.errors).toHaveLength(0);
        } finally {
          stop();
        }
      });

      test('hears nothing after unsubscribing', async (store) => {
        const path = `${freshName('live')}/a`;
        await store.set(path, { n: 1 });
        const first = new Recorder<DocumentSnapshot>();
        const stop = store.watch(path, first.onNext, first.onError);
        await first.nth(1);
        stop();
        stop(); // a second call is harmless
        await store.set(path, { n: 2 });
        // A later listener's first delivery comes after anything the write would have caused.
        const second = new Recorder<DocumentSnapshot>();
        const stopSecond = store.watch(path, second.onNext, second.onError);
        try {
          expect((await second.nth(1)).data).toStrictEqual({ n: 2 });
          expect(first.values).toHaveLength(1);
        } finally {
          stopSecond();
        }
      });
    });

    describe('live query', () => {
      test('delivers the list at once, then a fresh list after each change that affects it', async (store) => {
        const collection = freshName('liveq');
        await seed(store, collection, { a: { s: 'x', n: 1 }, b: { s: 'y', n: 2 } });
        const recorder = new Recorder<DocumentSnapshot[]>();
        const stop = store.watchQuery(
          { collection, filters: [{ field: 's', op: '==', value: 'x' }] },
          recorder.onNext,
          recorder.onError,
        );
        try {
          expect(ids(await recorder.nth(1))).toStrictEqual(['a']);
          await store.set(`${collection}/c`, { s: 'x', n: 3 });
          expect(ids(await recorder.nth(2))).toStrictEqual(['a', 'c']);
          await store.update(`${collection}/a`, { n: 10 });
          const changed = await recorder.nth(3);
          expect(changed.map((s) => s.data?.n)).toStrictEqual([10, 3]);
          // None of these changes the result.
          await store.set(`${collection}/c`, { s: 'x', n: 3 });
          await store.update(`${collection}/b`, { n: 20 });
          await store.set(`${collection}x/a`, { s: 'x' });
          await store.set(`${collection}/a/${collection}/a`, { s: 'x' });
          await store.update(`${collection}/a`, { s: 'no longer' });
          expect(ids(await recorder.nth(4))).toStrictEqual(['c']);
          expect(recorder.values).toHaveLength(4);
          expect(recorder.errors).toHaveLength(0);
        } finally {
          stop();
        }
      });

      test('an ordered query limited to one follows its first document', async (store) => {
        const collection = freshName('liveq');
        await store.set(`${collection}/a`, { t: ts(100) });
        const recorder = new Recorder<DocumentSnapshot[]>();
        const stop = store.watchQuery(
          { collection, orderBy: { field: 't', direction: 'desc' }, limit: 1 },
          recorder.onNext,
          recorder.onError,
        );
        try {
          expect(ids(await recorder.nth(1))).toStrictEqual(['a']);
          await store.set(`${collection}/b`, { t: ts(50) });
          await store.set(`${collection}/c`, { t: ts(200) });
          expect(ids(await recorder.nth(2))).toStrictEqual(['c']);
          expect(recorder.values).toHaveLength(2);
        } finally {
          stop();
        }
      });

      test('a live collection group sees documents at any depth; none after unsubscribing', async (store) => {
        const group = freshName('g');
        const recorder = new Recorder<DocumentSnapshot[]>();
        const stop = store.watchQuery(
          { collection: group, collectionGroup: true },
          recorder.onNext,
          recorder.onError,
        );
        expect(await recorder.nth(1)).toStrictEqual([]);
        await store.set(`${group}top/u/${group}/d1`, { n: 1 });
        expect((await recorder.nth(2)).map((s) => s.path)).toStrictEqual([
          `${group}top/u/${group}/d1`,
        ]);
        stop();
        await store.set(`${group}/d2`, { n: 2 });
        const later = new Recorder<DocumentSnapshot[]>();
        const stopLater = store.watchQuery(
          { collection: group, collectionGroup: true },
          later.onNext,
          later.onError,
        );
        try {
          expect(await later.nth(1)).toHaveLength(2);
          expect(recorder.values).toHaveLength(2);
        } finally {
          stopLater();
        }
      });
    });
  });
}

/** Reports the suite as skipped, with why, where its store cannot run. */
export function skipDocumentStoreContract(name: string, reason: string): void {
  describeUnless(reason)(`${name}: document store contract`, () => {
    it('needs its store', () => undefined);
  });
}
