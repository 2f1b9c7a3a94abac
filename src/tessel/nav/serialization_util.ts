// Page parameters travel as texts (query strings, push message data, struct maps). This module
// writes every kind of parameter value as text and reads it back.

import { colord, extend } from 'colord';
import namesPlugin from 'colord/plugins/names';

import { StoreReference } from '../../platform/types';
import { LatLng, doubleToString } from '../lat_lng';
import { TesselPlace } from '../place';
import { TesselUploadedFile } from '../uploaded_file';
import { describeError, logLine } from '../../base/logger';

// Without the plugin colord reads no colour keywords at all.
extend([namesPlugin]);

export enum ParamType {
  int = 'int',
  double = 'double',
  String = 'String',
  bool = 'bool',
  DateTime = 'DateTime',
  DateTimeRange = 'DateTimeRange',
  LatLng = 'LatLng',
  Color = 'Color',
  TesselPlace = 'TesselPlace',
  TesselUploadedFile = 'TesselUploadedFile',
  JSON = 'JSON',
  Document = 'Document',
  DocumentRef = 'DocumentRef',
  DataStruct = 'DataStruct',
  Enum = 'Enum',
}

export class DateTimeRange {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DateTimeRange &&
      other.start.getTime() === this.start.getTime() &&
      other.end.getTime() === this.end.getTime()
    );
  }
}

/** What a `Document` parameter is: a record that knows its own reference. */
export interface DocumentLike {
  readonly reference: StoreReference;
}

/**
 * The value each kind reads back as. Colours are CSS hexadecimal texts (what React Native styles
 * take); date-times are `Date`s, so they carry milliseconds, not microseconds.
 */
export interface ParamValues<S> {
  [ParamType.int]: number;
  [ParamType.double]: number;
  [ParamType.String]: string;
  [ParamType.bool]: boolean;
  [ParamType.DateTime]: Date;
  [ParamType.DateTimeRange]: DateTimeRange;
  [ParamType.LatLng]: LatLng;
  [ParamType.Color]: string;
  [ParamType.TesselPlace]: TesselPlace;
  [ParamType.TesselUploadedFile]: TesselUploadedFile;
  // Any JSON value: the caller knows its shape.
  [ParamType.JSON]: unknown;
  [ParamType.Document]: never;
  [ParamType.DocumentRef]: StoreReference;
  [ParamType.DataStruct]: S;
  [ParamType.Enum]: S;
}

export interface DeserializeOptions<S> {
  /** Builds the struct record of a `DataStruct` parameter from its decoded map. */
  structBuilder?: (data: Record<string, unknown>) => S;
  /** Collection names of a `DocumentRef` parameter, outermost first ("users", "duvidas"). */
  collectionNamePath?: readonly string[];
  /** Members of the wanted enumeration, in declaration order, for `Enum` parameters. */
  enumValues?: readonly S[];
}

function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A decimal integer, sign allowed, surrounding blanks ignored; null for anything else. */
function parseIntText(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

function parseDoubleText(text: string): number {
  const trimmed = text.trim();
  if (
    /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed) ||
    /^[+-]?(NaN|Infinity)$/.test(trimmed)
  ) {
    return Number(trimmed);
  }
  throw new Error(`Invalid double: ${describe(text)}`);
}

function requireIntMillis(text: string): number {
  const value = parseIntText(text);
  if (value === null) throw new Error(`Invalid milliseconds: ${describe(text)}`);
  return value;
}

function decodeJsonObject(text: string): Record<string, unknown> | null {
  const data: unknown = JSON.parse(text);
  if (data === null) return null;
  if (typeof data !== 'object' || Array.isArray(data)) {
    throw new TypeError(`not a JSON object: ${text}`);
  }
  return data as Record<string, unknown>;
}

// ---------------------------------------------------------------------------
// Named steps

export function dateTimeRangeToString(range: DateTimeRange): string {
  return `${millisText(range.start)}|${millisText(range.end)}`;
}

export function dateTimeRangeFromString(text: string): DateTimeRange | null {
  const parts = text.split('|');
  if (parts.length !== 2) return null;
  return new DateTimeRange(
    new Date(requireIntMillis(parts[0])),
    new Date(requireIntMillis(parts[1])),
  );
}

export function latLngFromString(text: string): LatLng | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  return new LatLng(parseDoubleText(parts[0]), parseDoubleText(parts[1]));
}

export function placeToString(place: TesselPlace): string {
  return JSON.stringify({
    latLng: place.latLng.serialize(),
    name: place.name,
    address: place.address,
    city: place.city,
    state: place.state,
    country: place.country,
    zipCode: place.zipCode,
  });
}

export function placeFromString(text: string): TesselPlace {
  const data = decodeJsonObject(text) ?? {};
  const textField = (key: string): string => {
    const value = data[key];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
    return value;
  };
  let latLng = new LatLng(0.0, 0.0);
  const rawLatLng = data.latLng;
  if (rawLatLng !== undefined && rawLatLng !== null) {
    const read = typeof rawLatLng === 'string' ? latLngFromString(rawLatLng) : null;
    if (read === null) throw new Error(`Invalid latLng: ${describe(rawLatLng)}`);
    latLng = read;
  }
  return new TesselPlace({
    latLng,
    name: textField('name'),
    address: textField('address'),
    city: textField('city'),
    state: textField('state'),
    country: textField('country'),
    zipCode: textField('zipCode'),
  });
}

