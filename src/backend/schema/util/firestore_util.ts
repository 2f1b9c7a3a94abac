// Conversion of values between the app's own types and the document store's, the base of every
// record class, the typed field readers the records are built with, and the collection and query
// descriptions the query helpers run.
import { Colord } from 'colord';
import { Observable } from 'rxjs';

import {
  isPlainObject,
  platform,
  StoreGeoPoint,
  StoreReference,
  StoreTimestamp,
  type DocumentSnapshot,
  type FilterOp,
  type QueryFilter,
  type QuerySpec,
  type StoreData,
  type StoreValue,
} from '../../../platform';
import { hashString, LatLng } from '../../../tessel/lat_lng';
import { castToType } from '../../../tessel/data_util';
import { deserializeEnum, type EnumType } from '../enums/enums';

/** Field name to value, with the app's own value types (Date, LatLng, enumeration members...). */
export type AppData = Record<string, unknown>;

/** A field by this name is internal to the app: never written, dropped when read. */
export const firestoreUtilData = 'firestoreUtilData';

// ---------------------------------------------------------------------------
// Geo points

export function toGeoPoint(latLng: LatLng): StoreGeoPoint {
  return new StoreGeoPoint(latLng.lat, latLng.lng);
}

export function toLatLng(geoPoint: StoreGeoPoint): LatLng {
  return new LatLng(geoPoint.latitude, geoPoint.longitude);
}

export const GeoPointExtension = { toLatLng };
export const LatLngExtension = { toGeoPoint };

// ---------------------------------------------------------------------------
// Colours

function hexPair(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/**
 * CSS hexadecimal text of a colour: "#" + red, green, blue, then alpha unless opaque; the short
 * form when every pair is a doubled digit (#123, #ff000080, #abcd).
 */
export function colorToCssText(color: Colord): string {
  const { r, g, b, a } = color.toRgb();
  const pairs = [r, g, b, Math.round(a * 255)].map(hexPair);
  const short = pairs.every((pair) => pair[0] === pair[1]);
  const parts = short ? pairs.map((pair) => pair[0]) : pairs;
  const alpha = parts[3];
  return `#${parts[0]}${parts[1]}${parts[2]}${alpha === 'ff' || alpha === 'f' ? '' : alpha}`;
}

// ---------------------------------------------------------------------------
// Value mapping

// Keys come from documents; defining them keeps a field named "__proto__" an ordinary entry.
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return value.constructor?.name ?? 'a map';
  return `${typeof value} ${JSON.stringify(value)}`;
}

/** Converts every item of a list whose first item decided its kind; a stray item fails. */
function mapItems<T>(
  items: unknown[],
  isKind: (item: unknown) => item is T,
  kindName: string,
  convert: (item: T) => unknown,
): unknown[] {
  return items.map((item, index) => {
    if (!isKind(item)) {
      throw new TypeError(`List item ${index} is ${describe(item)}, not ${kindName}`);
    }
    return convert(item);
  });
}

function isLatLng(value: unknown): value is LatLng {
  return value instanceof LatLng;
}

function isColor(value: unknown): value is Colord {
  return value instanceof Colord;
}

function isStoreTimestamp(value: unknown): value is StoreTimestamp {
  return value instanceof StoreTimestamp;
}

function isStoreGeoPoint(value: unknown): value is StoreGeoPoint {
  return value instanceof StoreGeoPoint;
}

function isDate(value: unknown): value is Date {
  return value instanceof Date;
}

function dateToTimestamp(date: Date): StoreTimestamp {
  if (Number.isNaN(date.getTime())) throw new TypeError('Invalid date');
  return StoreTimestamp.fromDate(date);
}

/**
 * The last instant the store can hold within the millisecond of `date`: an upper bound that
 * takes in every stored time the app reads as that millisecond (it reads times to the
 * millisecond, while the store keeps finer ones).
 */
export function fimDoMilissegundo(date: Date): StoreTimestamp {
  const start = dateToTimestamp(date);
  return new StoreTimestamp(start.seconds, start.nanoseconds + 999_999);
}

// The store takes timestamps, not dates: the last step before a value is written, anywhere in it.
function datesToTimestamps(value: unknown): unknown {
  if (isDate(value)) return dateToTimestamp(value);
  if (Array.isArray(value)) return value.map(datesToTimestamps);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) put(out, key, datesToTimestamps(item));
    return out;
  }
  return value;
}

