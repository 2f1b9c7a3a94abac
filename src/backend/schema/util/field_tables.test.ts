// The helpers every record and struct is defined with; the schema's own tables are tested with
// the records and structs themselves.
import { describe, expect, it } from '@jest/globals';

import {
  initPlatform,
  StoreReference,
  type DocumentSnapshot,
  type Platform,
} from '../../../platform';
import { CultosRecord } from '../cultos_record';
import { DuvidasRecord } from '../duvidas_record';
import { AbbrevStruct } from '../structs/abbrev_struct';
import { LivroStruct } from '../structs/livro_struct';
import { VersoLivroStruct } from '../structs/verso_livro_struct';
import { VersoStruct } from '../structs/verso_struct';
import { defineRecord, field } from './define_record';
import { defineStruct, dateTimeField, intField, realField, textField } from './define_struct';
import { accessorName } from './field_names';

/**
 * Builds a stored document for the readers. The id is the last path segment, so "cultos/c1" gives
 * "c1"; `?? ''` is there for the type alone, as splitting a text gives at least one part.
 */
function snapshot(path: string, data: Record<string, unknown>): DocumentSnapshot {
  return { exists: true, path, id: path.split('/').pop() ?? '', data: data as never };
}

// Each part after the first gets an upper-case first letter. "a__b_" splits into "a", "", "b" and
// "", and the empty parts add nothing, which leaves "aB"; in "6hrs" the digit has no upper case
// and stays.
describe('accessorName', () => {
  it.each([
    ['email', 'email'],
    ['photo_url', 'photoUrl'],
    ['isAnterior', 'isAnterior'],
    ['ultimo_acesso_oracao_das_6hrs', 'ultimoAcessoOracaoDas6hrs'],
    ['book_id', 'bookId'],
    ['a__b_', 'aB'],
  ])('%s gives %s', (key, accessor) => {
    expect(accessorName(key)).toBe(accessor);
  });
});

describe('defineRecord', () => {
  // The reader is taken off the class and called alone, which works because the getter binds it to
  // the class it was read from. The identity check holds through the cache kept for each class; a
  // getter making a new closure at each reading would fail it.
  it('gives readers that build the class itself, the same function at every reading', () => {
    const { fromSnapshot } = CultosRecord;
    const record = fromSnapshot(snapshot('cultos/c1', { titulo: 'Culto' }));
    expect(record).toBeInstanceOf(CultosRecord);
    expect(record.titulo).toBe('Culto');
    expect(CultosRecord.fromSnapshot).toBe(fromSnapshot);
    const fromData = CultosRecord.getDocumentFromData({}, new StoreReference('cultos/c2'));
    expect(fromData).toBeInstanceOf(CultosRecord);
  });

  it('places a subcollection record under its parent, with an id from the store', () => {
    // `createDoc` takes its id from the platform's store, so this stub has to be in place first.
    // `newId` is the one member it needs.
    initPlatform({ store: { newId: () => 'd1' } } as unknown as Platform);
    const parent = new StoreReference('users/u1');
    expect(DuvidasRecord.createDoc(parent).path).toBe('users/u1/duvidas/d1');
    expect(DuvidasRecord.collection(parent).path).toBe('users/u1/duvidas');
  });

  // The first three keys become names on the reserved list ("hash_code" gives `hashCode`).
  // "equals" is not on that list and is caught by the lookup in the base record's prototype.
  it.each(['reference', 'snapshot_data', 'hash_code', 'equals'])(
    'refuses a field whose accessor would hide the record\'s own "%s"',
    (key) => {
      expect(() => defineRecord('BadRecord', { collection: 'bad' }, { [key]: field.text })).toThrow(
        /would hide/,
      );
    },
  );
});

describe('defineStruct', () => {
  it('gives readers that build the class itself, the same function at every reading', () => {
    const { fromMap, maybeFromMap, fromSerializableMap } = LivroStruct;
    expect(fromMap({ name: 'Rute' })).toBeInstanceOf(LivroStruct);
    expect(maybeFromMap({ name: 'Rute' })).toBeInstanceOf(LivroStruct);
    expect(fromSerializableMap({ name: 'Rute' })).toBeInstanceOf(LivroStruct);
    expect(LivroStruct.fromMap).toBe(fromMap);
    // A nested struct and a list's elements are read as their own classes too.
    expect(fromMap({ abbrev: { pt: 'rt' } }).abbrev).toBeInstanceOf(AbbrevStruct);
    expect(VersoLivroStruct.fromMap({ verses: [{ verse: 1 }] }).verses[0]).toBeInstanceOf(
      VersoStruct,
    );
  });

  // `label: null` counts as not given, so it reads as "" while `hasLabel()` is false. `x` starts
  // at its initial 0, which counts as present. That is why `count`, which also reads as 0, is
  // missing from the map below and `x` is not.
  it('keeps a field that is always there at its value, and reads absent ones as defaults', () => {
    class Point extends defineStruct('Point', {
      x: realField,
      label: textField,
      count: intField,
      at: dateTimeField,
    }) {}
    const point = new Point({ label: null });
    expect([point.x, point.label, point.count, point.at]).toEqual([0, '', 0, null]);
    expect([point.hasX(), point.hasLabel(), point.hasAt()]).toEqual([true, false, false]);
    point.label = 'a';
    point.x = 2;
    expect(point.toMap()).toEqual({ x: 2, label: 'a' });
    expect(point.toString()).toBe('Point({x: 2, label: a})');
  });

  // "to_map" becomes `toMap`, a method of the struct. Date-time fields have no `fromParam`, so
  // asking for the parameter reader fails when the struct is defined, before any value is read.
  it('refuses a field that would hide a member, and a parameter form it cannot read', () => {
    expect(() => defineStruct('Bad', { to_map: textField })).toThrow(/would hide/);
    expect(() => defineStruct('Bad', { at: dateTimeField }, { fromSerializableMap: true })).toThrow(
      /no parameter form/,
    );
  });
});
