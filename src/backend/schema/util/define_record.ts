// A record class and its builder from one field table: stored key to kind, in the builder's key
// order. Every record of the schema is made here, so a new collection is a table and a new field
// one line of it.
import type { Observable } from 'rxjs';

import type { DocumentSnapshot, StoreData, StoreReference } from '../../../platform';
import { withoutNulls } from '../../../tessel/data_util';
import type { EnumType } from '../enums/enums';
import { accessorName, type AccessorName } from './field_names';
import { perClass } from './per_class';
import {
  FirestoreRecord,
  mapToFirestore,
  readBool,
  readDate,
  readEnum,
  readInt,
  readRecordOnce,
  readReference,
  readText,
  recordDataFromMap,
  snapshotRecordData,
  snapshotReference,
  StoreCollection,
  subcollection,
  watchRecord,
  type AppData,
} from './firestore_util';

export type FieldKind = 'text' | 'bool' | 'int' | 'dateTime' | 'reference' | 'enumeration';

/** How one field is read from a document; the reader throws for a value of another kind. */
export interface RecordField<Value> {
  /** What the field holds, for whatever writes it (the church's desk builds its forms on it). */
  readonly kind: FieldKind;
  /** An enumeration's members, in declaration order. */
  readonly members?: readonly string[];
  read(data: Readonly<AppData>, key: string): Value;
}

/** The kinds of field, with the value each reads as when the key is absent. */
export const field = {
  /** Absent: "". */
  text: { kind: 'text', read: readText } as RecordField<string>,
  /** Absent: false. */
  bool: { kind: 'bool', read: readBool } as RecordField<boolean>,
  /** Absent: 0. A real number without fraction (5.0) counts as an integer. */
  int: { kind: 'int', read: readInt } as RecordField<number>,
  dateTime: { kind: 'dateTime', read: readDate } as RecordField<Date | null>,
  reference: { kind: 'reference', read: readReference } as RecordField<StoreReference | null>,
  /** A member stored by its name; a text naming no member reads as absent. */
  enumeration<T extends string>(enumType: EnumType<T>): RecordField<T | null> {
    return {
      kind: 'enumeration',
      members: Object.values(enumType),
      read: (data, key) => readEnum(data, key, enumType),
    };
  },
};

export type RecordTable = Record<string, RecordField<unknown>>;

type ValueOf<Field> = Field extends RecordField<infer Value> ? Value : never;

/** The record's accessors: one per stored key, named after it. */
export type RecordAccessors<F extends RecordTable> = {
  readonly [K in keyof F & string as AccessorName<K>]: ValueOf<F[K]>;
};

/** A builder's named arguments: every field optional, absent as undefined or null. */
export type RecordFields<F extends RecordTable> = {
  [K in keyof F & string as AccessorName<K>]?: NonNullable<ValueOf<F[K]>> | null;
};

declare const recordClassName: unique symbol;

/** A record of the class named `Name`; records of other classes do not pass for it. */
export type RecordInstance<Name extends string, F extends RecordTable> = FirestoreRecord &
  RecordAccessors<F> & { readonly [recordClassName]?: Name };

export interface RecordClass<T> {
  /** Records are made by the readers below; the constructor is for them. */
  new (reference: StoreReference, data: AppData): T;
  fromSnapshot(snapshot: DocumentSnapshot): T;
  /** A record from fields the app already holds (after writing them). */
  getDocumentFromData(data: Readonly<Record<string, unknown>>, reference: StoreReference): T;
  /** The document as a live stream of records; an unreadable document fails the stream. */
  getDocument(reference: StoreReference): Observable<T>;
  /** The document read once; an unreadable document fails the call. */
  getDocumentOnce(reference: StoreReference): Promise<T>;
}

export interface RootRecordClass<T, F extends RecordTable = RecordTable> extends RecordClass<T> {
  readonly collection: StoreCollection;
  /** The field table: stored key to kind, in the builder's order. */
  readonly fields: F;
}

export interface SubcollectionRecordClass<T> extends RecordClass<T> {
  /** The subcollection under `parent`; without one, every subcollection of that name. */
  collection(parent?: StoreReference | null): StoreCollection;
  /** A new document with a generated id under `parent`; nothing is written yet. */
  createDoc(parent: StoreReference): StoreReference;
}