// Enumeration members are their stored names already (string enums), alone or in lists, so they
// need no step of their own here; texts beside them in a list are left alone too.
function appValueToStore(value: unknown): unknown {
  if (isLatLng(value)) return toGeoPoint(value);
  if (Array.isArray(value) && value.length > 0) {
    const first: unknown = value[0];
    if (isLatLng(first)) return mapItems(value, isLatLng, 'a LatLng', toGeoPoint);
    if (isColor(first)) return mapItems(value, isColor, 'a colour', colorToCssText);
    if (isPlainObject(first)) return mapItems(value, isPlainObject, 'a map', mapToFirestore);
    return value;
  }
  if (isColor(value)) return colorToCssText(value);
  if (isPlainObject(value)) return mapToFirestore(value);
  return value;
}

/** One value as the store keeps it (a query filter's value, for instance). */
export function valueToFirestore(value: unknown): StoreValue {
  // Values of kinds the store does not know pass unchanged, and the store rejects them.
  return datesToTimestamps(appValueToStore(value)) as StoreValue;
}

/** App values to store values; the reserved "firestoreUtilData" entry is left out. */
export function mapToFirestore(data: Readonly<Record<string, unknown>>): StoreData {
  const out: StoreData = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === firestoreUtilData) continue;
    put(out, key, valueToFirestore(value));
  }
  return out;
}

function firstSegment(key: string): string {
  return key.slice(0, key.indexOf('.'));
}

/**
 * Folds dotted keys into nested maps ("a.b": 1 becomes a: {b: 1}), in place; a dotted key wins
 * over a nested entry of the same name. Returns the map it was given.
 */
export function mergeNestedFields(data: Record<string, unknown>): Record<string, unknown> {
  const target = data;
  const dotted = Object.keys(target)
    .filter((key) => key.includes('.'))
    .map((key) => [key, target[key]] as const);
  for (const [key] of dotted) delete target[key];

  const segments = [...new Set(dotted.map(([key]) => firstSegment(key)))];
  for (const segment of segments) {
    const group: Record<string, unknown> = {};
    for (const [key, value] of dotted) {
      if (firstSegment(key) === segment) put(group, key.slice(segment.length + 1), value);
    }
    const merged = mergeNestedFields(group);
    const existing = target[segment];
    const fresh: Record<string, unknown> = {};
    if (isPlainObject(existing)) {
      for (const [key, value] of Object.entries(existing)) put(fresh, key, value);
    }
    for (const [key, value] of Object.entries(merged)) put(fresh, key, value);
    put(target, segment, fresh);
  }

  for (const [key, value] of Object.entries(target)) {
    if (isPlainObject(value)) put(target, key, mergeNestedFields(value));
  }
  return data;
}

/** A timestamp as the local date-time it stands for (to the millisecond a Date can hold). */
export function timestampToDate(timestamp: StoreTimestamp): Date {
  const micros = timestamp.seconds * 1_000_000 + Math.floor(timestamp.nanoseconds / 1000);
  return new Date(Math.floor(micros / 1000));
}

function mapFromStoreValue(value: unknown): unknown {
  if (isStoreTimestamp(value)) return timestampToDate(value);
  if (isStoreGeoPoint(value)) return toLatLng(value);
  if (isPlainObject(value)) return mapFromFirestore(value);
  if (Array.isArray(value) && value.length > 0) {
    const first: unknown = value[0];
    if (isStoreTimestamp(first)) {
      return mapItems(value, isStoreTimestamp, 'a timestamp', timestampToDate);
    }
    if (isStoreGeoPoint(first)) return mapItems(value, isStoreGeoPoint, 'a geo point', toLatLng);
    if (isPlainObject(first)) return mapItems(value, isPlainObject, 'a map', mapFromFirestore);
  }
  return value;
}

/**
 * Store values to app values. Dotted keys of `data` are folded in place first (see
 * `mergeNestedFields`); the result is a new map without the reserved entry.
 */