/** Ids of the document and its enclosing documents, root first, joined by "|". */
export function _serializeDocumentReference(reference: StoreReference): string {
  const segments = reference.path.split('/').filter((s) => s !== '');
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw new Error(`Not a document path: ${describe(reference.path)}`);
  }
  return segments.filter((_, i) => i % 2 === 1).join('|');
}

export function _deserializeDocumentReference(
  text: string,
  collectionNamePath: readonly string[],
): StoreReference {
  const ids = text.split('|');
  const pairs = Math.min(ids.length, collectionNamePath.length);
  if (pairs === 0) throw new Error(`No collection names for the reference ${describe(text)}`);
  let path = '';
  for (let i = 0; i < pairs; i++) path += `/${collectionNamePath[i]}/${ids[i]}`;
  // The store's paths have no leading "/".
  return new StoreReference(path.slice(1));
}

/** Canonical CSS text of a colour: lower-case hex, short form when every pair is doubled. */
export function colorToHexText(cssText: string): string {
  const color = colord(cssText.trim());
  if (!color.isValid()) throw new Error(`Invalid color: ${describe(cssText)}`);
  const { r, g, b, a } = color.rgba;
  const pairs = [r, g, b, a * 255].map((n) =>
    Math.max(0, Math.min(255, Math.round(n)))
      .toString(16)
      .padStart(2, '0'),
  );
  const short = pairs.every((p) => p[0] === p[1]);
  const parts = short ? pairs.map((p) => p[0]) : pairs;
  const alpha = parts[3];
  return `#${parts[0]}${parts[1]}${parts[2]}${alpha === 'ff' || alpha === 'f' ? '' : alpha}`;
}

function millisText(date: Date): string {
  const ms = date.getTime();
  if (Number.isNaN(ms)) throw new Error('Invalid date');
  return String(Math.floor(ms));
}

// ---------------------------------------------------------------------------
// Writing

/**
 * A record that writes itself as a parameter (the app's struct records): its JSON text comes from
 * its own `serialize`.
 */
interface SerializableStruct {
  serialize(): string;
  toSerializableMap(): Record<string, string>;
}

function isSerializableStruct(value: unknown): value is SerializableStruct {
  const candidate = value as Partial<SerializableStruct> | null;
  return (
    typeof candidate === 'object' &&
    candidate !== null &&
    typeof candidate.serialize === 'function' &&
    typeof candidate.toSerializableMap === 'function'
  );
}

export interface SerializeOptions {
  /** The value is a list, written as a JSON array of its elements' texts. */
  isList?: boolean;
  /** Members of the value's enumeration, for `Enum` parameters: anything else writes none. */
  enumValues?: readonly string[];
}

function serializeOne(value: unknown, kind: ParamType, options: SerializeOptions): string | null {
  switch (kind) {
    case ParamType.int:
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new TypeError(`${describe(value)} is not an integer`);
      }
      return String(value);
    case ParamType.double:
      if (typeof value !== 'number') throw new TypeError(`${describe(value)} is not a number`);
      return doubleToString(value);
    case ParamType.String:
      if (typeof value !== 'string') throw new TypeError(`${describe(value)} is not a text`);
      return value;
    case ParamType.bool:
      if (typeof value !== 'boolean') throw new TypeError(`${describe(value)} is not a bool`);
      return value ? 'true' : 'false';
    case ParamType.DateTime:
      if (!(value instanceof Date)) throw new TypeError(`${describe(value)} is not a date`);
      return millisText(value);
    case ParamType.DateTimeRange:
      if (!(value instanceof DateTimeRange)) {
        throw new TypeError(`${describe(value)} is not a date range`);
      }
      return dateTimeRangeToString(value);
    case ParamType.LatLng:
      if (!(value instanceof LatLng)) throw new TypeError(`${describe(value)} is not a LatLng`);
      return value.serialize();
    case ParamType.Color:
      if (typeof value !== 'string') throw new TypeError(`${describe(value)} is not a colour`);
      return colorToHexText(value);
    case ParamType.TesselPlace:
      if (!(value instanceof TesselPlace)) throw new TypeError(`${describe(value)} is not a place`);
      return placeToString(value);
    case ParamType.TesselUploadedFile:
      if (!(value instanceof TesselUploadedFile)) {
        throw new TypeError(`${describe(value)} is not an uploaded file`);
      }
      return value.serialize();
    case ParamType.JSON: {
      const text = JSON.stringify(value);
      if (text === undefined) throw new TypeError(`${String(value)} has no JSON form`);
      return text;
    }
    case ParamType.Document: {
      const reference = (value as Partial<DocumentLike> | null)?.reference;
      if (!(reference instanceof StoreReference)) {
        throw new TypeError(`${describe(value)} is not a document record`);
      }
      return _serializeDocumentReference(reference);
    }
    case ParamType.DocumentRef:
      if (!(value instanceof StoreReference)) {
        throw new TypeError(`${describe(value)} is not a document reference`);
      }
      return _serializeDocumentReference(value);
    case ParamType.DataStruct:
      return isSerializableStruct(value) ? value.serialize() : null;
    case ParamType.Enum:
      // The app's enumerations are string enums whose values are their member names.
      return typeof value === 'string' && (options.enumValues ?? []).includes(value) ? value : null;
  }
}

