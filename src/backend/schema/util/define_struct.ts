// A struct record class from one field table: map key to kind, in field order. The accessors
// (`name`, `hasName()`), the map and parameter forms, value equality, the hash and the text form
// all follow from the table, so every struct of the schema is made here.

import { isPlainObject } from '../../../platform';
import { castToType, withoutNulls } from '../../../tessel/data_util';
import {
  deserializeParam,
  ParamType,
  serializeParam,
} from '../../../tessel/nav/serialization_util';
import { TesselFirebaseStruct } from '../structs/base_struct';
import { accessorName, type AccessorName } from './field_names';
import { perClass } from './per_class';
import {
  boolHash,
  dateHash,
  datesEqual,
  deserializeStructParam,
  getStructList,
  listHash,
  listsEqual,
  numberHash,
  structHash,
  structLogText,
  structText,
  textHash,
  type StructMap,
} from './schema_util';

/**
 * One field: `Value` is what it holds when present, `Read` what its accessor answers (a default
 * in place of absence, except for date-times).
 */
export interface StructField<Value, Read> {
  readonly paramType: ParamType;
  readonly isList?: boolean;
  /** What the accessor answers while the field is absent. */
  absent(): Read;
  /** For fields that are never absent: their value until one is given. */
  readonly initial?: Value;
  /** The value in a decoded map; throws for one of another kind. */
  fromMap(value: unknown, key: string): Value | null;
  /** The value in a map written by `toSerializableMap`; absent when it cannot be read. */
  fromParam?(value: unknown, key: string): Value | null;
  toMap(value: Value): unknown;
  equal(a: Read, b: Read): boolean;
  hash(value: Read): number;
}

type AnyField = StructField<unknown, unknown>;
export type StructTable = Record<string, AnyField>;

type ValueOf<Field> = Field extends StructField<infer Value, unknown> ? Value : never;
type ReadOf<Field> = Field extends StructField<unknown, infer Read> ? Read : never;

/** The constructor's named arguments: every field optional. */
export type StructFields<F extends StructTable> = {
  [K in keyof F & string as AccessorName<K>]?: ValueOf<F[K]> | null;
};

type StructAccessors<F extends StructTable> = {
  [K in keyof F & string as AccessorName<K>]: ReadOf<F[K]>;
} & {
  [K in keyof F & string as `has${Capitalize<AccessorName<K>>}`]: () => boolean;
};

