// Every query the app sends has the index it needs declared in `firestore.indexes.json`. The
// queries are captured at the store port while the app's own query functions run on the
// embedded backend, so the check follows what the code really sends.
import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';

import * as backend from '../../backend/backend';
import { initPlatform, StoreTimestamp, type QuerySpec } from '../../platform';
import { resetTestMember, signInTestMember } from '../test_member';
import { installTestPlatform } from '../test_platform';
import { appQueries, type QueryContext } from './app_queries';
import {
  indexEntry,
  isDeclared,
  querySites,
  readIndexFile,
  recordingStore,
  requiredIndex,
  sourceFrames,
  type IndexFile,
  type IndexRequirement,
} from './firestore_indexes';

/**
 * Builds the timestamp shape of a filter value from an ISO date: `Date.parse` gives milliseconds,
 * so '2024-01-01T00:00:00Z' becomes 1704067200 seconds. `requiredIndex` reads a filter's field and
 * operator and leaves its value alone, so the date chosen does not change a result.
 */
const t = (iso: string) => ({ seconds: Date.parse(iso) / 1000, nanoseconds: 0 });

describe('requiredIndex', () => {
  // The cast to `never` lets a test pass a boolean or a string without matching the filter's value
  // type.
  const eq = (field: string, value: unknown = true) => ({
    field,
    op: '==' as const,
    value: value as never,
  });
  // '!=' belongs here with '>=' and '<=' because `requiredIndex` treats every operator other than
  // '==' as a range, which needs its field among the ordered ones.
  const range = (field: string, op: '>=' | '<=' | '!=' = '>=') => ({
    field,
    op,
    value: t('2024-01-01T00:00:00Z') as never,
  });

  // Each row is a label, a query and the index it needs, with null where the automatic indexes are
  // enough. Take `isAnterior` compared for equality and `titulo` with '!=': `titulo` has no
  // explicit order, so it is appended ascending, and one equality field plus one ordered field
  // makes two, which calls for a composite index in the collection scope.
  it.each<[string, QuerySpec, IndexRequirement | null]>([
    ['a whole collection', { collection: 'bancos' }, null],
    [
      'one equality',
      { collection: 'oracoes', filters: [eq('momentoDaOracao', 'das6hrs')], limit: 1 },
      null,
    ],
    [
      'equalities on two fields (merged)',
      { collection: 'cultos', filters: [eq('isAnterior'), eq('live')] },
      null,
    ],
    [
      'an order alone',
      { collection: 'duvidasFrequentes', orderBy: { field: 'create_at', direction: 'asc' } },
      null,
    ],
    [
      'two ranges and the order on one field',
      {
        collection: 'notificacoes_globais',
        filters: [range('horario', '<='), range('horario', '>=')],
        orderBy: { field: 'horario', direction: 'desc' },
      },
      null,
    ],
    [
      'an order in a member’s subcollection',
      { collection: 'users/u1/duvidas', orderBy: { field: 'data', direction: 'desc' } },
      null,
    ],
    [
      'an equality and a not-equal on another field',
      { collection: 'cultos', filters: [eq('isAnterior'), range('titulo', '!=')] },
      {
        collectionGroup: 'cultos',
        queryScope: 'COLLECTION',
        equality: ['isAnterior'],
        ordered: [{ fieldPath: 'titulo', order: 'ASCENDING' }],
      },
    ],
    [
      'an equality and an order on another field',
      {
        collection: 'users/u1/testemunhos',
        filters: [eq('visualizado', false)],
        orderBy: { field: 'data', direction: 'desc' },
      },
      {
        collectionGroup: 'testemunhos',
        queryScope: 'COLLECTION',
        equality: ['visualizado'],
        ordered: [{ fieldPath: 'data', order: 'DESCENDING' }],
      },
    ],
    [
      'a range and an order on different fields',
      {
        collection: 'notificacoes_globais',
        filters: [range('horario')],
        orderBy: { field: 'titulo', direction: 'asc' },
      },
      {
        collectionGroup: 'notificacoes_globais',
        queryScope: 'COLLECTION',
        equality: [],
        ordered: [
          { fieldPath: 'titulo', order: 'ASCENDING' },
          { fieldPath: 'horario', order: 'ASCENDING' },
        ],
      },
    ],
    [
      'a collection group without conditions',
      { collection: 'duvidas', collectionGroup: true },
      null,
    ],
    [
      'a collection group ordered on one field',
      {
        collection: 'testemunhos',
        collectionGroup: true,
        orderBy: { field: 'data', direction: 'desc' },
      },
      {
        collectionGroup: 'testemunhos',
        queryScope: 'COLLECTION_GROUP',
        equality: [],
        ordered: [{ fieldPath: 'data', order: 'DESCENDING' }],
      },
    ],
  ])('%s', (_label, query, expected) => {
    // `toEqual` compares arrays position by position, so the row with a range on `horario` and an
    // order on `titulo` also proves that the explicit order comes before the range field.
    expect(requiredIndex(query)).toEqual(expected);
  });
});

