/*
 * Checks the conversions between the app's values and the store's, in both directions, and the
 * query builder that applies them to its filters. On the way out, coordinates, colours, dates and
 * enumeration members become geo points, texts, timestamps and names; on the way in, dotted keys
 * are also folded into nested maps. Two rules recur: the first item of a list decides how the
 * whole list is converted, and the "firestoreUtilData" entry is dropped. One date and its
 * timestamp serve as the expected pair throughout, so the two must describe the same instant.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { colord } from 'colord';

import { StoreGeoPoint, StoreReference, StoreTimestamp } from '../../../platform';
import { LatLng } from '../../../tessel/lat_lng';
import { DiaDaSemana, MomentoDaOracao } from '../enums/enums';
import {
  colorToCssText,
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  safeGet,
  StoreCollection,
  StoreQuery,
  subcollection,
  timestampToDate,
  toGeoPoint,
  toLatLng,
} from './firestore_util';

const ref = new StoreReference('cultos/c1');
/**
 * Months count from 0, so 4 is May. The 250 ms give the timestamp a fraction that a conversion to
 * whole seconds would lose.
 */
const when = new Date(Date.UTC(2024, 4, 12, 18, 30, 15, 250));
/**
 * A timestamp is whole seconds plus nanoseconds: the 250 ms left over by the floor are 250,000,000
 * ns.
 */
const whenStamp = new StoreTimestamp(Math.floor(when.getTime() / 1000), 250_000_000);

// The short form needs doubled digits in every pair, alpha included: 11 22 33 88 shortens to
// #1238, while ff 00 00 80 stays long because of the 80. Alpha 0x81 is 129/255, about 0.506;
// rounded to two decimals it would be 0.51, which comes back as 130, or 82 in hex.
describe('colorToCssText', () => {
  it.each([
    ['opaque doubled digits shorten', colord({ r: 0x11, g: 0x22, b: 0x33 }), '#123'],
    ['opaque mixed digits', colord({ r: 0xab, g: 0xcd, b: 0xef }), '#abcdef'],
    ['half-transparent red', colord({ r: 0xff, g: 0, b: 0, a: 0x80 / 255 }), '#ff000080'],
    [
      'short form keeps a non-opaque alpha',
      colord({ r: 0x11, g: 0x22, b: 0x33, a: 0x88 / 255 }),
      '#1238',
    ],
    ['alpha 0x81 survives rounding', colord({ r: 0xff, g: 0, b: 0, a: 0x81 / 255 }), '#ff000081'],
    ['black', colord('#000000'), '#000'],
    ['read from rgb text', colord('rgb(193, 149, 20)'), '#c19514'],
  ])('%s', (_, color, text) => {
    expect(colorToCssText(color)).toBe(text);
  });
});

// In a list the first item picks the conversion for all. A list that starts with a text is
// therefore passed through, and a LatLng after it stays a LatLng.
describe('mapToFirestore', () => {
  it.each<[string, unknown, unknown]>([
    ['LatLng → geo point', new LatLng(-23.5, -46.6), new StoreGeoPoint(-23.5, -46.6)],
    [
      'list of LatLng → geo points',
      [new LatLng(1, 2), new LatLng(3, 4)],
      [new StoreGeoPoint(1, 2), new StoreGeoPoint(3, 4)],
    ],
    ['colour → its text', colord('#112233'), '#123'],
    ['list of colours → texts', [colord('#112233'), colord('#abcdef')], ['#123', '#abcdef']],
    ['enumeration member → its name', DiaDaSemana.Terca, 'Terca'],
    [
      'list of members → names',
      [MomentoDaOracao.das6hrs, MomentoDaOracao.meioDia],
      ['das6hrs', 'meioDia'],
    ],
    ['Date → timestamp', when, whenStamp],
    ['list of Dates → timestamps', [when, new Date(0)], [whenStamp, new StoreTimestamp(0, 0)]],
    [
      'map → mapped map',
      { at: new LatLng(1, 2), firestoreUtilData: 'x', when },
      { at: new StoreGeoPoint(1, 2), when: whenStamp },
    ],
    [
      'list of maps → each mapped',
      [{ at: new LatLng(1, 2) }, { c: colord('#fff') }],
      [{ at: new StoreGeoPoint(1, 2) }, { c: '#fff' }],
    ],
    ['only the first item decides: text first', ['a', new LatLng(1, 2)], ['a', new LatLng(1, 2)]],
    ['empty list', [], []],
    ['text', 'texto', 'texto'],
    ['integer', 5, 5],
    ['real', 2.5, 2.5],
    ['truth value', false, false],
    ['reference', ref, ref],
    ['null', null, null],
  ])('%s', (_, value, stored) => {
    // The strict comparison also checks classes, so a plain object with the same fields as a geo
    // point or timestamp does not pass.
    expect(mapToFirestore({ field: value })).toStrictEqual({ field: stored });
  });

  // Key order is compared through `Object.keys`, since `toEqual` ignores it.
  it('drops the reserved "firestoreUtilData" entry and keeps the key order', () => {
    const stored = mapToFirestore({ b: 1, firestoreUtilData: { x: 1 }, a: 2 });
    expect(Object.keys(stored)).toEqual(['b', 'a']);
  });

  // Once the first item has chosen a conversion, an item that does not fit it throws instead of
  // being stored as it is. Compare the list that starts with a text, which accepts a mix.
  it.each<[string, unknown[]]>([
    ['LatLng then text', [new LatLng(1, 2), 'x']],
    ['colour then text', [colord('#fff'), 'x']],
    ['map then text', [{ a: 1 }, 'x']],
  ])('fails on a list whose later item is not of the first item kind: %s', (_, list) => {
    expect(() => mapToFirestore({ list })).toThrow(TypeError);
  });

  // Callers may go on using their map after writing it, nested maps included. Reading gives no
  // such promise: `mapFromFirestore` folds dotted keys in the map it receives.
  it('does not change the map it is given', () => {
    const data = { at: new LatLng(1, 2), nested: { when } };
    mapToFirestore(data);
    expect(data).toEqual({ at: new LatLng(1, 2), nested: { when } });
  });
});