// Written out rather than taken from TesselFirebaseStruct, whose abstract member would make every
// class extending a defined struct declare it again.
export interface StructMethods {
  /** Field key to raw value (nested structs and lists as their maps); absent fields left out. */
  toMap(): StructMap;
  /** Field key to its parameter text; absent fields left out. */
  toSerializableMap(): Record<string, string>;
  /** The JSON text of `toSerializableMap()`, the form a record takes as a parameter. */
  serialize(): string;
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

export type StructOf<F extends StructTable> = StructMethods & StructAccessors<F>;

export interface StructClass<F extends StructTable> {
  new (fields?: StructFields<F>): StructOf<F>;
  readonly prototype: StructOf<F>;
}

/** A struct type another struct can hold as a field or a list. */
export interface NestedStruct<T> {
  new (): T;
  fromMap?(data: StructMap): T;
  maybeFromMap?(value: unknown): T | null;
  fromSerializableMap?(data: StructMap): T;
}

type StructLike = Pick<StructMethods, 'toMap' | 'equals' | 'hashCode'>;

// ---------------------------------------------------------------------------
// Field kinds

const same = (a: unknown, b: unknown): boolean => a === b;

function textFromParam(value: unknown, key: string, kind: ParamType): unknown {
  return deserializeParam(structText({ [key]: value }, key), kind);
}

export const textField: StructField<string, string> = {
  paramType: ParamType.String,
  absent: () => '',
  fromMap: (value, key) => structText({ [key]: value }, key),
  fromParam: (value, key) => textFromParam(value, key, ParamType.String) as string | null,
  toMap: (value) => value,
  equal: same,
  hash: textHash,
};

/** An integer; a real number without fraction (50.0) counts as one. */
export const intField: StructField<number, number> = {
  paramType: ParamType.int,
  absent: () => 0,
  fromMap: (value) => castToType(value, 'int'),
  fromParam: (value, key) => textFromParam(value, key, ParamType.int) as number | null,
  toMap: (value) => value,
  equal: same,
  hash: numberHash,
};

/** A real number that is always there, 0 until one is given. */
export const realField: StructField<number, number> = {
  paramType: ParamType.double,
  absent: () => 0,
  initial: 0,
  fromMap: (value) => castToType(value, 'double'),
  toMap: (value) => value,
  equal: same,
  hash: numberHash,
};

function checked<T>(kind: string, isKind: (value: unknown) => value is T) {
  return (value: unknown, key: string): T | null => {
    if (value === null || value === undefined) return null;
    if (!isKind(value)) throw new TypeError(`Field "${key}" should be ${kind}`);
    return value;
  };
}

export const boolField: StructField<boolean, boolean> = {
  paramType: ParamType.bool,
  absent: () => false,
  fromMap: checked('a truth value', (value): value is boolean => typeof value === 'boolean'),
  toMap: (value) => value,
  equal: same,
  hash: boolHash,
};

/** A date-time; it reads as null while absent. */
export const dateTimeField: StructField<Date, Date | null> = {
  paramType: ParamType.DateTime,
  absent: () => null,
  fromMap: checked('a date-time', (value): value is Date => value instanceof Date),
  toMap: (value) => value,
  equal: datesEqual,
  hash: dateHash,
};

/** A nested struct: a map is read into one, a struct of its type taken as it is. */
export function structField<T extends StructLike>(type: NestedStruct<T>): StructField<T, T> {
  const readParam = type.fromSerializableMap;
  return {
    paramType: ParamType.DataStruct,
    absent: () => new type(),
    fromMap: (value) => {
      if (value instanceof type) return value;
      return type.maybeFromMap ? type.maybeFromMap(value) : null;
    },
    fromParam: readParam && ((value) => deserializeStructParam(value, readParam)),
    toMap: (value) => value.toMap(),
    equal: (a, b) => a.equals(b),
    hash: (value) => value.hashCode,
  };
}

/** A list of structs: the elements that are maps are read, the others skipped. */
export function structListField<T extends StructLike>(
  type: NestedStruct<T>,
): StructField<T[], T[]> {
  return {
    paramType: ParamType.DataStruct,
    isList: true,
    absent: () => [],
    fromMap: (value) => (type.fromMap ? getStructList(value, type.fromMap) : null),
    toMap: (value) => value.map((item) => item.toMap()),
    equal: listsEqual,
    hash: listHash,
  };
}

// ---------------------------------------------------------------------------
// The class

const rawValues = Symbol('rawValues');

interface Entry {
  key: string;
  accessor: string;
  field: AnyField;
}

interface StructReaders<T> {
  /** Reads the record from a map with text keys; keys the table does not name are ignored. */
  fromMap(data: StructMap): T;
  /** `fromMap` when the value is a map, else null. */
  maybeFromMap(value: unknown): T | null;
}

interface StructParamReaders<T> {
  /** Reads back what `toSerializableMap` wrote. */
  fromSerializableMap(data: StructMap): T;
}

interface ReaderOptions {
  fromMap?: boolean;
  fromSerializableMap?: boolean;
}

type Readers<T, O extends ReaderOptions> = (O extends { fromMap: true }
  ? StructReaders<T>
  : unknown) &
  (O extends { fromSerializableMap: true } ? StructParamReaders<T> : unknown);

function readAll(
  entries: readonly Entry[],
  data: StructMap,
  read: (field: AnyField, value: unknown, key: string) => unknown,
): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const { key, accessor, field } of entries) values[accessor] = read(field, data[key], key);
  return values;
}

/**
 * The struct class of `fields`, named `name` in its text form. With `fromMap`, it also reads
 * decoded maps (`fromMap`, `maybeFromMap`); with `fromSerializableMap`, its parameter form.
 */
