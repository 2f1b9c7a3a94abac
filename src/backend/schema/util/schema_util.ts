// Helpers shared by the struct records: reading lists and struct parameters, and the checks,
// hashes and log texts every record builds on.

import { combineHashes, hashNumber, hashString } from '../../../tessel/lat_lng';
import { deserializeParam, ParamType } from '../../../tessel/nav/serialization_util';
import { isPlainObject } from '../../../platform';

export type StructMap = Record<string, unknown>;

/**
 * The records built from the elements of `value` that are maps, in order; other elements are
 * skipped. Null when `value` is not a list.
 */
export function getStructList<T>(value: unknown, builder: (data: StructMap) => T): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((element) => isPlainObject(element)).map((element) => builder(element));
}

/**
 * A struct field read back from a serializable map: a map is built directly, a text is the JSON
 * text of the struct's own serializable map.
 */
export function deserializeStructParam<T>(
  value: unknown,
  builder: (data: StructMap) => T,
): T | null {
  if (value === null || value === undefined) return null;
  if (isPlainObject(value)) return builder(value);
  if (typeof value !== 'string') {
    throw new TypeError(`A struct parameter must be a map or a text, not ${typeof value}`);
  }
  return deserializeParam(value, ParamType.DataStruct, { structBuilder: builder });
}

// ---------------------------------------------------------------------------
// Field readers used by the records' `fromMap`

/** A text field: a text or absent; anything else is a type error. */
export function structText(data: StructMap, key: string): string | null {
  const value = data[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`Field "${key}" should be a text but is ${typeof value}`);
  }
  return value;
}

// ---------------------------------------------------------------------------
// Equality, hashes and log texts

/** The list hash of the given field hashes, so equal records hash alike. */
export function structHash(...hashes: number[]): number {
  return combineHashes(...hashes);
}

export function textHash(value: string): number {
  return hashString(value);
}

export function numberHash(value: number): number {
  return hashNumber(value);
}

export function boolHash(value: boolean): number {
  return value ? 1231 : 1237;
}

export function dateHash(value: Date | null): number {
  return value === null ? 0 : hashNumber(value.getTime());
}

export function listHash(list: readonly { hashCode: number }[]): number {
  return combineHashes(...list.map((item) => item.hashCode));
}

export function listsEqual<T extends { equals(other: unknown): boolean }>(
  a: readonly T[],
  b: readonly T[],
): boolean {
  return a.length === b.length && a.every((item, i) => item.equals(b[i]));
}

export function datesEqual(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return a === b;
  return a.getTime() === b.getTime();
}

/** Log text of a `toMap()` result, in the "{key: value, ...}" style. */
export function structLogText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(structLogText).join(', ')}]`;
  if (isPlainObject(value)) {
    const entries = Object.entries(value).map(([key, item]) => `${key}: ${structLogText(item)}`);
    return `{${entries.join(', ')}}`;
  }
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  }
  return String(value);
}
