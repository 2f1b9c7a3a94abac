/*
 * Checks the Bible and audio value records through the forms they take: maps from the web
 * services, plain maps, parameter texts and log text. The record tests first read and write each
 * form by itself, then send a book through the page parameters and a location query and expect an
 * equal one back. Equality works on values after defaults, so an absent field and its default
 * count as the same, and the has methods are what tells them apart. Wrong input is treated
 * differently by source: fromMap throws on a scalar of the wrong type, while the parameter reader
 * takes a bad number as absent.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';

import {
  deserializeParam,
  ParamType,
  serializeParam,
  TesselParameters,
} from '../../../tessel/nav/serialization_util';
import {
  AbbrevStruct,
  AudioStruct,
  LivroStruct,
  TesselFirebaseStruct,
  VersesStruct,
  VersoLivroStruct,
  VersoStruct,
  VersosLivroStruct,
} from './index';

/**
 * A function and not a shared constant, so each use gets its own instance. The toString test
 * relies on the values given here.
 */
const genesis = (): LivroStruct =>
  new LivroStruct({
    author: 'Moisés',
    chapters: 50,
    group: 'Pentateuco',
    name: 'Gênesis',
    testament: 'VT',
    abbrev: new AbbrevStruct({ pt: 'gn', en: 'gn' }),
  });

afterEach(() => {
  jest.restoreAllMocks();
});

describe('fromMap', () => {
  it('reads a book as the Bible web service sends it, a whole number as an integer', () => {
    const livro = LivroStruct.fromMap({
      abbrev: { pt: '1sm', en: '1sm' },
      author: 'Samuel',
      chapters: 31.0,
      group: 'Históricos',
      name: '1º Samuel',
      testament: 'VT',
      comment: 'ignored',
    });
    expect(livro.chapters).toBe(31);
    // The nested map has become a record of its own, so it is compared with equals. The unknown
    // comment key must be gone from the output as well.
    expect(livro.abbrev.equals(new AbbrevStruct({ pt: '1sm', en: '1sm' }))).toBe(true);
    expect(livro.toMap()).not.toHaveProperty('comment');
  });

  it.each([
    ['missing', {}],
    ['not a map', { abbrev: 'gn' }],
  ])('reads an abbreviation that is %s as an empty one', (_, data) => {
    const livro = LivroStruct.fromMap({ name: 'Gênesis', ...data });
    // The getter still returns an empty record while hasAbbrev is false, which is why pt can be
    // read below without a null check.
    expect(livro.hasAbbrev()).toBe(false);
    expect(livro.abbrev.pt).toBe('');
  });

  it('takes an abbreviation that already is a record as it is', () => {
    const abbrev = new AbbrevStruct({ pt: 'ex' });
    // toBe asks for the very same object, so the record is neither copied nor rebuilt from its
    // map.
    expect(LivroStruct.fromMap({ abbrev }).abbrev).toBe(abbrev);
  });

  // The reads are wrapped in functions so that the error is thrown inside expect. A scalar of the
  // wrong type is an error, unlike the nested abbreviation above, which falls back to an empty
  // record.
  it.each([
    ['a text that is a number', () => LivroStruct.fromMap({ name: 3 })],
    ['chapters given as text', () => LivroStruct.fromMap({ chapters: '50' })],
    ['chapters with a fraction', () => LivroStruct.fromMap({ chapters: 2.5 })],
    ['a verse number given as text', () => VersoStruct.fromMap({ verse: '1' })],
  ])('refuses %s', (_, read) => {
    expect(read).toThrow(TypeError);
  });

  it.each([
    ['Bible web service', () => VersosLivroStruct.fromMap({ verses: 'none' }).verses],
    ['verse service', () => VersoLivroStruct.fromMap({ verses: { 0: {} } }).verses],
  ])('reads a chapter of the %s whose verses are not a list as empty', (_, verses) => {
    expect(verses()).toEqual([]);
  });

  it('skips list elements that are not maps', () => {
    const chapter = VersoLivroStruct.fromMap({
      verses: [
        { book_id: 'JHN', book_name: 'João', chapter: 3, verse: 16, text: 'Porque Deus amou' },
        'stray',
        null,
        [1, 2],
        { verse: 17 },
      ],
    });
    // Of the five elements the text, the null and the inner array are dropped. The array needs its
    // own rule, since typeof calls it an object too. A map with only some fields, like verse 17,
    // is kept, and the order stays.
    expect(chapter.verses.map((v) => v.verse)).toEqual([16, 17]);
    expect(chapter.verses[0].bookName).toBe('João');
  });

  it.each([
    ['a map', { pt: 'gn' }, true],
    ['a list', [{ pt: 'gn' }], false],
    ['a text', 'gn', false],
    ['null', null, false],
  ])('maybeFromMap of %s gives a record: %s', (_, value, isRecord) => {
    expect(AbbrevStruct.maybeFromMap(value) !== null).toBe(isRecord);
  });
});