export function defineStruct<F extends StructTable, const O extends ReaderOptions = object>(
  name: string,
  fields: F,
  readers?: O,
): StructClass<F> & Readers<StructOf<F>, O> {
  const entries: Entry[] = Object.entries(fields).map(([key, field]) => ({
    key,
    accessor: accessorName(key),
    field,
  }));

  class Struct extends TesselFirebaseStruct {
    private readonly [rawValues]: Record<string, unknown> = {};

    constructor(values: Readonly<Record<string, unknown>> = {}) {
      super();
      for (const { accessor, field } of entries) {
        this[rawValues][accessor] = values[accessor] ?? field.initial ?? null;
      }
    }

    /** Each present field under its key, through `convert`; absent fields left out. */
    private present<T>(convert: (entry: Entry, value: unknown) => T): Record<string, T> {
      const out: Record<string, T | null> = {};
      for (const entry of entries) {
        const value = this[rawValues][entry.accessor];
        out[entry.key] = value === null ? null : convert(entry, value);
      }
      return withoutNulls(out);
    }

    toMap(): StructMap {
      return this.present(({ field }, value) => field.toMap(value));
    }

    toSerializableMap(): Record<string, string> {
      return this.present(({ field }, value) =>
        serializeParam(value, field.paramType, { isList: field.isList ?? false }),
      ) as Record<string, string>;
    }

    override toString(): string {
      return `${name}(${structLogText(this.toMap())})`;
    }

    // Records of one type with equal readers are equal: an absent text equals an empty one.
    equals(other: unknown): boolean {
      if (!(other instanceof Struct) || other.constructor !== this.constructor) return false;
      const values = this as unknown as Record<string, unknown>;
      const others = other as unknown as Record<string, unknown>;
      return entries.every(({ accessor, field }) =>
        field.equal(values[accessor], others[accessor]),
      );
    }

    get hashCode(): number {
      const values = this as unknown as Record<string, unknown>;
      return structHash(...entries.map(({ accessor, field }) => field.hash(values[accessor])));
    }
  }

  for (const { accessor, field } of entries) {
    if (accessor in Struct.prototype) {
      throw new Error(`${name}: the field "${accessor}" would hide the struct's own member`);
    }
    Object.defineProperty(Struct.prototype, accessor, {
      get(this: Struct) {
        const value = this[rawValues][accessor];
        return value === null ? field.absent() : value;
      },
      set(this: Struct, value: unknown) {
        this[rawValues][accessor] = value ?? field.initial ?? null;
      },
    });
    Object.defineProperty(Struct.prototype, `has${accessor[0].toUpperCase()}${accessor.slice(1)}`, {
      value(this: Struct) {
        return this[rawValues][accessor] !== null;
      },
    });
  }
  Object.defineProperty(Struct, 'name', { value: name });

  if (readers?.fromSerializableMap) {
    for (const { key, field } of entries) {
      if (!field.fromParam) throw new Error(`${name}: the field "${key}" has no parameter form`);
    }
  }
  const read = (
    type: new (values: Record<string, unknown>) => Struct,
    data: StructMap,
    how: 'fromMap' | 'fromParam',
  ) => new type(readAll(entries, data, (field, value, key) => field[how]!(value, key)));
  const readerNames: (keyof AllReaders)[] = [
    ...(readers?.fromMap ? (['fromMap', 'maybeFromMap'] as const) : []),
    ...(readers?.fromSerializableMap ? (['fromSerializableMap'] as const) : []),
  ];
  for (const readerName of readerNames) {
    Object.defineProperty(Struct, readerName, {
      get(this: new (values: Record<string, unknown>) => Struct) {
        const type = this;
        return perClass<AllReaders>(readersByClass, type, () => ({
          fromMap: (data) => read(type, data, 'fromMap'),
          maybeFromMap: (value) => (isPlainObject(value) ? read(type, value, 'fromMap') : null),
          fromSerializableMap: (data) => read(type, data, 'fromParam'),
        }))[readerName];
      },
    });
  }
  return Struct as unknown as StructClass<F> & Readers<StructOf<F>, O>;
}

type AllReaders = StructReaders<unknown> & StructParamReaders<unknown>;

const readersByClass = new WeakMap<object, AllReaders>();
