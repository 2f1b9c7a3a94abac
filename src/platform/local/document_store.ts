import { describeError, logLine } from '../../base/logger';
import {
  StoreFailure,
  StoreGeoPoint,
  StoreReference,
  StoreTimestamp,
  type DocumentSnapshot,
  type DocumentStore,
  type QueryFilter,
  type QuerySpec,
  type StoreData,
  type StoreValue,
  type Unsubscribe,
} from '../types';
import { randomId } from '../random';
import { isPlainObject } from '../values';

// The embedded document store: an in-memory tree of documents with the query semantics of the
// hosted service, checked against its emulator by the shared contract suite.
//
// Deliveries to live listeners always happen in a microtask, never inside the call that caused
// them (a write, or the watch call itself). Microtasks rather than timers, so that component
// tests running on fake timers still see their data arrive after an `await`. Writes close
// together in one turn of the event loop are seen by a listener as one delivery.

const ID_LENGTH = 20;

// The service's timestamp range: 0001-01-01T00:00:00Z to 9999-12-31T23:59:59.999999999Z.
const MIN_SECONDS = -62135596800;
const MAX_SECONDS = 253402300799;

/** A 20-character id of letters and digits, like the hosted service generates. */
export function generateDocumentId(): string {
  return randomId(ID_LENGTH);
}

function invalid(message: string): StoreFailure {
  return new StoreFailure('invalid-argument', message);
}

// ---------------------------------------------------------------------------------------------
// Paths

/** Path segments; empty segments are dropped, as the hosted client does ("a//b/" is "a/b"). */
function segmentsOf(path: string): string[] {
  if (typeof path !== 'string') throw invalid(`Invalid path: ${String(path)}`);
  return path.split('/').filter((s) => s !== '');
}

function isReservedName(name: string): boolean {
  return name.length >= 4 && name.startsWith('__') && name.endsWith('__');
}

function checkSegments(segments: string[], path: string): void {
  for (const s of segments) {
    if (s === '.' || s === '..' || isReservedName(s)) {
      throw invalid(`Invalid path "${path}": "${s}" is not a valid id`);
    }
  }
}

/** The normalised document path; throws unless it names a document. */
export function documentPathOf(path: string): string {
  const segments = segmentsOf(path);
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw invalid(`Invalid document path "${path}": it must have an even number of segments`);
  }
  checkSegments(segments, path);
  return segments.join('/');
}

function collectionPathOf(path: string): string {
  const segments = segmentsOf(path);
  if (segments.length % 2 !== 1) {
    throw invalid(`Invalid collection path "${path}": it must have an odd number of segments`);
  }
  checkSegments(segments, path);
  return segments.join('/');
}

function parentOf(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf('/')));
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A dotted field path ("endereco.cidade") split into its segments. */
function fieldPathOf(field: string): string[] {
  if (typeof field !== 'string' || field === '') throw invalid('Invalid field path: empty');
  const segments = field.split('.');
  if (segments.some((s) => s === '')) {
    throw invalid(`Invalid field path "${field}": it must not begin or end with "." nor hold ".."`);
  }
  for (const s of segments) checkFieldName(s);
  return segments;
}

function checkFieldName(name: string): void {
  if (name === '') throw invalid('Document fields must not be empty');
  if (isReservedName(name))
    throw invalid(`Document fields cannot begin and end with "__": ${name}`);
}

// ---------------------------------------------------------------------------------------------
// Values

function describeValue(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null) {
    return `an object of type ${value.constructor?.name ?? 'unknown'}`;
  }
  return typeof value;
}

/**
 * A validated deep copy of a value on its way into the store. Timestamps lose what is below a
 * microsecond, as the hosted service keeps no more.
 */
