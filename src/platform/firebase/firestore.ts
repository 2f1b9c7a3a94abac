/*
 * Adapts the Cloud Firestore SDK to the DocumentStore port. Data for writes goes in through
 * toSdkData, documents come back through toSnapshot, and errors with a string code leave as
 * StoreFailure. One-shot calls reject with that failure, while the two watchers pass it to
 * onError, or log it when there is no handler. Calls share one piece of state, a weak map from
 * each delivered snapshot to the SDK's own, so a paged query must be given a snapshot object that
 * came from here.
 */
import {
  DocumentReference,
  GeoPoint,
  Timestamp,
  collection,
  collectionGroup,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
  deleteDoc,
  updateDoc,
  where,
} from 'firebase/firestore';
import type {
  DocumentData,
  DocumentSnapshot as SdkDocumentSnapshot,
  Firestore,
  Query,
  QueryConstraint,
} from 'firebase/firestore';

import { describeError, logLine } from '../../base/logger';
import {
  StoreFailure,
  StoreGeoPoint,
  StoreReference,
  StoreTimestamp,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySpec,
  type StoreData,
  type StoreValue,
  type Unsubscribe,
} from '../types';
import { isPlainObject } from '../values';

/** The SDK's failures carry a code ("not-found", "permission-denied"); anything else is kept. */
function toStoreFailure(error: unknown): unknown {
  // Refusals thrown by the converters and buildQuery land in the same catch blocks as the SDK's
  // errors; they pass through unchanged instead of being wrapped again.
  if (error instanceof StoreFailure) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return error;
  const message = error instanceof Error ? error.message : code;
  // The prefix "firestore/" is 10 characters long, so "firestore/not-found" becomes "not-found"; a
  // code without it is kept whole.
  return new StoreFailure(code.startsWith('firestore/') ? code.slice(10) : code, message);
}

// ---------------------------------------------------------------------------------------------
// Port values to the SDK's. Only the port's kinds pass: the SDK would turn a Date into a
// timestamp and any other object into a map of its fields, which the embedded store refuses.

function toSdkValue(db: Firestore, value: unknown, field: string): unknown {
  // NaN and the infinities are numbers to typeof and pass here. An undefined value matches no
  // branch and reaches the throw at the end, so one undefined field refuses the whole write.
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return value;
  if (value instanceof StoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof StoreGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof StoreReference) return doc(db, value.path);
  // Items keep the array's own field name, so a bad item anywhere in "tags" is reported as field
  // "tags", without its index.
  if (Array.isArray(value)) return value.map((item: unknown) => toSdkValue(db, item, field));
  if (isPlainObject(value)) return toSdkData(db, value, field);
  const kind =
    typeof value === 'object' ? `an object of type ${value.constructor?.name}` : typeof value;
  throw new StoreFailure('invalid-argument', `Unsupported field value: ${kind} (field ${field})`);
}

/**
 * Recurses with toSdkValue through nested maps. The parent path serves only the error text: an
 * undefined b inside a is reported as "a.b", while the keys written to the output stay as given.
 */
function toSdkData(db: Firestore, data: unknown, parent = ''): DocumentData {
  if (!isPlainObject(data))
    throw new StoreFailure('invalid-argument', 'Document data must be a map');
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) {
    out[key] = toSdkValue(db, value, parent === '' ? key : `${parent}.${key}`);
  }
  return out;
}

// The SDK's values to the port's.

function fromSdkValue(value: unknown): StoreValue {
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) {
    return value as string | number | boolean | null;
  }
  // Both parts are carried over, because going through a Date would cut the time to whole
  // milliseconds.
  if (value instanceof Timestamp) return new StoreTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new StoreGeoPoint(value.latitude, value.longitude);
  // Only the path survives; toSdkValue binds it to this store's database again when the reference
  // is written back.
  if (value instanceof DocumentReference) return new StoreReference(value.path);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainObject(value)) return fromSdkData(value);
  // Bytes and vectors: no collection of the app holds them, and the port has no such kind.
  return null;
}

function fromSdkData(data: DocumentData): StoreData {
  const out: StoreData = {};
  for (const [key, value] of Object.entries(data)) out[key] = fromSdkValue(value);
  return out;
}

// The SDK's own snapshot behind each one handed out, for a query that resumes after it: the SDK
// reads from it the values of every field the query is ordered by, its implicit ones included.
const sdkSnapshots = new WeakMap<DocumentSnapshot, SdkDocumentSnapshot>();

/**
 * A missing document is an ordinary result, with exists false and data undefined, not a failure.
 */
function toSnapshot(snapshot: SdkDocumentSnapshot): DocumentSnapshot {
  const data = snapshot.data();
  const converted: DocumentSnapshot = {
    exists: snapshot.exists(),
    path: snapshot.ref.path,
    id: snapshot.id,
    data: data === undefined ? undefined : fromSdkData(data),
  };
  // The key is the object's identity, so a spread copy of a snapshot is no longer usable as a
  // cursor. Weak keys let the SDK's snapshot be collected together with the port's.
  sdkSnapshots.set(converted, snapshot);
  return converted;
}