describe('mapFromFirestore', () => {
  // Nanoseconds count forward from the seconds even before the epoch: -2 s plus 500,000,000 ns is
  // -1500 ms. Names of enumeration members come back as plain text.
  it.each<[string, unknown, unknown]>([
    ['timestamp → Date', whenStamp, when],
    // 1 s + 1.999999 ms: the microseconds are cut, and the Date keeps whole milliseconds.
    ['sub-millisecond part is cut', new StoreTimestamp(1, 1_999_999), new Date(1001)],
    ['before the epoch', new StoreTimestamp(-2, 500_000_000), new Date(-1500)],
    ['list of timestamps → Dates', [whenStamp, new StoreTimestamp(0, 0)], [when, new Date(0)]],
    ['geo point → LatLng', new StoreGeoPoint(-23.5, -46.6), new LatLng(-23.5, -46.6)],
    ['list of geo points → LatLng', [new StoreGeoPoint(1, 2)], [new LatLng(1, 2)]],
    ['map → mapped map', { when: whenStamp, firestoreUtilData: 1 }, { when }],
    ['list of maps → each mapped', [{ when: whenStamp }, {}], [{ when }, {}]],
    ['only the first item decides: text first', ['a', whenStamp], ['a', whenStamp]],
    ['text', 'Segunda', 'Segunda'],
    ['number', 5, 5],
    ['reference', ref, ref],
    ['null', null, null],
    ['empty list', [], []],
  ])('%s', (_, stored, value) => {
    expect(mapFromFirestore({ field: stored })).toStrictEqual({ field: value });
  });

  // The same rule as when writing: the first item settles the kind, and a later one that does not
  // fit fails the whole call.
  it.each<[string, unknown[]]>([
    ['timestamp then text', [whenStamp, 'x']],
    ['geo point then number', [new StoreGeoPoint(1, 2), 3]],
    ['map then text', [{ a: 1 }, 'x']],
  ])('fails on a list whose later item is not of the first item kind: %s', (_, list) => {
    expect(() => mapFromFirestore({ list })).toThrow(TypeError);
  });

  // "a.b" joins the existing `a`, giving c = 2 and b = 1. The input itself is then inspected: it
  // has lost "a.b" and its own `a` has gained `b`, so a caller must not count on the map staying
  // as it was.
  it('drops "firestoreUtilData" and folds the dotted keys of the given map in place', () => {
    const data: Record<string, unknown> = { 'a.b': 1, a: { c: 2 }, firestoreUtilData: 'x', z: 0 };
    const value = mapFromFirestore(data);
    expect(value).toEqual({ a: { c: 2, b: 1 }, z: 0 });
    // `toEqual` overlooks keys that hold undefined, so the key list is checked as well.
    expect(Object.keys(value)).not.toContain('firestoreUtilData');
    expect(Object.keys(data)).not.toContain('a.b');
    expect(data.a).toEqual({ c: 2, b: 1 });
  });

  // No map `m` exists beforehand. Folding creates it, and the timestamp inside must still be
  // converted.
  it('maps values reached through a dotted key', () => {
    expect(mapFromFirestore({ 'm.when': whenStamp })).toEqual({ m: { when } });
  });
});