describe('toMap', () => {
  it.each([
    ['a book with a name only', () => new LivroStruct({ name: 'Rute' }).toMap(), { name: 'Rute' }],
    [
      'a book with its abbreviation',
      () => new LivroStruct({ chapters: 4, abbrev: new AbbrevStruct({ pt: 'rt' }) }).toMap(),
      { chapters: 4, abbrev: { pt: 'rt' } },
    ],
    [
      'a verse of the verse service',
      () => new VersoStruct({ bookId: 'PSA', verse: 1 }).toMap(),
      { book_id: 'PSA', verse: 1 },
    ],
    [
      'a chapter',
      () => new VersosLivroStruct({ verses: [new VersesStruct({ number: 1 })] }).toMap(),
      { verses: [{ number: 1 }] },
    ],
    ['an empty record', () => new VersesStruct().toMap(), {}],
    [
      'an audio item, whose length and position are always there',
      () => new AudioStruct({ url: 'a.m4a' }).toMap(),
      { url: 'a.m4a', duracao: 0, posicao: 0 },
    ],
  ])('of %s holds only the fields set', (_, toMap, expected) => {
    expect(toMap()).toEqual(expected);
  });

  it('keeps the date of an audio item as a date', () => {
    const data = new Date(2024, 0, 2, 3, 4, 5);
    // The same Date object comes out: toMap keeps typed values, and only toSerializableMap turns
    // them into text.
    expect(new AudioStruct({ data }).toMap().data).toBe(data);
  });
});

describe('toSerializableMap', () => {
  it('writes every field of a book as text, its abbreviation as JSON text', () => {
    // The values of this map are all texts, so 50 becomes '50' and the nested record is packed as
    // a JSON text, not as an object.
    expect(genesis().toSerializableMap()).toEqual({
      author: 'Moisés',
      chapters: '50',
      group: 'Pentateuco',
      name: 'Gênesis',
      testament: 'VT',
      abbrev: '{"pt":"gn","en":"gn"}',
    });
  });

  it("writes a chapter as a JSON array of the verses' JSON texts", () => {
    const chapter = new VersosLivroStruct({
      verses: [new VersesStruct({ number: 1, text: 'No principio' })],
    });
    // The encoding is double: each verse becomes a JSON text with its number as '1', and the array
    // of those texts is encoded once more. A reader has to decode both layers.
    expect(chapter.toSerializableMap()).toEqual({
      verses: JSON.stringify([JSON.stringify({ number: '1', text: 'No principio' })]),
    });
  });

  it('writes an audio item with its reals, flag and date in their parameter forms', () => {
    const item = new AudioStruct({
      url: 'a.m4a',
      duracao: 1500,
      tocando: true,
      data: new Date(Date.UTC(2024, 0, 1)),
    });
    // Reals keep a decimal part even when whole, so 1500 is written as 1500.0. The position was
    // never given but is still written, as 0.0, because it defaults to zero. The date is its
    // milliseconds since the epoch, in UTC.
    expect(item.toSerializableMap()).toEqual({
      url: 'a.m4a',
      duracao: '1500.0',
      posicao: '0.0',
      tocando: 'true',
      data: '1704067200000',
    });
  });
});

describe('a book as the "livro" parameter', () => {
  it.each([
    ['every field set', genesis],
    ['some fields absent', () => new LivroStruct({ name: 'Judas', chapters: 1 })],
    [
      'texts with quotes and accents',
      () => new LivroStruct({ name: 'Cânticos "de" Salomão', abbrev: new AbbrevStruct({}) }),
    ],
  ])('comes back equal with %s', (_, make) => {
    const livro = make();
    expect(LivroStruct.fromSerializableMap(livro.toSerializableMap()).equals(livro)).toBe(true);

    const text = serializeParam(livro, ParamType.DataStruct);
    // The general parameter writer and the record's own serialize must give the same text, as
    // either may produce what the page later reads.
    expect(text).toBe(livro.serialize());
    const params = new TesselParameters({ livro: text });
    const read = params.getParam('livro', ParamType.DataStruct, {
      structBuilder: LivroStruct.fromSerializableMap,
    });
    expect(read).toBeInstanceOf(LivroStruct);
    expect(read?.equals(livro)).toBe(true);
    expect(read?.hashCode).toBe(livro.hashCode);
  });

  it('survives a trip through a location query', () => {
    const livro = genesis();
    // URLSearchParams escapes the braces, quotes and accents of the JSON text, and get undoes it,
    // so the record needs no escaping of its own.
    const query = new URLSearchParams({ livro: livro.serialize() }).toString();
    const text = new URLSearchParams(query).get('livro');
    const read = deserializeParam(text, ParamType.DataStruct, {
      structBuilder: LivroStruct.fromSerializableMap,
    });
    expect(read?.equals(livro)).toBe(true);
  });

  it('reads a chapter count that is not an integer as absent', () => {
    const livro = LivroStruct.fromSerializableMap({ name: 'Rute', chapters: '4.5' });
    // A bad number in a parameter does not throw here, while fromMap refuses 2.5 chapters with a
    // TypeError.
    expect(livro.hasChapters()).toBe(false);
  });

  it('is a struct the DataStruct kind accepts', () => {
    expect(genesis()).toBeInstanceOf(TesselFirebaseStruct);
  });
});

