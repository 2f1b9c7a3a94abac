import { describeError } from '../../base/logger';
import {
  StoreGeoPoint,
  StoreReference,
  StoreTimestamp,
  type StoreData,
  type StoreValue,
} from '../types';
import { isPlainObject } from '../values';
import { copyDataIn } from './document_store';

// The JSON form of document data in the embedded backend's saved snapshot. Texts, finite
// numbers, booleans, null, lists and maps are themselves; the other kinds are objects tagged
// with "__type":
//   {"__type": "timestamp", "seconds": S, "nanoseconds": N}
//   {"__type": "reference", "path": "users/abc"}
//   {"__type": "geopoint", "latitude": A, "longitude": B}
// Two more tags keep every value exact, since plain JSON cannot:
//   {"__type": "double", "value": "NaN" | "Infinity" | "-Infinity" | "-0"}
//   {"__type": "map", "value": {...}}   a map that itself has a "__type" field

const TAG = '__type';
const SPECIAL_NUMBERS: Record<string, number> = {
  NaN: NaN,
  Infinity: Infinity,
  '-Infinity': -Infinity,
  '-0': -0,
};

function encodeNumber(value: number): unknown {
  if (Number.isNaN(value)) return { [TAG]: 'double', value: 'NaN' };
  if (value === Infinity) return { [TAG]: 'double', value: 'Infinity' };
  if (value === -Infinity) return { [TAG]: 'double', value: '-Infinity' };
  if (Object.is(value, -0)) return { [TAG]: 'double', value: '-0' };
  return value;
}

function encodeValue(value: StoreValue): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return encodeNumber(value);
  if (value instanceof StoreTimestamp) {
    return { [TAG]: 'timestamp', seconds: value.seconds, nanoseconds: value.nanoseconds };
  }
  if (value instanceof StoreReference) return { [TAG]: 'reference', path: value.path };
  if (value instanceof StoreGeoPoint) {
    return { [TAG]: 'geopoint', latitude: value.latitude, longitude: value.longitude };
  }
  if (Array.isArray(value)) return value.map(encodeValue);
  return encodeMap(value);
}

function encodeMap(data: StoreData): unknown {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) out[key] = encodeValue(value);
  return Object.prototype.hasOwnProperty.call(data, TAG) ? { [TAG]: 'map', value: out } : out;
}

/** The JSON form of one document's data. */
export function encodeStoreData(data: StoreData): unknown {
  return encodeMap(data);
}

// ---------------------------------------------------------------------------------------------

class MalformedValue extends Error {
  constructor(where: string, problem: string) {
    super(`${where === '' ? 'document' : `field ${where}`}: ${problem}`);
    this.name = 'MalformedValue';
  }
}

function hasExactly(json: Record<string, unknown>, keys: string[]): boolean {
  const own = Object.keys(json);
  return own.length === keys.length && keys.every((k) => own.includes(k));
}

function number(json: Record<string, unknown>, key: string, where: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new MalformedValue(where, `"${key}" must be a number`);
  }
  return value;
}

function decodeTagged(json: Record<string, unknown>, where: string): StoreValue {
  const tag = json[TAG];
  switch (tag) {
    case 'timestamp':
      if (!hasExactly(json, [TAG, 'seconds', 'nanoseconds'])) break;
      return new StoreTimestamp(number(json, 'seconds', where), number(json, 'nanoseconds', where));
    case 'reference':
      if (!hasExactly(json, [TAG, 'path']) || typeof json.path !== 'string') break;
      return new StoreReference(json.path);
    case 'geopoint':
      if (!hasExactly(json, [TAG, 'latitude', 'longitude'])) break;
      return new StoreGeoPoint(number(json, 'latitude', where), number(json, 'longitude', where));
    case 'double':
      if (
        !hasExactly(json, [TAG, 'value']) ||
        typeof json.value !== 'string' ||
        !Object.prototype.hasOwnProperty.call(SPECIAL_NUMBERS, json.value)
      ) {
        break;
      }
      return SPECIAL_NUMBERS[json.value];
    case 'map':
      if (!hasExactly(json, [TAG, 'value']) || !isPlainObject(json.value)) break;
      return decodeFields(json.value, where);
    default:
      throw new MalformedValue(where, `unknown ${TAG} ${JSON.stringify(tag)}`);
  }
  throw new MalformedValue(where, `malformed ${String(tag)}`);
}

function decodeValue(json: unknown, where: string): StoreValue {
  if (json === null || typeof json === 'string' || typeof json === 'boolean') return json;
  if (typeof json === 'number') {
    if (!Number.isFinite(json)) throw new MalformedValue(where, 'not a finite number');
    return json;
  }
  if (Array.isArray(json)) return json.map((item, i) => decodeValue(item, `${where}[${i}]`));
  if (isPlainObject(json)) {
    return Object.prototype.hasOwnProperty.call(json, TAG)
      ? decodeTagged(json, where)
      : decodeFields(json, where);
  }
  throw new MalformedValue(where, `not a store value (${typeof json})`);
}

function decodeFields(json: Record<string, unknown>, where: string): StoreData {
  const out: StoreData = {};
  for (const [key, value] of Object.entries(json)) {
    out[key] = decodeValue(value, where === '' ? key : `${where}.${key}`);
  }
  return out;
}

/**
 * Reads one document's data back from its JSON form. Throws on anything the store could not
 * hold: unknown tags, wrong shapes, out-of-range timestamps and geo points, lists in lists.
 */
export function decodeStoreData(json: unknown): StoreData {
  const decoded = isPlainObject(json) ? decodeValue(json, '') : undefined;
  if (decoded === undefined || !isPlainObject(decoded)) {
    throw new MalformedValue('', 'document data must be a map');
  }
  try {
    // The store's own checks: field names, ranges, reference paths, nesting.
    return copyDataIn(decoded);
  } catch (error) {
    throw new MalformedValue('', describeError(error));
  }
}