function cursorOf(cursor: DocumentSnapshot): SdkDocumentSnapshot {
  const sdkSnapshot = typeof cursor === 'object' && cursor !== null && sdkSnapshots.get(cursor);
  if (!sdkSnapshot) {
    throw new StoreFailure(
      'invalid-argument',
      'Invalid query: a cursor must be a document this store delivered',
    );
  }
  // Reading an absent path also yields a registered snapshot, but it has no field values for a
  // query to resume after.
  if (!sdkSnapshot.exists()) {
    throw new StoreFailure(
      'invalid-argument',
      `Invalid query: the cursor document ${sdkSnapshot.ref.path} does not exist`,
    );
  }
  return sdkSnapshot;
}

function buildQuery(db: Firestore, querySpec: QuerySpec): Query {
  const base = querySpec.collectionGroup
    ? collectionGroup(db, querySpec.collection)
    : collection(db, querySpec.collection);
  const constraints: QueryConstraint[] = [];
  for (const f of querySpec.filters ?? []) {
    // The SDK lets these through, and the service then never answers the query.
    if ((f.op === '>=' || f.op === '<=') && (f.value === null || Number.isNaN(f.value))) {
      throw new StoreFailure(
        'invalid-argument',
        `Invalid query: ${String(f.value)} supports only "==" and "!=" comparisons`,
      );
    }
    // Converting under the filter's field name makes an unsupported filter value fail with that
    // field in its message, as a write does.
    constraints.push(where(f.field, f.op, toSdkValue(db, f.value, f.field)));
  }
  if (querySpec.orderBy)
    constraints.push(orderBy(querySpec.orderBy.field, querySpec.orderBy.direction));
  // This must follow orderBy: the SDK refuses an ordering added after a cursor.
  if (querySpec.startAfter !== undefined)
    constraints.push(startAfter(cursorOf(querySpec.startAfter)));
  // Only undefined means no limit; a limit of 0 is still handed to the SDK.
  if (querySpec.limit !== undefined) constraints.push(limit(querySpec.limit));
  return query(base, ...constraints);
}

function reportError(error: unknown, onError: ((error: unknown) => void) | undefined): void {
  if (onError) onError(toStoreFailure(error));
  else
    logLine(`Document store: live listener failed with no error handler: ${describeError(error)}`);
}

/** Failures met while building a listener reach its error callback, as the stream's do. */
function failLater(error: unknown, onError: ((error: unknown) => void) | undefined): Unsubscribe {
  // The microtask runs after the caller has received its unsubscribe function, and calling that in
  // the same synchronous stretch keeps onError from running.
  let cancelled = false;
  queueMicrotask(() => {
    if (!cancelled) reportError(error, onError);
  });
  return () => {
    cancelled = true;
  };
}

/** The DocumentStore port over Cloud Firestore. */
export function createFirestoreStore(db: Firestore): DocumentStore {
  return {
    newId(): string {
      // The SDK's generator, without any network round trip.
      return doc(collection(db, 'ids')).id;
    },

    async get(path) {
      try {
        // doc() throws at once on a malformed path, such as "users" with its single segment, so it
        // sits inside the try and is converted like a service error.
        return toSnapshot(await getDoc(doc(db, path)));
      } catch (error) {
        throw toStoreFailure(error);
      }
    },

    watch(path, onNext, onError) {
      try {
        return onSnapshot(
          doc(db, path),
          (snapshot) => onNext(toSnapshot(snapshot)),
          (error) => reportError(error, onError),
        );
      } catch (error) {
        return failLater(error, onError);
      }
    },

    async query(querySpec) {
      try {
        const result = await getDocs(buildQuery(db, querySpec));
        // Each result is registered on the way out, so the last one of a page can serve as the
        // next query's startAfter.
        return result.docs.map(toSnapshot);
      } catch (error) {
        throw toStoreFailure(error);
      }
    },

    watchQuery(querySpec, onNext, onError) {
      try {
        return onSnapshot(
          buildQuery(db, querySpec),
          (result) => onNext(result.docs.map(toSnapshot)),
          (error) => reportError(error, onError),
        );
      } catch (error) {
        return failLater(error, onError);
      }
    },

    async set(path, data) {
      try {
        // Without a merge option this replaces the whole document. The promise settles on the
        // service's answer, so it stays pending while offline.
        await setDoc(doc(db, path), toSdkData(db, data));
      } catch (error) {
        throw toStoreFailure(error);
      }
    },

    async update(path, data) {
      try {
        // Here the SDK reads a dotted key as a path: "a.b" changes only b inside a, whereas set
        // would store a field literally named "a.b". A missing document makes the update fail.
        await updateDoc(doc(db, path), toSdkData(db, data));
      } catch (error) {
        throw toStoreFailure(error);
      }
    },

    async delete(path) {
      try {
        // Deleting a document that does not exist succeeds.
        await deleteDoc(doc(db, path));
      } catch (error) {
        throw toStoreFailure(error);
      }
    },
  };
}
