/*
 * Checks that page parameter values turn into text and back, kind by kind, and that what cannot be
 * converted yields null instead of an exception. The first table drives each row through
 * `serializeParam` and then `deserializeParam`; later groups mostly take one direction at a time,
 * then turn to lists and the `TesselParameters` lookup. Both functions catch their errors, so the
 * captured log lines are what tells a quiet null from a failure thrown inside. `BookStruct` plays
 * the app's record, and `same` compares results whose kind varies by row.
 */
import { describe, expect, it } from '@jest/globals';
import { StoreReference } from '../../platform/types';
import { LatLng } from '../lat_lng';
import { TesselPlace } from '../place';
import { TesselUploadedFile } from '../uploaded_file';
import {
  DateTimeRange,
  type DeserializeOptions,
  ParamType,
  TesselParameters,
  deserializeParam,
  placeFromString,
  serializeParam,
} from './serialization_util';
import { loggedLines as logLines } from '../../testing/log_capture';

// Shaped as the app's struct records are, which this module takes structurally.
class BookStruct {
  constructor(
    readonly name: string,
    readonly chapters: number,
  ) {}

  /**
   * Must exist beside `serialize`: the module accepts a value as a struct only when both are
   * functions. Numbers become texts here, so 50 chapters is written as "50".
   */
  toSerializableMap(): Record<string, string> {
    return { name: this.name, chapters: String(this.chapters) };
  }

  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }

  /**
   * Handed over detached as `structBuilder`, so it must name `BookStruct` and not use `this`. It
   * turns the text "50" back into 50, and an empty map gives an empty name and 0 chapters.
   */
  static fromSerializableMap(data: Record<string, unknown>): BookStruct {
    return new BookStruct(String(data.name ?? ''), Number(data.chapters ?? 0));
  }
}

/** Compares values of any kind, using the value classes' own equality. */
function same(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  // The method is looked up on `a` alone, so the expected value belongs first. Ranges, coordinates
  // and places are compared through it.
  if (a && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(o: unknown): boolean }).equals(b);
  }
  if (a instanceof StoreReference && b instanceof StoreReference) return a.isEqual(b);
  // Plain values, JSON data and `BookStruct` end here. Key order counts and the class does not, so
  // a plain object with the same fields would also match.
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The comma in the address and the accented city show that the JSON form needs no escaping of its
 * own, although coordinates are split at commas.
 */
const place = new TesselPlace({
  latLng: new LatLng(-23.5, -46.25),
  name: 'Templo',
  address: 'Rua A, 1',
  city: 'São Paulo',
  state: 'SP',
  country: 'Brasil',
  zipCode: '01000-000',
});
/**
 * The bytes include both ends of the range, 0 and 255, and the null width must appear in the text
 * as null, not be dropped.
 */
const file = new TesselUploadedFile({
  name: 'a.m4a',
  bytes: Uint8Array.from([0, 127, 255]),
  height: 10.5,
  width: null,
  blurHash: 'L6Pj0^jE',
});