describe('isDeclared', () => {
  // Two equality fields and one ordered field: an index serves this with `isAnterior` and `live`
  // in its first two places, either way round, and `titulo` ascending in the third.
  const needed: IndexRequirement = {
    collectionGroup: 'cultos',
    queryScope: 'COLLECTION',
    equality: ['isAnterior', 'live'],
    ordered: [{ fieldPath: 'titulo', order: 'ASCENDING' }],
  };
  // Wraps the fields in an index file with a single entry. `extra` is spread last, so a row can
  // replace the collection or the scope and leave the rest matching.
  const composite = (
    fields: { fieldPath: string; order: 'ASCENDING' | 'DESCENDING' }[],
    extra: Partial<NonNullable<IndexFile['indexes']>[number]> = {},
  ): IndexFile => ({
    indexes: [{ collectionGroup: 'cultos', queryScope: 'COLLECTION', fields, ...extra }],
  });
  const asc = (fieldPath: string) => ({ fieldPath, order: 'ASCENDING' as const });
  const desc = (fieldPath: string) => ({ fieldPath, order: 'DESCENDING' as const });

  // Whether the file serves a query comparing two fields for equality and ordering by a third.
  it.each<[string, IndexFile, boolean]>([
    ['the same fields serve it', composite([asc('isAnterior'), asc('live'), asc('titulo')]), true],
    [
      'equality fields swapped, one descending, serve it',
      composite([desc('live'), asc('isAnterior'), asc('titulo')]),
      true,
    ],
    [
      'the same with the implicit document-name field serve it',
      composite([asc('isAnterior'), asc('live'), asc('titulo'), asc('__name__')]),
      true,
    ],
    ['no index at all does not', {}, false],
    [
      'the ordered field in the wrong direction does not',
      composite([asc('isAnterior'), asc('live'), desc('titulo')]),
      false,
    ],
    [
      'the ordered field first does not',
      composite([asc('titulo'), asc('isAnterior'), asc('live')]),
      false,
    ],
    ['an equality field missing does not', composite([asc('isAnterior'), asc('titulo')]), false],
    [
      'another collection’s index does not',
      composite([asc('isAnterior'), asc('live'), asc('titulo')], { collectionGroup: 'oracoes' }),
      false,
    ],
    [
      'the collection-group scope does not',
      composite([asc('isAnterior'), asc('live'), asc('titulo')], {
        queryScope: 'COLLECTION_GROUP',
      }),
      false,
    ],
  ])('%s', (_label, file, expected) => {
    // The row with `__name__` passes because that field is dropped before the count, leaving three
    // against three. The row without `live` stops at the count itself, two against three.
    expect(isDeclared(needed, file)).toBe(expected);
  });

  // The requirement has one field in the collection-group scope, the case in which `isDeclared`
  // goes on to `fieldOverrides` after finding no composite index.
  it('takes a single-field index declared for a collection group', () => {
    const group: IndexRequirement = {
      collectionGroup: 'testemunhos',
      queryScope: 'COLLECTION_GROUP',
      equality: [],
      ordered: [{ fieldPath: 'data', order: 'DESCENDING' }],
    };
    const override = (
      order: 'ASCENDING' | 'DESCENDING',
      queryScope: 'COLLECTION' | 'COLLECTION_GROUP',
    ) => ({
      fieldOverrides: [
        { collectionGroup: 'testemunhos', fieldPath: 'data', indexes: [{ order, queryScope }] },
      ],
    });
    // An ordered field accepts just its own direction, and the override has to be declared for the
    // group scope: changing either one alone, as the next two checks do, loses the match.
    expect(isDeclared(group, override('DESCENDING', 'COLLECTION_GROUP'))).toBe(true);
    expect(isDeclared(group, override('ASCENDING', 'COLLECTION_GROUP'))).toBe(false);
    expect(isDeclared(group, override('DESCENDING', 'COLLECTION'))).toBe(false);
  });
});

