// Reading one parameter out of a push message's decoded "parameterData".

import { StoreReference } from '../../platform/types';
import { TesselFirebaseStruct } from '../schema/structs/base_struct';
import { LatLng } from '../../tessel/lat_lng';
import {
  DateTimeRange,
  ParamType,
  type ParamValues,
  colorToHexText,
  dateTimeRangeFromString,
  latLngFromString,
  placeFromString,
} from '../../tessel/nav/serialization_util';
import { TesselPlace } from '../../tessel/place';
import { TesselUploadedFile } from '../../tessel/uploaded_file';
import { describeError, logLine } from '../../base/logger';

/**
 * Converts an untyped decoded value into the app type that a `ParamType` asks for. `getParameter`
 * looks the entry up and passes it to `readParameter`, which parses it by kind or, for the
 * remaining kinds, checks it with `isOfKind`. A bad value is reported by throwing, and the one
 * catch in `getParameter` turns that into a log line and null, so the functions below it neither
 * log nor return a failure marker.
 */
function expectText(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`${JSON.stringify(value)} is not a text`);
  return value;
}

/**
 * There is no default case: each kind needs its own return, so a kind added to `ParamType` needs a
 * case here as well.
 */
function isOfKind(value: unknown, kind: ParamType): boolean {
  switch (kind) {
    case ParamType.int:
      // JavaScript has one number type, so 2.0 passes as the integer 2 while 2.5 does not.
      return typeof value === 'number' && Number.isInteger(value);
    case ParamType.double:
      return typeof value === 'number';
    case ParamType.String:
    case ParamType.Color:
    case ParamType.Enum:
      return typeof value === 'string';
    case ParamType.bool:
      return typeof value === 'boolean';
    case ParamType.DateTime:
      return value instanceof Date;
    case ParamType.DateTimeRange:
      return value instanceof DateTimeRange;
    case ParamType.LatLng:
      return value instanceof LatLng;
    case ParamType.TesselPlace:
      return value instanceof TesselPlace;
    case ParamType.TesselUploadedFile:
      return value instanceof TesselUploadedFile;
    case ParamType.JSON:
      return true;
    case ParamType.Document:
      // A document is recognised by its shape, an object whose `reference` is a `StoreReference`.
      // The null test is needed because `typeof null` is also "object".
      return (
        typeof value === 'object' &&
        value !== null &&
        (value as { reference?: unknown }).reference instanceof StoreReference
      );
    case ParamType.DocumentRef:
      return value instanceof StoreReference;
    case ParamType.DataStruct:
      return value instanceof TesselFirebaseStruct;
  }
}

function describeValue(value: unknown): string {
  if (value instanceof StoreReference) return `document reference ${JSON.stringify(value.path)}`;
  try {
    // `JSON.stringify` gives undefined for undefined or a function, and throws on a cyclic object;
    // both fall back to `String`, so the error message can still be built.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function readParameter(value: unknown, kind: ParamType): unknown {
  switch (kind) {
    case ParamType.String:
      return expectText(value);
    case ParamType.double:
      if (typeof value !== 'number') throw new TypeError(`${describeValue(value)} is not a number`);
      return value;
    case ParamType.DateTime:
      // 1500 is accepted; "1500" and 1500.5 throw.
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new TypeError(`${describeValue(value)} is not a count of milliseconds`);
      }
      return new Date(value);
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(expectText(value));
    case ParamType.LatLng:
      return latLngFromString(expectText(value));
    case ParamType.Color:
      return colorToHexText(expectText(value));
    case ParamType.TesselPlace:
      return placeFromString(expectText(value));
    case ParamType.TesselUploadedFile:
      return TesselUploadedFile.deserialize(expectText(value));
    default: {
      // Any other kind: a text names a document; anything else must already be of the kind.
      const read = typeof value === 'string' ? new StoreReference(value) : value;
      // "users/u1" read as DocumentRef passes, since it has just become a reference. "2" read as
      // int became a reference too and throws here.
      if (!isOfKind(read, kind))
        throw new TypeError(`${describeValue(read)} is not of kind ${kind}`);
      return read;
    }
  }
}

/**
 * The parameter `name` of a push message's decoded data, read as `kind`; null when the data has
 * no such entry or its value is not of that kind (logged).
 */
export function getParameter<K extends ParamType>(
  data: Readonly<Record<string, unknown>>,
  name: string,
  kind: K,
): ParamValues<never>[K] | null {
  try {
    // Only an own entry counts, so a name such as "toString" does not find the inherited method.
    // An entry that is present but null goes on to `readParameter`, where most kinds refuse it and
    // the refusal is logged.
    if (!Object.prototype.hasOwnProperty.call(data, name)) return null;
    const value = readParameter(data[name], kind);
    // A JSON null read as kind JSON passes the check and gives null without a log line.
    return (value ?? null) as ParamValues<never>[K] | null;
  } catch (error) {
    logLine(`Error parsing parameter "${name}": ${describeError(error)}`);
    return null;
  }
}