describe('every kind both ways', () => {
  // Each row holds label, kind, value and text, and the text serves as the expected output and
  // then as the input. Colours shorten when all four pairs are doubled: 11 22 33 with alpha ff
  // gives "#123", while alpha 80 in "#ff000080" keeps the long form. The reference
  // "users/u1/duvidas/d9" keeps just its ids, "u1|d9".
  const cases: [string, ParamType, unknown, string][] = [
    ['int', ParamType.int, 2, '2'],
    ['negative int', ParamType.int, -17, '-17'],
    ['double with a fraction', ParamType.double, 2.5, '2.5'],
    ['whole double keeps its fraction', ParamType.double, 2, '2.0'],
    ['String', ParamType.String, 'Gênesis | 1,2', 'Gênesis | 1,2'],
    ['empty String', ParamType.String, '', ''],
    ['bool true', ParamType.bool, true, 'true'],
    ['bool false', ParamType.bool, false, 'false'],
    ['DateTime', ParamType.DateTime, new Date(1700000000123), '1700000000123'],
    [
      'DateTimeRange',
      ParamType.DateTimeRange,
      new DateTimeRange(new Date(1000), new Date(-5)),
      '1000|-5',
    ],
    ['LatLng', ParamType.LatLng, new LatLng(-23.5, 46), '-23.5,46.0'],
    ['opaque colour, short form', ParamType.Color, '#112233', '#123'],
    ['opaque colour', ParamType.Color, '#ABCDEF', '#abcdef'],
    ['translucent colour', ParamType.Color, '#ff000080', '#ff000080'],
    ['translucent colour, short form', ParamType.Color, '#11223344', '#1234'],
    [
      'TesselPlace',
      ParamType.TesselPlace,
      place,
      '{"latLng":"-23.5,-46.25","name":"Templo","address":"Rua A, 1","city":"São Paulo",' +
        '"state":"SP","country":"Brasil","zipCode":"01000-000"}',
    ],
    [
      'TesselUploadedFile',
      ParamType.TesselUploadedFile,
      file,
      '{"name":"a.m4a","bytes":[0,127,255],"height":10.5,"width":null,"blurHash":"L6Pj0^jE"}',
    ],
    ['JSON', ParamType.JSON, { a: [1, 'x', null] }, '{"a":[1,"x",null]}'],
    [
      'DocumentRef in a subcollection',
      ParamType.DocumentRef,
      new StoreReference('users/u1/duvidas/d9'),
      'u1|d9',
    ],
    [
      'DataStruct',
      ParamType.DataStruct,
      new BookStruct('Gênesis', 50),
      '{"name":"Gênesis","chapters":"50"}',
    ],
    ['Enum', ParamType.Enum, 'das6hrs', 'das6hrs'],
  ];

  it.each(cases)('%s', (_label, kind, value, text) => {
    expect(serializeParam(value, kind, { enumValues: ['das6hrs', 'das12hrs'] })).toBe(text);
    // A kind looks at its own option and ignores the rest, so one object can serve all the rows
    // but `Enum`. The collection names rebuild "u1|d9" into users/u1/duvidas/d9.
    const options: DeserializeOptions<unknown> =
      kind === ParamType.Enum
        ? { enumValues: ['das6hrs', 'das12hrs'] }
        : {
            structBuilder: BookStruct.fromSerializableMap,
            collectionNamePath: ['users', 'duvidas'],
          };
    const back = deserializeParam(text, kind, options);
    // Colours read back as their canonical text; every other kind as the value written.
    expect(same(kind === ParamType.Color ? text : value, back)).toBe(true);
    // A caught error would leave a line here, so an empty log proves that neither direction threw.
    expect(logLines()).toEqual([]);
  });

  it('reads colours back in their canonical text', () => {
    expect(deserializeParam('#112233', ParamType.Color)).toBe('#123');
    expect(deserializeParam('#ff000080', ParamType.Color)).toBe('#ff000080');
  });

  // Writing goes through the record's `reference`, and "cultos/c1" shrinks to its id, "c1". The
  // collection name is lost on the way.
  it('writes a document record as its reference', () => {
    const record = { reference: new StoreReference('cultos/c1') };
    expect(serializeParam(record, ParamType.Document)).toBe('c1');
    // A document cannot be rebuilt from its text.
    expect(deserializeParam('c1', ParamType.Document)).toBeNull();
  });
});

// Moments before 1970 are negative counts, and the sign must survive in the text.
describe('DateTime milliseconds', () => {
  it.each([
    [new Date(0), '0'],
    [new Date(1), '1'],
    [new Date(-1), '-1'],
    [new Date(-2), '-2'],
  ])('%p gives %s', (date, text) => {
    expect(serializeParam(date, ParamType.DateTime)).toBe(text);
  });

  it('reads the text as a moment, independent of the time zone', () => {
    expect(deserializeParam('-2', ParamType.DateTime)?.getTime()).toBe(-2);
  });
});

