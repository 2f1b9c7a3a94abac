// Which queries need an index of their own in the production database, and whether
// `firestore.indexes.json` declares it. The emulator and the embedded store answer every query,
// so without this check a query missing its index would first fail on members' phones.
//
// Cloud Firestore serves from its automatic single-field indexes a query that filters by
// equality only (merging those indexes), or that filters and orders on one field only. Anything
// else (an equality on one field with a range or an order on another, ranges on two fields)
// needs a composite index: the equality fields in any order, then the range and order fields.
// A collection-group query needs its indexes declared for the collection group, even on one field.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { DocumentStore, QuerySpec } from '../../platform/types';

export const FIRESTORE_INDEXES_PATH = resolve(__dirname, '../../../firestore.indexes.json');

export type IndexOrder = 'ASCENDING' | 'DESCENDING';
export type QueryScope = 'COLLECTION' | 'COLLECTION_GROUP';

export interface IndexRequirement {
  /** The collection's id (the last segment of its path), as the index file names it. */
  collectionGroup: string;
  queryScope: QueryScope;
  /** Fields compared for equality: first in the index, in any order and either direction. */
  equality: string[];
  /** Then these, in this order and direction. */
  ordered: { fieldPath: string; order: IndexOrder }[];
}

export interface IndexFile {
  indexes?: {
    collectionGroup: string;
    queryScope?: QueryScope;
    fields: { fieldPath: string; order?: IndexOrder; arrayConfig?: string }[];
  }[];
  fieldOverrides?: {
    collectionGroup: string;
    fieldPath: string;
    indexes: { queryScope?: QueryScope; order?: IndexOrder; arrayConfig?: string }[];
  }[];
}

const direction = (dir: 'asc' | 'desc'): IndexOrder => (dir === 'asc' ? 'ASCENDING' : 'DESCENDING');

/** The index the query needs beyond the automatic ones, or null when those serve it. */
export function requiredIndex(query: QuerySpec): IndexRequirement | null {
  const filters = query.filters ?? [];
  const equality = [...new Set(filters.filter((f) => f.op === '==').map((f) => f.field))];
  const ranges = [...new Set(filters.filter((f) => f.op !== '==').map((f) => f.field))];
  const ordered: IndexRequirement['ordered'] = [];
  if (query.orderBy) {
    ordered.push({ fieldPath: query.orderBy.field, order: direction(query.orderBy.direction) });
  }
  // Range fields not ordered explicitly are ordered ascending, by name, after the explicit one.
  for (const field of [...ranges].sort()) {
    if (!ordered.some((o) => o.fieldPath === field))
      ordered.push({ fieldPath: field, order: 'ASCENDING' });
  }
  const equalityOnly = equality.filter((field) => !ordered.some((o) => o.fieldPath === field));

  const collectionGroup = query.collection.slice(query.collection.lastIndexOf('/') + 1);
  const queryScope: QueryScope = query.collectionGroup ? 'COLLECTION_GROUP' : 'COLLECTION';
  const fieldCount = equalityOnly.length + ordered.length;
  if (fieldCount === 0) return null;
  if (queryScope === 'COLLECTION' && (ordered.length === 0 || fieldCount === 1)) return null;
  return { collectionGroup, queryScope, equality: equalityOnly, ordered };
}

function sameScope(declared: QueryScope | undefined, needed: QueryScope): boolean {
  return (declared ?? 'COLLECTION') === needed;
}

/** Whether an index of the file serves the requirement. */
export function isDeclared(requirement: IndexRequirement, file: IndexFile): boolean {
  const { collectionGroup, queryScope, equality, ordered } = requirement;
  const composite = (file.indexes ?? []).some((index) => {
    if (index.collectionGroup !== collectionGroup || !sameScope(index.queryScope, queryScope)) {
      return false;
    }
    const fields = index.fields.filter((f) => f.fieldPath !== '__name__');
    if (fields.length !== equality.length + ordered.length) return false;
    const leading = fields.slice(0, equality.length);
    const trailing = fields.slice(equality.length);
    return (
      leading.every((f) => f.order !== undefined && equality.includes(f.fieldPath)) &&
      new Set(leading.map((f) => f.fieldPath)).size === equality.length &&
      trailing.every((f, i) => f.fieldPath === ordered[i].fieldPath && f.order === ordered[i].order)
    );
  });
  if (composite) return true;

  // One field of a collection group: a single-field index declared for the group serves it.
  if (queryScope !== 'COLLECTION_GROUP' || equality.length + ordered.length !== 1) return false;
  const fieldPath = equality[0] ?? ordered[0].fieldPath;
  const orders: (IndexOrder | undefined)[] =
    equality.length === 1 ? ['ASCENDING', 'DESCENDING'] : [ordered[0].order];
  return (file.fieldOverrides ?? []).some(
    (override) =>
      override.collectionGroup === collectionGroup &&
      override.fieldPath === fieldPath &&
      override.indexes.some(
        (index) => sameScope(index.queryScope, 'COLLECTION_GROUP') && orders.includes(index.order),
      ),
  );
}

export function readIndexFile(path = FIRESTORE_INDEXES_PATH): IndexFile {
  return JSON.parse(readFileSync(path, 'utf8')) as IndexFile;
}

/** The requirement as the entry to add to `firestore.indexes.json`. */
export function indexEntry(requirement: IndexRequirement): string {
  return JSON.stringify({
    collectionGroup: requirement.collectionGroup,
    queryScope: requirement.queryScope,
    fields: [
      ...requirement.equality.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' })),
      ...requirement.ordered,
    ],
  });
}

/** The store with every query it is asked for (once or live) written down, in order. */
export function recordingStore(inner: DocumentStore): {
  store: DocumentStore;
  queries: QuerySpec[];
} {
  const queries: QuerySpec[] = [];
  return {
    queries,
    store: {
      newId: () => inner.newId(),
      get: (path) => inner.get(path),
      watch: (path, onNext, onError) => inner.watch(path, onNext, onError),
      set: (path, data) => inner.set(path, data),
      update: (path, data) => inner.update(path, data),
      query(querySpec) {
        queries.push(querySpec);
        return inner.query(querySpec);
      },
      watchQuery(querySpec, onNext, onError) {
        queries.push(querySpec);
        return inner.watchQuery(querySpec, onNext, onError);
      },
    },
  };
}