export function mapFromFirestore(data: Record<string, unknown>): AppData {
  const out: AppData = {};
  for (const [key, value] of Object.entries(mergeNestedFields(data))) {
    if (key === firestoreUtilData) continue;
    put(out, key, mapFromStoreValue(value));
  }
  return out;
}

/** The function's result, or null when it throws (after handing the error to `onError`). */
export function safeGet<T>(fn: () => T, onError?: (error: unknown) => void): T | null {
  try {
    return fn();
  } catch (error) {
    onError?.(error);
    return null;
  }
}

// ---------------------------------------------------------------------------
// Records

// Log text of a value, in the "{key: value, ...}" / "[a, b]" style.
function logText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(logText).join(', ')}]`;
  if (isPlainObject(value)) {
    const entries = Object.entries(value).map(([key, item]) => `${key}: ${logText(item)}`);
    return `{${entries.join(', ')}}`;
  }
  if (isDate(value)) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (value instanceof StoreReference) return `DocumentReference(${value.path})`;
  return String(value);
}

/** The base of every record: a document's reference and its fields as app values. */
export abstract class FirestoreRecord {
  protected constructor(
    readonly reference: StoreReference,
    readonly snapshotData: Readonly<AppData>,
    /** The class name for the text form (kept by hand: bundlers may rename classes). */
    protected readonly recordName: string,
  ) {}

  get hashCode(): number {
    return hashString(this.reference.path);
  }

  /** Records are the same when they are of one class and stand for one document. */
  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.constructor === this.constructor &&
      other.reference.path === this.reference.path
    );
  }

  toString(): string {
    return `${this.recordName}(reference: ${this.reference.path}, data: ${logText(this.snapshotData)})`;
  }
}

class FieldKindError extends TypeError {
  constructor(key: string, kind: string, value: unknown) {
    super(`Field "${key}" should be ${kind} but is ${describe(value)}`);
    this.name = 'FieldKindError';
  }
}

// A null stored under a key reads like a missing key.
function present(data: Readonly<AppData>, key: string): unknown {
  return data[key] ?? undefined;
}

export function readText(data: Readonly<AppData>, key: string): string {
  const value = present(data, key);
  if (value === undefined) return '';
  if (typeof value !== 'string') throw new FieldKindError(key, 'a text', value);
  return value;
}

export function readBool(data: Readonly<AppData>, key: string): boolean {
  const value = present(data, key);
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw new FieldKindError(key, 'a truth value', value);
  return value;
}

/** An integer; a real number without fraction (5.0) counts as one. */
export function readInt(data: Readonly<AppData>, key: string): number {
  const value = present(data, key);
  if (value === undefined) return 0;
  const converted = safeGet(() => castToType(value, 'int'));
  if (converted === null) throw new FieldKindError(key, 'an integer', value);
  return converted;
}

export function readDate(data: Readonly<AppData>, key: string): Date | null {
  const value = present(data, key);
  if (value === undefined) return null;
  if (!isDate(value)) throw new FieldKindError(key, 'a date-time', value);
  return value;
}

export function readReference(data: Readonly<AppData>, key: string): StoreReference | null {
  const value = present(data, key);
  if (value === undefined) return null;
  if (!(value instanceof StoreReference)) throw new FieldKindError(key, 'a reference', value);
  return value;
}

/** A member of `enumType`; a text naming no member reads as null, any other kind fails. */
export function readEnum<T extends string>(
  data: Readonly<AppData>,
  key: string,
  enumType: EnumType<T>,
): T | null {
  const value = present(data, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new FieldKindError(key, 'an enumeration text', value);
  return deserializeEnum(enumType, value);
}

// Store data as read is copied before it is folded, so the snapshot a caller holds stays intact.
function copyStoreData(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyStoreData);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) put(out, key, copyStoreData(item));
    return out;
  }
  return value;
}

/** A read document's fields as app values; fails for a document without data. */
export function snapshotRecordData(snapshot: DocumentSnapshot): AppData {
  if (!snapshot.exists || snapshot.data === undefined) {
    throw new Error(`Document ${snapshot.path} has no data`);
  }
  return mapFromFirestore(copyStoreData(snapshot.data) as Record<string, unknown>);
}

export function snapshotReference(snapshot: DocumentSnapshot): StoreReference {
  return new StoreReference(snapshot.path);
}

/** A record from fields the app already holds (after writing them). */
export function recordDataFromMap(data: Readonly<Record<string, unknown>>): AppData {
  return mapFromFirestore(copyStoreData(data) as Record<string, unknown>);
}

/** The document as a live stream of records; an unreadable document fails the stream. */
export function watchRecord<T>(
  reference: StoreReference,
  fromSnapshot: (snapshot: DocumentSnapshot) => T,
): Observable<T> {
  return new Observable<T>((subscriber) =>
    platform().store.watch(
      reference.path,
      (snapshot) => {
        let record: T;
        try {
          record = fromSnapshot(snapshot);
        } catch (error) {
          subscriber.error(error);
          return;
        }
        subscriber.next(record);
      },
      (error) => subscriber.error(error),
    ),
  );
}

/** The document read once as a record; an unreadable document fails the call. */
export async function readRecordOnce<T>(
  reference: StoreReference,
  fromSnapshot: (snapshot: DocumentSnapshot) => T,
): Promise<T> {
  return fromSnapshot(await platform().store.get(reference.path));
}

// ---------------------------------------------------------------------------
// Collections and queries

/**
 * A collection by path ("cultos", "users/abc/duvidas"), or a collection group: every
 * subcollection with that name under any document.
 */
export class StoreCollection {
  constructor(
    readonly path: string,
    readonly isGroup = false,
  ) {}

  /** A new document reference with an id generated on the device; nothing is written. */
  newDoc(): StoreReference {
    if (this.isGroup)
      throw new Error(`A collection group (${this.path}) has no documents of its own`);
    return new StoreReference(`${this.path}/${platform().store.newId()}`);
  }

  doc(id: string): StoreReference {
    if (this.isGroup)
      throw new Error(`A collection group (${this.path}) has no documents of its own`);
    return new StoreReference(`${this.path}/${id}`);
  }

  toString(): string {
    return this.path;
  }
}

/** A root collection, or a subcollection under `parent` (every one of that name without it). */
export function subcollection(name: string, parent?: StoreReference | null): StoreCollection {
  return parent ? new StoreCollection(`${parent.path}/${name}`) : new StoreCollection(name, true);
}

/** An immutable query: each step returns a new one. Filter values are app values. */
export class StoreQuery {
  private constructor(
    readonly collection: StoreCollection,
    private readonly filters: readonly QueryFilter[],
    private readonly ordering: QuerySpec['orderBy'],
    private readonly max: number | undefined,
    private readonly after: DocumentSnapshot | undefined = undefined,
  ) {}

  static of(collection: StoreCollection): StoreQuery {
    return new StoreQuery(collection, [], undefined, undefined);
  }

  where(field: string, op: FilterOp, value: unknown): StoreQuery {
    const filter: QueryFilter = { field, op, value: valueToFirestore(value) };
    return new StoreQuery(
      this.collection,
      [...this.filters, filter],
      this.ordering,
      this.max,
      this.after,
    );
  }

  /** The store orders by one field only. */
  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): StoreQuery {
    if (this.ordering) {
      throw new Error(`A query is ordered by one field only (already by ${this.ordering.field})`);
    }
    return new StoreQuery(
      this.collection,
      this.filters,
      { field, direction },
      this.max,
      this.after,
    );
  }

  limit(count: number): StoreQuery {
    return new StoreQuery(this.collection, this.filters, this.ordering, count, this.after);
  }

  /** Only what follows `cursor` (a document the same query read) in the query's order. */
  startAfter(cursor: DocumentSnapshot): StoreQuery {
    return new StoreQuery(this.collection, this.filters, this.ordering, this.max, cursor);
  }

  toSpec(): QuerySpec {
    const querySpec: QuerySpec = { collection: this.collection.path };
    if (this.collection.isGroup) querySpec.collectionGroup = true;
    if (this.filters.length > 0) querySpec.filters = [...this.filters];
    if (this.ordering) querySpec.orderBy = { ...this.ordering };
    if (this.max !== undefined) querySpec.limit = this.max;
    if (this.after !== undefined) querySpec.startAfter = this.after;
    return querySpec;
  }
}

/** Narrows a collection query: filters, an ordering, a limit. */
export type QueryBuilder = (query: StoreQuery) => StoreQuery;
