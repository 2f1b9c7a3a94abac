/*
 * Runs `isPlainObject` over one table of labelled values and compares its answer with the expected
 * one. The accepted rows differ in where the object came from, the refused ones in what sits on
 * its prototype chain.
 */
import { describe, expect, it } from '@jest/globals';
import { runInNewContext } from 'node:vm';

import { StoreReference, StoreTimestamp } from './types';
import { isPlainObject } from './values';

class Point {
  constructor(readonly x: number) {}
}

describe('isPlainObject', () => {
  // The prototype must be null or have none above it. `Object.create({ inherited: true })` fails
  // because its prototype still has `Object.prototype` above, as does `Point.prototype`.
  it.each<[string, unknown, boolean]>([
    ['an object literal', { a: 1 }, true],
    ['an empty object', {}, true],
    ['an object read from JSON', JSON.parse('{"a":{"b":2}}'), true],
    ['a null-prototype object', Object.create(null), true],
    ['an object from another realm', runInNewContext('({ a: 1 })'), true],
    ['a date', new Date(0), false],
    ['a date from another realm', runInNewContext('new Date(0)'), false],
    ['a list', [1, 2], false],
    ['an empty list', [], false],
    ['a class instance', new Point(1), false],
    ['a store timestamp', new StoreTimestamp(1, 0), false],
    ['a store reference', new StoreReference('users/u1'), false],
    ['a map collection', new Map([['a', 1]]), false],
    ['a regular expression', /a/, false],
    ['an object whose prototype is another object', Object.create({ inherited: true }), false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a text', 'a', false],
    ['a number', 1, false],
    ['a function', () => ({}), false],
  ])('%s: %s', (_, value, expected) => {
    expect(isPlainObject(value)).toBe(expected);
  });
});