describe('reading unusual texts', () => {
  // These texts are turned down, or read, without a throw. "99999999999999999999" passes the digit
  // pattern but is no safe integer, so it gives null. "TRUE" gives false rather than null, since
  // anything but "true" is false. An alpha of 0.5 becomes 127.5, rounds to 128 and is written as
  // 80.
  it.each<[string, string, ParamType, unknown]>([
    ['a fraction as int', '2.5', ParamType.int, null],
    ['blanks around an int', ' 7 ', ParamType.int, 7],
    ['an int too large to be exact', '99999999999999999999', ParamType.int, null],
    ['a word as DateTime', 'ontem', ParamType.DateTime, null],
    ['"TRUE" as bool', 'TRUE', ParamType.bool, false],
    ['one number as LatLng', '12.5', ParamType.LatLng, null],
    ['three numbers as LatLng', '1,2,3', ParamType.LatLng, null],
    ['blanks around LatLng parts', ' 1.5 , -2 ', ParamType.LatLng, new LatLng(1.5, -2)],
    ['one moment as DateTimeRange', '1000', ParamType.DateTimeRange, null],
    ['three moments as DateTimeRange', '1|2|3', ParamType.DateTimeRange, null],
    ['an unknown enum member', 'Das6hrs', ParamType.Enum, null],
    ['a keyword colour', ' red ', ParamType.Color, '#f00'],
    ['an rgba colour', 'rgba(255, 0, 0, 0.5)', ParamType.Color, '#ff000080'],
    ['an hsl colour', 'hsl(120, 100%, 50%)', ParamType.Color, '#0f0'],
    ['transparent', 'transparent', ParamType.Color, '#0000'],
  ])('%s', (_label, text, kind, expected) => {
    const value = deserializeParam(text, kind, { enumValues: ['das6hrs'] });
    expect(same(expected, value) || expected === value).toBe(true);
    expect(logLines()).toEqual([]);
  });

  // These texts throw while being read. `Number` alone would take "" as 0 and "0x10" as 16, so the
  // double pattern has to refuse them first. "1,abc" has the right count of parts and fails on the
  // second, whereas "1,2,3" fails on the count and gives a quiet null. Likewise a bad moment
  // throws inside a range but not as a single `DateTime`.
  it.each<[string, string, ParamType]>([
    ['a word as double', 'abc', ParamType.double],
    ['an empty text as double', '', ParamType.double],
    ['a hex number as double', '0x10', ParamType.double],
    ['a word in a LatLng', '1,abc', ParamType.LatLng],
    ['a word in a DateTimeRange', '1|x', ParamType.DateTimeRange],
    ['a colour that is not CSS', 'cor-de-burro', ParamType.Color],
    ['JSON that is not JSON', '{a:', ParamType.JSON],
    ['a place that is not JSON', 'Templo', ParamType.TesselPlace],
    ['a place with a malformed latLng', '{"latLng":"1"}', ParamType.TesselPlace],
    ['a file whose bytes are not bytes', '{"bytes":[1,300]}', ParamType.TesselUploadedFile],
    ['a struct that is not JSON', 'Gênesis', ParamType.DataStruct],
    ['a struct that is a JSON list', '[1]', ParamType.DataStruct],
    ['a reference without collection names', 'u1', ParamType.DocumentRef],
  ])('%s gives none and one log line', (_label, text, kind) => {
    // No `collectionNamePath` is passed, which is what makes the `DocumentRef` row fail: with no
    // names there is no pair of name and id to build a path from.
    expect(deserializeParam(text, kind, { structBuilder: BookStruct.fromSerializableMap })).toBe(
      null,
    );
    const lines = logLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error deserializing parameter: \S/);
  });

  it('logs the failure text itself', () => {
    deserializeParam('abc', ParamType.double);
    expect(logLines()).toEqual(['Error deserializing parameter: Invalid double: "abc"']);
  });

  // The absence check comes before the switch on kind, so it holds for all kinds, even those that
  // need options.
  it('gives none for an absent text, without a log line', () => {
    for (const kind of Object.values(ParamType)) {
      expect(deserializeParam(null, kind)).toBeNull();
      expect(deserializeParam(undefined, kind)).toBeNull();
    }
    expect(logLines()).toEqual([]);
  });
});

describe('structs', () => {
  // The text is decoded before the builder is looked for, so malformed JSON would still be logged
  // here.
  it('read as none without a builder, after decoding', () => {
    expect(deserializeParam('{"name":"Rute"}', ParamType.DataStruct)).toBeNull();
    expect(logLines()).toEqual([]);
  });

  // JSON null decodes to null and is replaced by an empty map, so the builder still runs and fills
  // in its defaults.
  it('read "null" as an empty map', () => {
    const book = deserializeParam('null', ParamType.DataStruct, {
      structBuilder: BookStruct.fromSerializableMap,
    });
    expect(book).toEqual(new BookStruct('', 0));
  });

  // Unlike the other kinds, structs and enumerations answer a wrong value with null instead of
  // throwing, hence the empty log. Without `enumValues` the member list is empty, so even
  // "das6hrs" writes none.
  it('write none for a value that is not a struct record or an enumeration member', () => {
    expect(serializeParam({ name: 'Rute' }, ParamType.DataStruct)).toBeNull();
    const enumValues = ['das6hrs'];
    expect(serializeParam(3, ParamType.Enum, { enumValues })).toBeNull();
    expect(serializeParam('das12hrs', ParamType.Enum, { enumValues })).toBeNull();
    expect(serializeParam('das6hrs', ParamType.Enum)).toBeNull();
    expect(logLines()).toEqual([]);
  });
});

describe('places and files read leniently', () => {
  // Null and missing fields are treated alike; a field holding some other non-text value would
  // throw instead.
  it('a place without latLng lies at 0, 0 and missing texts are empty', () => {
    const read = placeFromString('{"name":"Templo","city":null}');
    expect(read.equals(new TesselPlace({ name: 'Templo' }))).toBe(true);
    expect(read.latLng.equals(new LatLng(0, 0))).toBe(true);
  });

  it('a file without name or bytes has an empty name and no bytes', () => {
    const read = TesselUploadedFile.deserialize('{"height":3}');
    expect(read.name).toBe('');
    expect(read.bytes).toHaveLength(0);
    expect(read.height).toBe(3);
    expect(read.width).toBeNull();
  });
});