// A dotted key overrides what is already nested at its path, and a non-map value in the way gives
// place to a map: with a = 5, "a.b" = 1 leaves a = { b: 1 }.
describe('mergeNestedFields', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['dotted key joins an existing map', { 'a.b': 1, a: { c: 2 } }, { a: { c: 2, b: 1 } }],
    ['dotted key wins over a nested entry', { a: { c: 2 }, 'a.c': 3 }, { a: { c: 3 } }],
    ['several levels', { 'a.b.c': 1, 'a.b.d': 2, 'a.e': 3 }, { a: { b: { c: 1, d: 2 }, e: 3 } }],
    ['a non-map value is replaced', { a: 5, 'a.b': 1 }, { a: { b: 1 } }],
    ['dotted keys inside nested maps', { m: { 'x.y': 1 } }, { m: { x: { y: 1 } } }],
    ['nothing dotted', { a: 1, b: { c: 2 } }, { a: 1, b: { c: 2 } }],
  ])('%s', (_, data, merged) => {
    const result = mergeNestedFields(data);
    // Identity, not just equality: the merge works on the given map and returns that same object.
    expect(result).toBe(data);
    expect(result).toEqual(merged);
  });

  // A plain assignment to `__proto__` would go to the prototype setter, which ignores a number,
  // and the field would be lost. Hence the check that it exists as an own key.
  it('treats a "__proto__" key as an ordinary field', () => {
    const merged = mergeNestedFields({ 'a.__proto__': 1 });
    expect(Object.getPrototypeOf(merged.a)).toBe(Object.prototype);
    expect(Object.keys(merged.a as object)).toEqual(['__proto__']);
  });
});

describe('safeGet', () => {
  it('returns the result of a function that succeeds', () => {
    const onError = jest.fn();
    expect(safeGet(() => 42, onError)).toBe(42);
    expect(onError).not.toHaveBeenCalled();
  });

  // The error handler is optional. With or without one the failure ends as null and does not reach
  // the caller.
  it('returns null and reports the error of a function that fails', () => {
    const failure = new Error('boom');
    const onError = jest.fn();
    expect(
      safeGet(() => {
        throw failure;
      }, onError),
    ).toBeNull();
    expect(onError).toHaveBeenCalledWith(failure);
    expect(
      safeGet(() => {
        throw failure;
      }),
    ).toBeNull();
  });
});

describe('geo point conversions', () => {
  it('are inverse', () => {
    const latLng = new LatLng(-3.7, -38.5);
    expect(toGeoPoint(latLng)).toEqual(new StoreGeoPoint(-3.7, -38.5));
    expect(toLatLng(toGeoPoint(latLng)).equals(latLng)).toBe(true);
  });

  // The round trip is exact because a Date holds whole milliseconds; only finer parts of a
  // timestamp are cut.
  it('timestampToDate agrees with the store timestamp of a Date', () => {
    expect(timestampToDate(StoreTimestamp.fromDate(when))).toEqual(when);
  });
});

describe('StoreQuery', () => {
  const cultos = new StoreCollection('cultos');

  // Filters keep the order of the calls, and their values are converted as for writing: the member
  // becomes "Domingo" and the Date its timestamp.
  it('collects filters with store values, one ordering and a limit', () => {
    const querySpec = StoreQuery.of(cultos)
      .where('diaDaSemana', '==', DiaDaSemana.Domingo)
      .where('create_at', '>=', when)
      .orderBy('create_at', 'desc')
      .limit(1)
      .toSpec();
    expect(querySpec).toEqual({
      collection: 'cultos',
      filters: [
        { field: 'diaDaSemana', op: '==', value: 'Domingo' },
        { field: 'create_at', op: '>=', value: whenStamp },
      ],
      orderBy: { field: 'create_at', direction: 'desc' },
      limit: 1,
    });
  });

  // The ordered query is made first, from the same collection, so the plain result also shows that
  // an ordering does not leak into the collection. The second `orderBy` throws at the call itself,
  // not at `toSpec`.
  it('leaves a plain collection plain and refuses a second ordering', () => {
    const query = StoreQuery.of(cultos).orderBy('titulo');
    expect(StoreQuery.of(cultos).toSpec()).toEqual({ collection: 'cultos' });
    expect(() => query.orderBy('create_at')).toThrow();
  });

  // Without a parent the name stands for every subcollection so called. That gives no single path
  // under which a document could be addressed, so `doc` throws.
  it('addresses a subcollection under a parent, or the collection group without one', () => {
    const parent = new StoreReference('users/u1');
    expect(StoreQuery.of(subcollection('duvidas', parent)).toSpec()).toEqual({
      collection: 'users/u1/duvidas',
    });
    expect(StoreQuery.of(subcollection('duvidas')).toSpec()).toEqual({
      collection: 'duvidas',
      collectionGroup: true,
    });
    expect(() => subcollection('duvidas').doc('x')).toThrow();
  });
});