describe('the app’s queries and firestore.indexes.json', () => {
  // Read while the tests are being collected, so an index file that is absent or is not valid JSON
  // stops the suite before any query runs.
  const file = readIndexFile();
  // The member registered nine days before `now`. `signedIn` has to be true, or the entries that
  // call `requireMember` would throw.
  const context: QueryContext = {
    signedIn: true,
    createdTime: new Date('2024-06-01T12:00:00Z'),
    now: new Date('2024-06-10T12:00:00Z'),
  };
  // Picks the functions to spy on by name: `queryConfigRecordOnce` matches, `queryCultosUnbuilt`
  // does not. The queries of an unmatched function are still recorded at the store, but its
  // callers are not checked by the coverage tests.
  const queryFunctions = Object.keys(backend).filter((name) =>
    /^query\w+Record(Once)?$/.test(name),
  );
  const calls = new Map<string, number>();
  const calledPlain = new Set<string>();
  const framesSeen = new Set<string>();
  // Filled once in `beforeAll` and keyed by the entry's name, so two entries of `appQueries` with
  // the same name would leave just the later one's queries here.
  const sentBy = new Map<string, QuerySpec[]>();

  beforeAll(async () => {
    // A testimony of the member, so that the page's read of the rest after it runs too.
    const local = await installTestPlatform({
      documents: {
        'users/u1/testemunhos/t1': {
          data: new StoreTimestamp(1717243200, 0),
          testemunho: 'https://arquivos.example/t1.m4a',
          visualizado: false,
        },
      },
    });
    // The recorder passes each call on to the embedded store, so the pages get real answers. It
    // has to be installed before the first query runs, or that query would go unrecorded.
    const recording = recordingStore(local.store);
    initPlatform({ ...local, store: recording.store });
    // The pages read the member from the current user.
    signInTestMember('u1');
    // V8 keeps ten frames by default, and calls that pass through library code could push the
    // page's own frame out of the trace. The old limit is put back in the `finally` below, even
    // when a query throws.
    const stackTraceLimit = Error.stackTraceLimit;
    Error.stackTraceLimit = 50;
    const functions = backend as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const name of queryFunctions) {
      // Taken before the spy replaces the property; read afterwards, it would be the spy itself
      // and the call would recurse without end.
      const real = functions[name];
      // Calls through the module object are seen, with where they came from; the real
      // function then runs.
      jest.spyOn(functions, name).mockImplementation((...args: unknown[]) => {
        if (args.length === 0) calledPlain.add(name);
        // The trace is taken at the moment of the call, while the page's function is still on the
        // stack. Frames of this test and of the backend get in too, and do no harm because
        // `querySites` lists no place in either.
        for (const frame of sourceFrames(new Error().stack ?? '')) framesSeen.add(frame);
        return real(...args);
      });
    }
    try {
      for (const query of appQueries) {
        // Entries run one at a time, and the queries added since `before` belong to the entry just
        // run: with 3 recorded before and 5 after, `slice(3)` gives it the last two. Running them
        // in parallel would mix them up.
        const before = recording.queries.length;
        await query.run(context);
        sentBy.set(query.name, recording.queries.slice(before));
      }
    } finally {
      Error.stackTraceLimit = stackTraceLimit;
    }
    for (const name of queryFunctions) {
      calls.set(name, (functions[name] as unknown as jest.Mock).mock.calls.length);
    }
  });

  afterAll(() => {
    jest.restoreAllMocks();
    resetTestMember();
  });

  it('covers every query function of the backend', () => {
    // An empty list would make the next check pass without testing anything, as would happen if
    // the backend's functions were renamed out of the pattern.
    expect(queryFunctions.length).toBeGreaterThan(0);
    expect(queryFunctions.filter((name) => (calls.get(name) ?? 0) === 0)).toEqual([]);
  });

  // A place in the app that sends a query no entry of `appQueries` runs would ship without this
  // check (and the rules suite) ever seeing its query. Each one with a query of its own must be
  // passed through; a plain whole-collection read is the same query wherever it is sent from.
  it('runs the query of every place in the app that sends one', () => {
    const sites = querySites(queryFunctions);
    expect(sites.filter((site) => !site.plain).length).toBeGreaterThan(0);
    // A plain read counts as run once its function was called without arguments from anywhere. Any
    // other place must appear in a trace under its own file and line, so two calls of one function
    // with different arguments are checked separately.
    const notRun = sites
      .filter((site) =>
        site.plain ? !calledPlain.has(site.name) : !framesSeen.has(`${site.file}:${site.line}`),
      )
      .map((site) => `${site.file}:${site.line} ${site.name}`);
    expect(notRun).toEqual([]);
  });

  // The table is built before `beforeAll` has run, so it takes the names from `appQueries`, and
  // each test looks up what was sent when it runs.
  it.each(appQueries.map((q) => [q.name] as const))('%s has its index', (name) => {
    const sent = sentBy.get(name) ?? [];
    // An entry that sends nothing fails here; otherwise its empty list would pass as having no
    // index missing.
    expect(sent.length).toBeGreaterThan(0);
    const missing = sent
      .map(requiredIndex)
      .filter((needed): needed is IndexRequirement => needed !== null && !isDeclared(needed, file))
      .map(indexEntry);
    // The message names the entry to add.
    expect(missing).toEqual([]);
  });

  it('declares no index that no query of the app uses', () => {
    const needed = [...sentBy.values()]
      .flat()
      .map(requiredIndex)
      .filter((n) => n !== null);
    // Each index is tried in a file of its own, so it has to serve some query by itself and cannot
    // pass on the strength of another entry. The entries under `fieldOverrides` are not examined
    // here.
    const unused = (file.indexes ?? []).filter(
      (index) => !needed.some((requirement) => isDeclared(requirement, { indexes: [index] })),
    );
    expect(unused).toEqual([]);
  });
});