describe('equality and hash', () => {
  // Each pair differs only in whether a default is given or left out, or in the identity of its
  // Date objects. Dates are compared by their time, so two separate Date(5) objects are equal.
  it.each([
    ['an absent and an empty author', new LivroStruct({}), new LivroStruct({ author: '' })],
    ['an absent and a zero chapter count', new LivroStruct({}), new LivroStruct({ chapters: 0 })],
    [
      'an absent and an empty abbreviation',
      new LivroStruct({}),
      new LivroStruct({ abbrev: new AbbrevStruct() }),
    ],
    [
      'absent and empty verse lists',
      new VersosLivroStruct(),
      new VersosLivroStruct({ verses: [] }),
    ],
    [
      'audio items with equal dates in different objects',
      new AudioStruct({ url: 'a', data: new Date(5) }),
      new AudioStruct({ url: 'a', data: new Date(5), tocando: false }),
    ],
  ])('treat %s as equal', (_, a, b) => {
    expect(a.equals(b)).toBe(true);
    expect(b.equals(a)).toBe(true);
    // Records that are equal must share a hash, so the hash has to use the same defaults as
    // equals.
    expect(a.hashCode).toBe(b.hashCode);
  });

  it.each([
    ['books with other names', new LivroStruct({ name: 'Jó' }), new LivroStruct({ name: 'Jo' })],
    [
      'books with other abbreviations',
      new LivroStruct({ abbrev: new AbbrevStruct({ pt: 'jo' }) }),
      new LivroStruct({ abbrev: new AbbrevStruct({ pt: 'jó' }) }),
    ],
    [
      'chapters with verses in another order',
      new VersosLivroStruct({
        verses: [new VersesStruct({ number: 1 }), new VersesStruct({ number: 2 })],
      }),
      new VersosLivroStruct({
        verses: [new VersesStruct({ number: 2 }), new VersesStruct({ number: 1 })],
      }),
    ],
    ['records of two types with the same fields', new VersosLivroStruct(), new VersoLivroStruct()],
    [
      'audio items at other positions',
      new AudioStruct({ url: 'a', posicao: 10 }),
      new AudioStruct({ url: 'a', posicao: 20 }),
    ],
    [
      'audio items, one without a date',
      new AudioStruct({ url: 'a', data: new Date(5) }),
      new AudioStruct({ url: 'a' }),
    ],
  ])('tell apart %s', (_, a, b) => {
    // Only equals is checked, because different records may share a hash.
    expect(a.equals(b)).toBe(false);
  });

  it('hashes field order: swapped abbreviations differ', () => {
    const a = new AbbrevStruct({ pt: 'ps', en: 'sl' });
    const b = new AbbrevStruct({ pt: 'sl', en: 'ps' });
    // Both records hold the same two texts, so a hash that merely added up the field hashes would
    // come out the same for them.
    expect(a.hashCode).not.toBe(b.hashCode);
  });
});

describe('toString', () => {
  // Only the outer record is named in the text; nested records and verses appear as bare maps.
  it.each([
    [
      genesis(),
      'LivroStruct({author: Moisés, chapters: 50, group: Pentateuco, name: Gênesis, testament: VT, abbrev: {pt: gn, en: gn}})',
    ],
    [new AbbrevStruct({ en: 'ps' }), 'AbbrevStruct({en: ps})'],
    [
      new VersoLivroStruct({ verses: [new VersoStruct({ verse: 2 })] }),
      'VersoLivroStruct({verses: [{verse: 2}]})',
    ],
  ])('of %s names the record and its map', (record, text) => {
    expect(record.toString()).toBe(text);
  });
});

describe('AudioStruct.copyWith', () => {
  it('changes only the given fields and leaves the original alone', () => {
    const item = new AudioStruct({ url: 'a', data: new Date(1), duracao: 900 });
    // The length is not among the changes, so 900 is carried over, while the position goes from
    // its default 0 to 300.
    const playing = item.copyWith({ tocando: true, posicao: 300 });
    expect(playing.toMap()).toEqual({
      url: 'a',
      data: new Date(1),
      duracao: 900,
      posicao: 300,
      tocando: true,
    });
    // The copy has its own values, so the source item still reads as not playing and at position
    // 0.
    expect(item.tocando).toBe(false);
    expect(item.posicao).toBe(0);
  });
});