function valueIn(value: unknown, field: string, inArray: boolean): StoreValue {
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
      return value;
    default:
      break;
  }
  if (value === null) return null;
  if (value instanceof StoreTimestamp) {
    const { seconds, nanoseconds } = value;
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw invalid(`Timestamp nanoseconds out of range: ${nanoseconds} (field ${field})`);
    }
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw invalid(`Timestamp seconds out of range: ${seconds} (field ${field})`);
    }
    return new StoreTimestamp(seconds, nanoseconds - (nanoseconds % 1000));
  }
  if (value instanceof StoreGeoPoint) {
    const { latitude, longitude } = value;
    if (!(Number.isFinite(latitude) && latitude >= -90 && latitude <= 90)) {
      throw invalid(`Latitude must be a number between -90 and 90, but was: ${latitude}`);
    }
    if (!(Number.isFinite(longitude) && longitude >= -180 && longitude <= 180)) {
      throw invalid(`Longitude must be a number between -180 and 180, but was: ${longitude}`);
    }
    return new StoreGeoPoint(latitude, longitude);
  }
  if (value instanceof StoreReference) {
    return new StoreReference(documentPathOf(value.path));
  }
  if (Array.isArray(value)) {
    if (inArray) throw invalid(`Nested arrays are not supported (field ${field})`);
    return value.map((item: unknown) => valueIn(item, field, true));
  }
  if (isPlainObject(value)) return dataIn(value, field);
  throw invalid(`Unsupported field value: ${describeValue(value)} (field ${field})`);
}

function dataIn(data: Record<string, unknown>, parent: string): StoreData {
  const copy: StoreData = {};
  for (const [key, value] of Object.entries(data)) {
    checkFieldName(key);
    copy[key] = valueIn(value, parent === '' ? key : `${parent}.${key}`, false);
  }
  return copy;
}

/** Validates data for a write and copies it; throws a StoreFailure "invalid-argument". */
export function copyDataIn(data: unknown): StoreData {
  if (!isPlainObject(data)) throw invalid(`Document data must be a map: ${describeValue(data)}`);
  return dataIn(data, '');
}

/** A deep copy of stored data, so that nothing handed out shares state with the store. */
export function copyStoreData(data: StoreData): StoreData {
  const copy: StoreData = {};
  for (const [key, value] of Object.entries(data)) copy[key] = copyValue(value);
  return copy;
}

function copyValue(value: StoreValue): StoreValue {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof StoreTimestamp) return new StoreTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof StoreGeoPoint) return new StoreGeoPoint(value.latitude, value.longitude);
  if (value instanceof StoreReference) return new StoreReference(value.path);
  if (Array.isArray(value)) return value.map(copyValue);
  return copyStoreData(value);
}

/** The hosted service's order of value kinds. */
function kindRank(value: StoreValue): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
    default:
      break;
  }
  if (value instanceof StoreTimestamp) return 3;
  if (value instanceof StoreReference) return 5;
  if (value instanceof StoreGeoPoint) return 6;
  if (Array.isArray(value)) return 7;
  return 8;
}

/** Texts compare by code point (the service's UTF-8 byte order), not by UTF-16 unit. */
function compareTexts(a: string, b: string): number {
  let i = 0;
  while (i < a.length && i < b.length) {
    const ca = a.codePointAt(i) as number;
    const cb = b.codePointAt(i) as number;
    if (ca !== cb) return ca - cb;
    i += ca > 0xffff ? 2 : 1;
  }
  return a.length - b.length;
}