/** The text form of a parameter value, or null for an absent value or one that cannot be written (logged). */
export function serializeParam(
  value: unknown,
  kind: ParamType,
  options: SerializeOptions = {},
): string | null {
  try {
    if (value === null || value === undefined) return null;
    if (options.isList) {
      if (!Array.isArray(value)) throw new TypeError(`${describe(value)} is not a list`);
      const texts = value
        .map((element) => serializeParam(element, kind, { ...options, isList: false }))
        .filter((text): text is string => text !== null);
      return JSON.stringify(texts);
    }
    return serializeOne(value, kind, options);
  } catch (error) {
    logLine(`Error serializing parameter: ${describeError(error)}`);
    return null;
  }
}

// ---------------------------------------------------------------------------
// Reading

function deserializeOne<S>(text: string, kind: ParamType, options: DeserializeOptions<S>): unknown {
  switch (kind) {
    case ParamType.int:
      return parseIntText(text);
    case ParamType.double:
      return parseDoubleText(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      return text === 'true';
    case ParamType.DateTime: {
      const ms = parseIntText(text);
      return ms === null ? null : new Date(ms);
    }
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(text);
    case ParamType.LatLng:
      return latLngFromString(text);
    case ParamType.Color:
      return colorToHexText(text);
    case ParamType.TesselPlace:
      return placeFromString(text);
    case ParamType.TesselUploadedFile:
      return TesselUploadedFile.deserialize(text);
    case ParamType.JSON:
      return JSON.parse(text) as unknown;
    case ParamType.Document:
      return null;
    case ParamType.DocumentRef:
      return _deserializeDocumentReference(text, options.collectionNamePath ?? []);
    case ParamType.DataStruct: {
      const data = decodeJsonObject(text) ?? {};
      return options.structBuilder ? options.structBuilder(data) : null;
    }
    case ParamType.Enum:
      return options.enumValues?.find((member) => String(member) === text) ?? null;
  }
}

/** Reads a parameter text back into its value; null when absent or unreadable (logged). */
export function deserializeParam<K extends ParamType, S = never>(
  text: string | null | undefined,
  kind: K,
  options: DeserializeOptions<S> = {},
): ParamValues<S>[K] | null {
  try {
    if (text === null || text === undefined) return null;
    const value = deserializeOne(text, kind, options);
    return value === null || value === undefined ? null : (value as ParamValues<S>[K]);
  } catch (error) {
    logLine(`Error deserializing parameter: ${describeError(error)}`);
    return null;
  }
}

// ---------------------------------------------------------------------------
// The parameters of one page request

export type AsyncParamLoader = (text: string) => Promise<unknown>;

export class TesselParameters {
  /** Values loaded by `completeFutures`, by parameter name. */
  readonly futureParamValues: Record<string, unknown> = {};

  /**
   * @param allParams the request's path parameters, query parameters and navigation extra,
   *   already merged (a later source wins)
   * @param asyncParams the route's loaders of parameters that need a fetch
   */
  constructor(
    readonly allParams: Readonly<Record<string, unknown>>,
    readonly asyncParams: Readonly<Record<string, AsyncParamLoader>> = {},
  ) {}

  isAsyncParam([key, value]: [string, unknown]): boolean {
    return Object.prototype.hasOwnProperty.call(this.asyncParams, key) && typeof value === 'string';
  }

  get hasFutures(): boolean {
    return Object.entries(this.allParams).some((entry) => this.isAsyncParam(entry));
  }

  /** Loads every asynchronous parameter at once; true only when all of them gave a value. */
  async completeFutures(): Promise<boolean> {
    const entries = Object.entries(this.allParams).filter((entry) => this.isAsyncParam(entry));
    try {
      const results = await Promise.all(
        entries.map(async ([key, value]) => {
          try {
            const loaded = await this.asyncParams[key](value as string);
            if (loaded === null || loaded === undefined) return false;
            this.futureParamValues[key] = loaded;
            return true;
          } catch {
            return false;
          }
        }),
      );
      return results.every(Boolean);
    } catch {
      return false;
    }
  }

  getParam<K extends ParamType, S = never>(
    name: string,
    kind: K,
    options: DeserializeOptions<S> = {},
  ): ParamValues<S>[K] | null {
    if (Object.prototype.hasOwnProperty.call(this.futureParamValues, name)) {
      return this.futureParamValues[name] as ParamValues<S>[K];
    }
    if (!Object.prototype.hasOwnProperty.call(this.allParams, name)) return null;
    const value = this.allParams[name];
    if (typeof value === 'string') return deserializeParam(value, kind, options);
    // Values handed over in the navigation extra are already typed.
    return (value ?? null) as ParamValues<S>[K] | null;
  }
}
