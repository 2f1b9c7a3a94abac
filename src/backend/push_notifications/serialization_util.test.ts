/*
 * Checks how `getParameter` turns an entry of push data into a typed value. A missing entry and an
 * unreadable one both give null, so the log mock is what tells them apart: silent for the first,
 * one line for the second.
 */
import { describe, expect, it } from '@jest/globals';
import { StoreReference } from '../../platform/types';
import { LatLng } from '../../tessel/lat_lng';
import { ParamType } from '../../tessel/nav/serialization_util';
import { getParameter } from './serialization_util';
import { appLog } from '../../testing/log_capture';

describe('getParameter', () => {
  it('reads a JSON number as the home page index', () => {
    expect(getParameter({ index: 2 }, 'index', ParamType.int)).toBe(2);
    expect(appLog).not.toHaveBeenCalled();
  });

  it('gives none without writing anything when the entry is missing', () => {
    expect(getParameter({ outro: 1 }, 'index', ParamType.int)).toBeNull();
    expect(appLog).not.toHaveBeenCalled();
  });

  // Nothing is coerced: the text "2" does not become the integer 2, and 2.5 is refused rather than
  // rounded. The text index is first read as a document reference, which then fails the check for
  // int.
  it.each<[string, unknown, ParamType]>([
    ['a text index', '2', ParamType.int],
    ['a fractional index', 2.5, ParamType.int],
    ['a number as text', 3, ParamType.String],
    ['a text as double', '1.5', ParamType.double],
    ['a malformed LatLng part', '1,x', ParamType.LatLng],
  ])('%s gives none and its own log line', (_label, value, kind) => {
    expect(getParameter({ campo: value }, 'campo', kind)).toBeNull();
    expect(appLog).toHaveBeenCalledTimes(1);
    // The closing `\S` demands that a reason follows the colon.
    expect(String(appLog.mock.calls[0][0])).toMatch(/^Error parsing parameter "campo": \S/);
  });

  // `toEqual` compares by content, which the newly built `LatLng` needs.
  it.each<[string, unknown, ParamType, unknown]>([
    ['text', 'Rute', ParamType.String, 'Rute'],
    ['double', 2, ParamType.double, 2],
    ['LatLng', '1.5,2', ParamType.LatLng, new LatLng(1.5, 2)],
    ['colour', 'blue', ParamType.Color, '#00f'],
    ['bool', true, ParamType.bool, true],
    ['JSON', { a: 1 }, ParamType.JSON, { a: 1 }],
  ])('reads %s', (_label, value, kind, expected) => {
    expect(getParameter({ p: value }, 'p', kind)).toEqual(expected);
  });

  // 1500 milliseconds is 1.5 seconds after the epoch.
  it('reads milliseconds as a moment and a text as a document reference', () => {
    expect(getParameter({ p: 1500 }, 'p', ParamType.DateTime)).toEqual(new Date(1500));
    const reference = getParameter({ p: 'users/u1' }, 'p', ParamType.DocumentRef);
    expect(reference).toBeInstanceOf(StoreReference);
    expect(reference?.path).toBe('users/u1');
  });
});