function compareNumbers(a: number, b: number): number {
  // NaN comes before every other number and equals itself.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

const SLASH = 0x2f;

/**
 * Full paths compare segment by segment. Segments are never empty, so that is the order of their
 * characters with "/" below every other one: a segment that ends first comes first.
 */
function comparePaths(a: string, b: string): number {
  let i = 0;
  while (i < a.length && i < b.length) {
    const ca = a.codePointAt(i) as number;
    const cb = b.codePointAt(i) as number;
    if (ca !== cb) {
      if (ca === SLASH) return -1;
      if (cb === SLASH) return 1;
      return ca - cb;
    }
    i += ca > 0xffff ? 2 : 1;
  }
  return a.length - b.length;
}

/** The hosted service's total order of store values: negative, zero or positive. */
export function compareStoreValues(a: StoreValue, b: StoreValue): number {
  const rank = kindRank(a) - kindRank(b);
  if (rank !== 0) return rank;
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean') return Number(a) - Number(b as boolean);
  if (typeof a === 'number') return compareNumbers(a, b as number);
  if (typeof a === 'string') return compareTexts(a, b as string);
  if (a instanceof StoreTimestamp) return Math.sign(a.compareTo(b as StoreTimestamp));
  if (a instanceof StoreReference) return comparePaths(a.path, (b as StoreReference).path);
  if (a instanceof StoreGeoPoint) {
    const g = b as StoreGeoPoint;
    return compareNumbers(a.latitude, g.latitude) || compareNumbers(a.longitude, g.longitude);
  }
  if (Array.isArray(a)) {
    const list = b as StoreValue[];
    for (let i = 0; i < a.length && i < list.length; i++) {
      const c = compareStoreValues(a[i], list[i]);
      if (c !== 0) return c;
    }
    return a.length - list.length;
  }
  // Maps: key by key in key order, then the shorter first.
  const ma = a as StoreData;
  const mb = b as StoreData;
  const ka = Object.keys(ma).sort(compareTexts);
  const kb = Object.keys(mb).sort(compareTexts);
  for (let i = 0; i < ka.length && i < kb.length; i++) {
    const c = compareTexts(ka[i], kb[i]) || compareStoreValues(ma[ka[i]], mb[kb[i]]);
    if (c !== 0) return c;
  }
  return ka.length - kb.length;
}

export function storeValuesEqual(a: StoreValue, b: StoreValue): boolean {
  return compareStoreValues(a, b) === 0;
}

function dataEqual(a: StoreData | undefined, b: StoreData | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return storeValuesEqual(a, b);
}

/** The value at a field path, or undefined when the document lacks it. */
function fieldValue(data: StoreData, path: string[]): StoreValue | undefined {
  // A document's own data is a map: only what lies below it needs checking.
  let current: StoreValue = data;
  for (let i = 0; i < path.length; i++) {
    if (i > 0 && !isPlainObject(current)) return undefined;
    if (!Object.prototype.hasOwnProperty.call(current, path[i])) return undefined;
    current = (current as StoreData)[path[i]];
  }
  return current;
}

// ---------------------------------------------------------------------------------------------
// Queries

interface CompiledFilter {
  path: string[];
  op: QueryFilter['op'];
  value: StoreValue;
}

interface CompiledOrder {
  path: string[];
  descending: boolean;
}

interface CompiledQuery {
  /** The collection path, or the collection name for a group. */
  collection: string;
  group: boolean;
  filters: CompiledFilter[];
  /** Explicit ordering, then the inequality fields; documents lacking any of them drop out. */
  order: CompiledOrder[];
  /** Direction of the final tie-break by path. */
  descending: boolean;
  limit: number | undefined;
  /** Only matches after this one in the query's order. */
  after: Match | null;
}

function compareFieldPaths(a: string[], b: string[]): number {
  for (let i = 0; i < a.length && i < b.length; i++) {
    const c = compareTexts(a[i], b[i]);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

function compileQuery(querySpec: QuerySpec): CompiledQuery {
  if (querySpec === null || typeof querySpec !== 'object') throw invalid('Invalid query');
  let collection: string;
  const group = querySpec.collectionGroup === true;
  if (group) {
    if (typeof querySpec.collection !== 'string' || querySpec.collection === '') {
      throw invalid('Invalid collection group: empty name');
    }
    if (querySpec.collection.includes('/')) {
      throw invalid(`Invalid collection group "${querySpec.collection}": it must not contain "/"`);
    }
    checkSegments([querySpec.collection], querySpec.collection);
    collection = querySpec.collection;
  } else {
    collection = collectionPathOf(querySpec.collection);
  }

  const filters: CompiledFilter[] = (querySpec.filters ?? []).map((f) => {
    const path = fieldPathOf(f.field);
    if (f.op !== '==' && f.op !== '!=' && f.op !== '>=' && f.op !== '<=') {
      throw invalid(`Invalid query operator: ${String(f.op)}`);
    }
    const value = valueIn(f.value, f.field, false);
    if ((f.op === '>=' || f.op === '<=') && (value === null || Number.isNaN(value))) {
      throw invalid(`Invalid query: ${String(value)} supports only "==" and "!=" comparisons`);
    }
    return { path, op: f.op, value };
  });

  const order: CompiledOrder[] = [];
  let descending = false;
  if (querySpec.orderBy) {
    const { field, direction } = querySpec.orderBy;
    if (direction !== 'asc' && direction !== 'desc') {
      throw invalid(`Invalid ordering direction: ${String(direction)}`);
    }
    descending = direction === 'desc';
    order.push({ path: fieldPathOf(field), descending });
  }
  // Inequality fields order the results after the explicit ordering, in the same direction.
  const inequalities = filters
    .filter((f) => f.op !== '==')
    .map((f) => f.path)
    .sort(compareFieldPaths);
  for (const path of inequalities) {
    if (!order.some((o) => compareFieldPaths(o.path, path) === 0)) {
      order.push({ path, descending });
    }
  }

  let limit: number | undefined;
  if (querySpec.limit !== undefined) {
    if (
      typeof querySpec.limit !== 'number' ||
      !(querySpec.limit > 0) ||
      !Number.isFinite(querySpec.limit)
    ) {
      throw invalid(`Limit requires a positive number, but it was: ${String(querySpec.limit)}`);
    }
    limit = Math.floor(querySpec.limit);
  }
  const compiled: CompiledQuery = {
    collection,
    group,
    filters,
    order,
    descending,
    limit,
    after: null,
  };
  if (querySpec.startAfter !== undefined) compiled.after = cursorOf(compiled, querySpec.startAfter);
  return compiled;
}

/** Where a query resumes: the cursor document's place in the query's order. */
function cursorOf(query: CompiledQuery, cursor: DocumentSnapshot): Match {
  if (cursor === null || typeof cursor !== 'object' || typeof cursor.path !== 'string') {
    throw invalid('Invalid query: a cursor must be a document snapshot');
  }
  if (!cursor.exists || cursor.data === undefined) {
    throw invalid(`Invalid query: the cursor document ${cursor.path} does not exist`);
  }
  const keys: StoreValue[] = [];
  for (const o of query.order) {
    const value = fieldValue(cursor.data, o.path);
    if (value === undefined) {
      throw invalid(
        `Invalid query: the cursor document lacks the field "${o.path.join('.')}" the query orders by`,
      );
    }
    keys.push(value);
  }
  return { path: documentPathOf(cursor.path), data: cursor.data, keys };
}

/** A query's match, with the values it is ordered by read once. */
interface Match extends DeliveredDocument {
  keys: StoreValue[];
}

const NO_KEYS: StoreValue[] = [];

// A limit up to this keeps only the best matches as they come, in order; a larger one (or none)
// sorts every match.
const KEEP_BEST_UP_TO = 64;

function matchOf(query: CompiledQuery, path: string, data: StoreData): Match | null {
  for (const filter of query.filters) if (!matchesFilter(filter, data)) return null;
  if (query.order.length === 0) return { path, data, keys: NO_KEYS };
  const keys: StoreValue[] = [];
  for (const o of query.order) {
    const value = fieldValue(data, o.path);
    if (value === undefined) return null;
    keys.push(value);
  }
  return { path, data, keys };
}

function compareMatches(query: CompiledQuery, a: Match, b: Match): number {
  for (let i = 0; i < query.order.length; i++) {
    const c = compareStoreValues(a.keys[i], b.keys[i]);
    if (c !== 0) return query.order[i].descending ? -c : c;
  }
  const c = comparePaths(a.path, b.path);
  return query.descending ? -c : c;
}

/** Puts `match` into the ordered `best` after those that come before it. */
function insertInOrder(query: CompiledQuery, best: Match[], match: Match): void {
  let low = 0;
  let high = best.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareMatches(query, best[mid], match) < 0) low = mid + 1;
    else high = mid;
  }
  best.splice(low, 0, match);
}

/** A collection's documents by one field's value (see `LocalDocumentStore.fieldIndexes`). */
type FieldIndex = Map<IndexableValue, Map<string, StoreData>>;

type IndexableValue = string | number | boolean | null;

/**
 * Values that equal in the store exactly when they are the same key of a `Map`: texts, truth
 * values, null, and numbers (0 and -0 are one key, as NaN is, and the store holds both equal).
 */
function isIndexable(value: StoreValue): value is IndexableValue {
  return value === null || typeof value !== 'object';
}

function inScope(query: CompiledQuery, path: string): boolean {
  const parent = parentOf(path);
  return query.group ? lastSegment(parent) === query.collection : parent === query.collection;
}

function matchesFilter(filter: CompiledFilter, data: StoreData): boolean {
  const value = fieldValue(data, filter.path);
  if (value === undefined) return false;
  switch (filter.op) {
    case '==':
      return storeValuesEqual(value, filter.value);
    case '!=':
      return value !== null && !storeValuesEqual(value, filter.value);
    case '>=':
    case '<=': {
      // Ranges never cross kinds: a text is neither above nor below a timestamp.
      if (kindRank(value) !== kindRank(filter.value)) return false;
      const c = compareStoreValues(value, filter.value);
      return filter.op === '>=' ? c >= 0 : c <= 0;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Listeners

interface DeliveredDocument {
  path: string;
  data: StoreData;
}

interface DocumentListener {
  kind: 'document';
  path: string;
  onNext: (snapshot: DocumentSnapshot) => void;
  active: boolean;
  /** What was last delivered; undefined before the first delivery, null for a missing one. */
  last: StoreData | null | undefined;
}

interface QueryListener {
  kind: 'query';
  query: CompiledQuery;
  onNext: (snapshots: DocumentSnapshot[]) => void;
  active: boolean;
  last: DeliveredDocument[] | undefined;
}

type Listener = DocumentListener | QueryListener;

function snapshotOf(path: string, data: StoreData | undefined): DocumentSnapshot {
  return {
    exists: data !== undefined,
    path,
    id: lastSegment(path),
    data: data === undefined ? undefined : copyStoreData(data),
  };
}

/** A listener's own fault must neither stop the others nor vanish unseen. */
function callSafely(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

function reportListenerError(error: unknown, onError: ((error: unknown) => void) | undefined) {
  if (onError) {
    callSafely(() => onError(error));
  } else {
    logLine(`Document store: live listener failed with no error handler: ${describeError(error)}`);
  }
}

export interface LocalDocumentStoreOptions {
  /**
   * Called after every write; a write resolves once the promise it answers resolves (the
   * embedded backend has saved its snapshot), and is undone and rejects when it rejects.
   */
  onChange?: () => Promise<void> | void;
  generateId?: () => string;
}

export interface DocumentStoreCounters {
  /**
   * Documents handed to the app: one per get (found or not), one per document of a query
   * result, and for a live listener each document added or changed since its last delivery.
   */
  reads: number;
  /** Successful set and update calls. */
  writes: number;
  /** Live listeners open now. */
  listeners: number;
}

export class LocalDocumentStore implements DocumentStore {
  /** Read-only for callers; `resetCounters` zeroes reads and writes. */
  readonly counters: DocumentStoreCounters = { reads: 0, writes: 0, listeners: 0 };

  private readonly documents = new Map<string, StoreData>();
  /** The same documents by the path of their collection: a query reads only its own. */
  private readonly collections = new Map<string, Map<string, StoreData>>();
  /** The paths of the collections of each name, for collection groups. */
  private readonly groups = new Map<string, Set<string>>();
  /**
   * Per collection, its documents by the value of a top-level field: made when a query first
   * asks for that field to equal a text, number, truth value or null, and dropped with any change
   * to the collection. The by-day list asks seven times for one week day among thousands.
   */
  private readonly fieldIndexes = new Map<string, Map<string, FieldIndex>>();
  private readonly listeners = new Set<Listener>();
  private readonly pending = new Set<Listener>();
  private flushScheduled = false;
  private readonly onChange: (() => Promise<void> | void) | undefined;
  private readonly generateId: () => string;

  constructor(options: LocalDocumentStoreOptions = {}) {
    this.onChange = options.onChange;
    this.generateId = options.generateId ?? generateDocumentId;
  }

  newId(): string {
    return this.generateId();
  }

  async get(path: string): Promise<DocumentSnapshot> {
    const normalized = documentPathOf(path);
    this.counters.reads++;
    return snapshotOf(normalized, this.documents.get(normalized));
  }

  async query(querySpec: QuerySpec): Promise<DocumentSnapshot[]> {
    const results = this.run(compileQuery(querySpec));
    this.counters.reads += results.length;
    return results.map((d) => snapshotOf(d.path, d.data));
  }

  async set(path: string, data: StoreData): Promise<void> {
    const normalized = documentPathOf(path);
    await this.write(normalized, copyDataIn(data));
  }

  async update(path: string, data: StoreData): Promise<void> {
    const normalized = documentPathOf(path);
    if (!isPlainObject(data)) throw invalid(`Update data must be a map: ${describeValue(data)}`);
    const changes: [string[], StoreValue][] = Object.entries(data).map(([key, value]) => [
      fieldPathOf(key),
      valueIn(value, key, false),
    ]);
    const current = this.documents.get(normalized);
    if (current === undefined) {
      throw new StoreFailure('not-found', `No document to update: ${normalized}`);
    }
    const next = copyStoreData(current);
    for (const [fieldPath, value] of changes) {
      // A dotted key reaches into maps, creating them (or replacing what is not a map) on the way.
      let target: StoreData = next;
      for (const segment of fieldPath.slice(0, -1)) {
        const child = target[segment];
        if (!isPlainObject(child)) target[segment] = {};
        target = target[segment] as StoreData;
      }
      target[fieldPath[fieldPath.length - 1]] = value;
    }
    await this.write(normalized, next);
  }

  watch(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    let normalized: string;
    try {
      normalized = documentPathOf(path);
    } catch (error) {
      return this.failLater(error, onError);
    }
    const listener: DocumentListener = {
      kind: 'document',
      path: normalized,
      onNext,
      active: true,
      last: undefined,
    };
    return this.open(listener);
  }

  watchQuery(
    querySpec: QuerySpec,
    onNext: (snapshots: DocumentSnapshot[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    let query: CompiledQuery;
    try {
      query = compileQuery(querySpec);
    } catch (error) {
      return this.failLater(error, onError);
    }
    return this.open({ kind: 'query', query, onNext, active: true, last: undefined });
  }

  /**
   * Deletes documents: the backend's own work (what the church's functions do on the hosted
   * service), told to the listeners and saved once for the lot; the app's own deletions go
   * through `delete`. Answers how many there were.
   */
  remove(paths: readonly string[]): number {
    let removed = 0;
    for (const path of paths) {
      const normalized = documentPathOf(path);
      if (!this.drop(normalized)) continue;
      removed++;
      this.counters.writes++;
      for (const listener of this.listeners) {
        const affected =
          listener.kind === 'document'
            ? listener.path === normalized
            : inScope(listener.query, normalized);
        if (affected) this.pending.add(listener);
      }
    }
    if (removed > 0) {
      this.scheduleFlush();
      this.onChange?.();
    }
    return removed;
  }

  /** The paths of the stored documents, uncounted (the backend's own look, not a read). */
  paths(): string[] {
    return [...this.documents.keys()];
  }

  /** One document's fields as stored, uncounted and not copied: the backend's own look. */
  peek(path: string): Readonly<StoreData> | undefined {
    return this.documents.get(path);
  }

  resetCounters(): void {
    this.counters.reads = 0;
    this.counters.writes = 0;
  }

  /** Every document by its full path, deep-copied. */
  exportDocuments(): Record<string, StoreData> {
    const out: Record<string, StoreData> = {};
    for (const [path, data] of this.documents) out[path] = copyStoreData(data);
    return out;
  }

  /**
   * Replaces every document; throws a StoreFailure (and keeps the current ones) when a path or a
   * value is invalid. Open listeners hear what changed for them.
   */
  importDocuments(docs: Record<string, StoreData>): void {
    const incoming = new Map<string, StoreData>();
    for (const [path, data] of Object.entries(docs)) {
      incoming.set(documentPathOf(path), copyDataIn(data));
    }
    this.documents.clear();
    this.collections.clear();
    this.groups.clear();
    this.fieldIndexes.clear();
    for (const [path, data] of incoming) this.put(path, data);
    for (const listener of this.listeners) this.pending.add(listener);
    this.scheduleFlush();
  }

  // -------------------------------------------------------------------------------------------

  async delete(path: string): Promise<void> {
    const normalized = documentPathOf(path);
    if (!this.documents.has(normalized)) return;
    await this.write(normalized, null);
  }

  private put(path: string, data: StoreData): void {
    this.documents.set(path, data);
    const parent = parentOf(path);
    this.fieldIndexes.delete(parent);
    let collection = this.collections.get(parent);
    if (collection === undefined) {
      collection = new Map();
      this.collections.set(parent, collection);
      const name = lastSegment(parent);
      let group = this.groups.get(name);
      if (group === undefined) {
        group = new Set();
        this.groups.set(name, group);
      }
      group.add(parent);
    }
    collection.set(path, data);
  }

  /** Removes the document; false when there was none. */
  private drop(path: string): boolean {
    if (!this.documents.delete(path)) return false;
    const parent = parentOf(path);
    this.fieldIndexes.delete(parent);
    const collection = this.collections.get(parent);
    collection?.delete(path);
    if (collection?.size === 0) {
      this.collections.delete(parent);
      const name = lastSegment(parent);
      const group = this.groups.get(name);
      group?.delete(parent);
      if (group?.size === 0) this.groups.delete(name);
    }
    return true;
  }

  /**
   * The documents a query looks at, collection by collection: all of each one, or those whose
   * field equals what one of its equality filters asks, the fewest such.
   */
  private scopeOf(query: CompiledQuery): Map<string, StoreData>[] {
    const paths = query.group ? (this.groups.get(query.collection) ?? []) : [query.collection];
    const scope: Map<string, StoreData>[] = [];
    for (const path of paths) {
      const collection = this.collections.get(path);
      if (collection === undefined) continue;
      let documents: Map<string, StoreData> | undefined = collection;
      for (const filter of query.filters) {
        if (filter.op !== '==' || filter.path.length !== 1 || !isIndexable(filter.value)) continue;
        const equal = this.fieldIndex(path, collection, filter.path[0]).get(filter.value);
        if (equal === undefined) {
          documents = undefined;
          break;
        }
        if (equal.size < documents.size) documents = equal;
      }
      if (documents !== undefined) scope.push(documents);
    }
    return scope;
  }

  private fieldIndex(path: string, documents: Map<string, StoreData>, field: string): FieldIndex {
    let byField = this.fieldIndexes.get(path);
    if (byField === undefined) {
      byField = new Map();
      this.fieldIndexes.set(path, byField);
    }
    let index = byField.get(field);
    if (index === undefined) {
      index = new Map();
      for (const [documentPath, data] of documents) {
        if (!Object.prototype.hasOwnProperty.call(data, field)) continue;
        const value = data[field];
        if (!isIndexable(value)) continue;
        let equal = index.get(value);
        if (equal === undefined) {
          equal = new Map();
          index.set(value, equal);
        }
        equal.set(documentPath, data);
      }
      byField.set(field, index);
    }
    return index;
  }

  /**
   * Stores `data` at `path`, or removes the document for null, tells the listeners, and resolves
   * once the change is kept.
   */
  private async write(path: string, data: StoreData | null): Promise<void> {
    const before = this.documents.get(path);
    if (data === null) this.drop(path);
    else this.put(path, data);
    this.counters.writes++;
    this.touch(path);
    try {
      await this.onChange?.();
    } catch (error) {
      // Not kept, so not done: the document goes back to what it was, unless a later write
      // has replaced it since (that one stands or falls with its own save).
      if ((this.documents.get(path) ?? null) === data) {
        if (before === undefined) this.drop(path);
        else this.put(path, before);
        this.counters.writes--;
        this.touch(path);
      }
      throw error;
    }
  }

  /** Tells the listeners that `path` concerns, in a microtask. */
  private touch(path: string): void {
    for (const listener of this.listeners) {
      const affected =
        listener.kind === 'document' ? listener.path === path : inScope(listener.query, path);
      if (affected) this.pending.add(listener);
    }
    this.scheduleFlush();
  }

  private run(query: CompiledQuery): DeliveredDocument[] {
    // A small limit keeps its best matches in order as it goes, so that the first of many
    // costs one look at each document rather than a sort of them all.
    const keep =
      query.limit !== undefined && query.limit <= KEEP_BEST_UP_TO ? query.limit : Infinity;
    const best: Match[] = [];
    if (keep === 0) return best;
    for (const collection of this.scopeOf(query)) {
      for (const [path, data] of collection) {
        const match = matchOf(query, path, data);
        if (match === null) continue;
        if (query.after !== null && compareMatches(query, match, query.after) <= 0) continue;
        if (keep === Infinity) {
          best.push(match);
          continue;
        }
        if (best.length === keep) {
          if (compareMatches(query, match, best[keep - 1]) >= 0) continue;
          best.pop();
        }
        insertInOrder(query, best, match);
      }
    }
    if (keep === Infinity) {
      best.sort((a, b) => compareMatches(query, a, b));
      if (query.limit !== undefined && best.length > query.limit) best.length = query.limit;
    }
    return best;
  }

  private open(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    this.counters.listeners++;
    this.pending.add(listener);
    this.scheduleFlush();
    return () => {
      if (!listener.active) return;
      listener.active = false;
      this.listeners.delete(listener);
      this.pending.delete(listener);
      this.counters.listeners--;
    };
  }

  private failLater(error: unknown, onError: ((error: unknown) => void) | undefined): Unsubscribe {
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) reportListenerError(error, onError);
    });
    return () => {
      cancelled = true;
    };
  }

  private scheduleFlush(): void {
    if (this.flushScheduled || this.pending.size === 0) return;
    this.flushScheduled = true;
    queueMicrotask(() => {
      this.flushScheduled = false;
      const due = [...this.pending];
      this.pending.clear();
      for (const listener of due) {
        // An earlier callback in this round may have closed it.
        if (listener.active) this.deliver(listener);
      }
    });
  }

  private deliver(listener: Listener): void {
    if (listener.kind === 'document') {
      const data = this.documents.get(listener.path);
      const previous = listener.last;
      if (previous !== undefined && dataEqual(previous ?? undefined, data)) return;
      listener.last = data === undefined ? null : data;
      this.counters.reads++;
      const snapshot = snapshotOf(listener.path, data);
      callSafely(() => listener.onNext(snapshot));
      return;
    }
    const results = this.run(listener.query);
    const previous = listener.last;
    if (previous !== undefined && sameResults(previous, results)) return;
    listener.last = results;
    const before = new Map((previous ?? []).map((d) => [d.path, d.data]));
    for (const d of results) {
      const old = before.get(d.path);
      if (old === undefined || !dataEqual(old, d.data)) this.counters.reads++;
    }
    const snapshots = results.map((d) => snapshotOf(d.path, d.data));
    callSafely(() => listener.onNext(snapshots));
  }
}

function sameResults(a: DeliveredDocument[], b: DeliveredDocument[]): boolean {
  // Stored data is replaced, never changed in place, so identical objects mean unchanged data.
  return (
    a.length === b.length &&
    a.every(
      (d, i) => d.path === b[i].path && (d.data === b[i].data || dataEqual(d.data, b[i].data)),
    )
  );
}