describe('writing failures', () => {
  it.each<[string, unknown, ParamType]>([
    ['a fraction as int', 2.5, ParamType.int],
    ['a text as int', '2', ParamType.int],
    ['a number as String', 2, ParamType.String],
    ['an invalid date', new Date(NaN), ParamType.DateTime],
    ['a colour that is not CSS', 'azul-piscina', ParamType.Color],
    ['a collection path as reference', new StoreReference('users'), ParamType.DocumentRef],
    ['a function as JSON', () => 1, ParamType.JSON],
    ['a plain value as list', 3, ParamType.int],
  ])('%s gives none and one log line', (label, value, kind) => {
    // The label switches on list mode: the row whose label ends in "list" fails because 3 is not
    // an array. Rewording that label would make 3 a valid int and break the row.
    expect(serializeParam(value, kind, { isList: label.endsWith('list') })).toBeNull();
    const lines = logLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error serializing parameter: \S/);
  });

  it('gives none for an absent value, without a log line', () => {
    expect(serializeParam(null, ParamType.int)).toBeNull();
    expect(serializeParam(undefined, ParamType.String, { isList: true })).toBeNull();
    expect(logLines()).toEqual([]);
  });
});

describe('lists', () => {
  // Elements stay quoted because each is serialized on its own before the array is encoded.
  it('write each element as its own text, in a JSON array', () => {
    expect(serializeParam([1, 2, 3], ParamType.int, { isList: true })).toBe('["1","2","3"]');
  });

  // Dropped elements leave no gap, so positions in the text may differ from those in the list:
  // three doubles in, two texts out.
  it('leave out elements that give none', () => {
    const books = [new BookStruct('Rute', 4), null, { name: 'não é struct' }];
    expect(serializeParam(books, ParamType.DataStruct, { isList: true })).toBe(
      JSON.stringify(['{"name":"Rute","chapters":"4"}']),
    );
    expect(serializeParam([1.5, undefined, 2], ParamType.double, { isList: true })).toBe(
      '["1.5","2.0"]',
    );
  });
});

describe('TesselParameters', () => {
  // Only texts are decoded. A value of another type comes back as it is, without a check against
  // the kind asked for.
  it('reads a query text with its kind, and an extra value as given', () => {
    const params = new TesselParameters({ index: '2', livro: '{"name":"Rute","chapters":"4"}' });
    expect(params.getParam('index', ParamType.int)).toBe(2);
    expect(
      params.getParam('livro', ParamType.DataStruct, {
        structBuilder: BookStruct.fromSerializableMap,
      }),
    ).toEqual(new BookStruct('Rute', 4));
    expect(new TesselParameters({ index: 3 }).getParam('index', ParamType.int)).toBe(3);
  });

  it('gives none for a missing parameter', () => {
    expect(new TesselParameters({}).getParam('index', ParamType.int)).toBeNull();
    expect(new TesselParameters({ index: null }).getParam('index', ParamType.int)).toBeNull();
  });

  it('completes asynchronous parameters, and prefers the loaded value', async () => {
    const params = new TesselParameters(
      { livro: 'rute', index: '1', outro: 'x' },
      {
        livro: async (text) => `carregado:${text}`,
        outro: async () => null,
      },
    );
    expect(params.hasFutures).toBe(true);
    // A parameter is asynchronous when it has a loader and its value is a text: "index" lacks the
    // loader, and 5 is not a text.
    expect(params.isAsyncParam(['index', '1'])).toBe(false);
    expect(params.isAsyncParam(['livro', 5])).toBe(false);
    // One loader gives none, so the whole completion counts as failed.
    await expect(params.completeFutures()).resolves.toBe(false);
    // The value that did load is kept although the completion reported false, while "outro" falls
    // back to its request text.
    expect(params.getParam('livro', ParamType.String)).toBe('carregado:rute');
    expect(params.getParam('outro', ParamType.String)).toBe('x');
  });

  // The error is caught per loader, so one rejection does not keep the others from finishing and
  // storing their values.
  it('counts a loader that fails as not loaded', async () => {
    const params = new TesselParameters(
      { a: 'x' },
      {
        a: async () => {
          throw new Error('rede');
        },
      },
    );
    await expect(params.completeFutures()).resolves.toBe(false);
    const ok = new TesselParameters({ a: 'x' }, { a: async (t) => t.length });
    await expect(ok.completeFutures()).resolves.toBe(true);
    // The loaded value wins and skips decoding: the loader returned the length of "x", the number
    // 1.
    expect(ok.getParam('a', ParamType.int)).toBe(1);
    expect(new TesselParameters({ a: 'x' }).hasFutures).toBe(false);
  });
});