type Readers = Pick<
  RecordClass<FirestoreRecord>,
  'fromSnapshot' | 'getDocumentFromData' | 'getDocument' | 'getDocumentOnce'
>;

const readersByClass = new WeakMap<object, Readers>();

function readersOf(
  type: new (reference: StoreReference, data: AppData) => FirestoreRecord,
): Readers {
  return perClass(readersByClass, type, () => {
    const fromSnapshot = (snapshot: DocumentSnapshot) =>
      new type(snapshotReference(snapshot), snapshotRecordData(snapshot));
    return {
      fromSnapshot,
      getDocumentFromData: (data, reference) => new type(reference, recordDataFromMap(data)),
      getDocument: (reference) => watchRecord(reference, fromSnapshot),
      getDocumentOnce: (reference) => readRecordOnce(reference, fromSnapshot),
    };
  });
}

// What a record already has; a field whose accessor took one of these names would hide it.
const reservedNames = new Set(['reference', 'snapshotData', 'recordName', 'hashCode']);

function recordClass(name: string, fields: RecordTable) {
  const entries = Object.entries(fields).map(([key, field]) => {
    const accessor = accessorName(key);
    if (reservedNames.has(accessor) || accessor in FirestoreRecord.prototype) {
      throw new Error(`${name}: the field "${key}" would hide the record's own "${accessor}"`);
    }
    return { key, accessor, field };
  });

  return class SchemaRecord extends FirestoreRecord {
    constructor(reference: StoreReference, data: AppData) {
      super(reference, data, name);
      // Read once, at construction: a value of the wrong kind makes the document unreadable.
      for (const { key, accessor, field } of entries) {
        Object.defineProperty(this, accessor, { value: field.read(data, key), enumerable: true });
      }
    }

    static get fromSnapshot() {
      return readersOf(this).fromSnapshot;
    }

    static get getDocumentFromData() {
      return readersOf(this).getDocumentFromData;
    }

    static get getDocument() {
      return readersOf(this).getDocument;
    }

    static get getDocumentOnce() {
      return readersOf(this).getDocumentOnce;
    }
  };
}

/**
 * The base of the record class of a root collection ("cultos"):
 * `export class CultosRecord extends defineRecord('CultosRecord', { collection: 'cultos' }, fields) {}`.
 */
export function defineRecord<const Name extends string, F extends RecordTable>(
  name: Name,
  place: { collection: string },
  fields: F,
): RootRecordClass<RecordInstance<Name, F>, F>;
/** The base of the record class of a collection kept under each user document ("duvidas"). */
export function defineRecord<const Name extends string, F extends RecordTable>(
  name: Name,
  place: { subcollection: string },
  fields: F,
): SubcollectionRecordClass<RecordInstance<Name, F>>;
export function defineRecord(
  name: string,
  place: { collection: string } | { subcollection: string },
  fields: RecordTable,
): object {
  const base = recordClass(name, fields);
  if ('collection' in place) {
    const collection = new StoreCollection(place.collection);
    Object.defineProperty(base, 'fields', { get: () => fields });
    return Object.defineProperty(base, 'collection', { get: () => collection });
  }
  const collectionName = place.subcollection;
  return Object.assign(base, {
    collection: (parent?: StoreReference | null) => subcollection(collectionName, parent),
    createDoc: (parent: StoreReference) => subcollection(collectionName, parent).newDoc(),
  });
}

/**
 * The builder of a table: the given fields under their stored keys, in the table's order, the
 * absent ones left out, ready to set or to update (only the given fields change).
 */
export function recordDataBuilder<F extends RecordTable>(
  fields: F,
): (values?: RecordFields<F>) => StoreData {
  const keys = Object.keys(fields).map((key) => ({ key, accessor: accessorName(key) }));
  return (values = {}) => {
    const given = values as Readonly<Record<string, unknown>>;
    const data: Record<string, unknown> = {};
    for (const { key, accessor } of keys) data[key] = given[accessor];
    return mapToFirestore(withoutNulls(data));
  };
}
