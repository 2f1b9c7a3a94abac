/*
 * Pins the texts under which enumeration members are stored, and the conversions between member
 * and text. The texts matter beyond the code: once a member's value changes, documents holding the
 * old text read back as null.
 */
import { describe, expect, it } from '@jest/globals';

import {
  deserializeEnum,
  deserializeEnumFrom,
  DiaDaSemana,
  isEnumMember,
  MomentoDaOracao,
  serializeEnum,
} from './enums';

describe('enumerations', () => {
  // `Object.values` follows declaration order for these names, so moving a member fails here as
  // well as renaming one.
  it('keep their members in declaration order, stored by name', () => {
    expect(Object.values(MomentoDaOracao)).toEqual([
      'das6hrs',
      'das18hrs',
      'meioDia',
      'antesDeDormir',
      'cultoDas20hrs',
    ]);
    expect(Object.values(DiaDaSemana)).toEqual([
      'Segunda',
      'Terca',
      'Quarta',
      'Quinta',
      'Sexta',
      'Sabado',
      'Domingo',
    ]);
  });

  // The expected text also serves the second check: null means the value is no member.
  it.each<[string, unknown, string | null]>([
    ['a prayer moment', MomentoDaOracao.meioDia, 'meioDia'],
    ['a week day', DiaDaSemana.Sabado, 'Sabado'],
    ['a text naming no member', 'Feriado', null],
    ['a number', 3, null],
    ['null', null, null],
  ])('serializeEnum of %s', (_, value, text) => {
    expect(serializeEnum(value)).toBe(text);
    expect(isEnumMember(value)).toBe(text !== null);
  });

  // Matching is exact, letter case included. In the last row the text does match, but the object
  // is not one of the known enumerations, which are compared by identity.
  it.each<[string, object, string | null | undefined, string | null]>([
    ['a moment by name', MomentoDaOracao, 'das18hrs', MomentoDaOracao.das18hrs],
    ['a day by name', DiaDaSemana, 'Terca', DiaDaSemana.Terca],
    ['another letter case', MomentoDaOracao, 'Das6hrs', null],
    ['a member of the other enumeration', DiaDaSemana, 'meioDia', null],
    ['an absent text', DiaDaSemana, null, null],
    ['an undefined text', DiaDaSemana, undefined, null],
    ['an enumeration the app does not know', { Segunda: 'Segunda' }, 'Segunda', null],
  ])('deserializeEnum of %s', (_, enumType, text, member) => {
    expect(deserializeEnum(enumType as Record<string, string>, text)).toBe(member);
  });

  // This variant searches the list it is given and skips the known-enumeration check.
  it('deserializeEnumFrom picks the first member with the text', () => {
    expect(deserializeEnumFrom(['a', 'b', 'b'], 'b')).toBe('b');
    expect(deserializeEnumFrom(['a'], 'c')).toBeNull();
  });
});
