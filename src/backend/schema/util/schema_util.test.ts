/*
 * Exercises the two readers that turn loosely typed values into structs, using AbbrevStruct as the
 * sample builder. The list reader never throws here: a non-list gives null and stray elements drop
 * out. The parameter reader gives null for absent or unparsable input but throws on a wrong kind.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';

import { AbbrevStruct } from '../structs/abbrev_struct';
import { deserializeStructParam, getStructList } from './schema_util';
import { appLog } from '../../../testing/log_capture';

afterEach(() => {
  jest.restoreAllMocks();
});

describe('getStructList', () => {
  it.each([
    ['absent', undefined],
    ['a map', { pt: 'gn' }],
    ['a text', '[{"pt":"gn"}]'],
  ])('gives null for a value that is %s', (_, value) => {
    // The text case holds valid JSON of a list, yet gives null: only deserializeStructParam parses
    // text.
    expect(getStructList(value, AbbrevStruct.fromMap)).toBeNull();
  });

  it('builds the map elements in order and skips the rest', () => {
    // The Date is an object but not a plain map, and the nested list is not flattened, so "lv"
    // must not appear.
    const list = getStructList(
      [{ pt: 'gn' }, 7, null, 'ex', [{ pt: 'lv' }], new Date(0), { pt: 'nm' }],
      AbbrevStruct.fromMap,
    );
    expect(list?.map((a) => a.pt)).toEqual(['gn', 'nm']);
  });
});

describe('deserializeStructParam', () => {
  it('gives null for an absent value', () => {
    expect(deserializeStructParam(null, AbbrevStruct.fromSerializableMap)).toBeNull();
    expect(deserializeStructParam(undefined, AbbrevStruct.fromSerializableMap)).toBeNull();
  });

  it.each([
    ['a map', { pt: 'gn', en: 'gn' }],
    ['the JSON text of one', '{"pt":"gn","en":"gn"}'],
  ])('builds the struct from %s', (_, value) => {
    const abbrev = deserializeStructParam(value, AbbrevStruct.fromSerializableMap);
    expect(abbrev?.equals(new AbbrevStruct({ pt: 'gn', en: 'gn' }))).toBe(true);
  });

  it('logs and gives null for a text that is not JSON', () => {
    expect(deserializeStructParam('{pt: gn', AbbrevStruct.fromSerializableMap)).toBeNull();
    expect(appLog).toHaveBeenCalledWith(expect.stringMatching(/^Error deserializing parameter: /));
  });

  it('refuses a value that is neither a map nor a text', () => {
    // A number is rejected before any parsing, so the TypeError reaches the caller instead of
    // being logged and turned into null.
    expect(() => deserializeStructParam(3, AbbrevStruct.fromSerializableMap)).toThrow(TypeError);
  });
});
