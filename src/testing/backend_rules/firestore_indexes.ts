// Which queries need an index of their own in the production database, and whether
// `firestore.indexes.json` declares it. The emulator and the embedded store answer every query,
// so without this check a query missing its index would first fail on members' phones.
//
// Cloud Firestore serves from its automatic single-field indexes a query that filters by
// equality only (merging those indexes), or that filters and orders on one field only. Anything
// else (an equality on one field with a range or an order on another, ranges on two fields)
// needs a composite index: the equality fields in any order, then the range and order fields.
// A collection-group query needs its indexes declared for the collection group, even on one field.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import ts from 'typescript';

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
    /** A time-to-live policy on the field: the database deletes documents once it has passed. */
    ttl?: boolean;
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
      delete: (path) => inner.delete(path),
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

/** A place in the app's source that names one of the backend's query functions. */
export interface QuerySite {
  /** Relative to `src/`. */
  file: string;
  line: number;
  name: string;
  /**
   * A call without arguments, or the function handed on to be called so (a page query's read):
   * the whole collection, the same query wherever it is sent from.
   */
  plain: boolean;
}

export const SRC_ROOT = resolve(__dirname, '../..');

function sourceFiles(folder: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(path);
  }
  return files;
}

/**
 * Every place in the app's own code (tests, test helpers and the functions' definitions left
 * out) that calls one of `names` or hands it on.
 */
export function querySites(names: readonly string[], root = SRC_ROOT): QuerySite[] {
  const wanted = new Set(names);
  const skipped = [join(root, 'testing') + sep, join(root, 'backend', 'backend.ts')];
  const sites: QuerySite[] = [];
  for (const path of sourceFiles(root)) {
    if (skipped.some((skip) => path.startsWith(skip))) continue;
    const source = ts.createSourceFile(
      path,
      readFileSync(path, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    const visit = (node: ts.Node): void => {
      if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
      if (ts.isIdentifier(node) && wanted.has(node.text)) {
        const call = ts.isCallExpression(node.parent) && node.parent.expression === node;
        sites.push({
          file: relative(root, path),
          line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1,
          name: node.text,
          plain: !call || (node.parent as ts.CallExpression).arguments.length === 0,
        });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return sites;
}

/** The `file:line` (relative to `src/`) of every frame of the app's source in a stack trace. */
export function sourceFrames(stack: string, root = SRC_ROOT): string[] {
  const frames: string[] = [];
  for (const match of stack.matchAll(/(\/[^\s():]+\.tsx?):(\d+):\d+/g)) {
    if (match[1].startsWith(root + sep)) frames.push(`${relative(root, match[1])}:${match[2]}`);
  }
  return frames;
}
