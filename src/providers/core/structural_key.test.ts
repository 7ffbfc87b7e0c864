import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../utils/errors';
import { structuralKey, structurallyEqual } from './structural_key';

describe('structural keys and equality', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['equal texts', 'a', 'a', true],
    ['a number and its text', 1, '1', false],
    ['null and undefined', null, undefined, false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['NaN and null', Number.NaN, null, false],
    ['dates of the same time', new Date(2024, 5, 2, 8), new Date(2024, 5, 2, 8), true],
    ['dates a millisecond apart', new Date(5), new Date(6), false],
    ['a date and its time', new Date(5), 5, false],
    ['objects with fields in another order', { a: 1, b: [2] }, { b: [2], a: 1 }, true],
    ['an object with an extra undefined field', { a: 1 }, { a: 1, b: undefined }, false],
    ['arrays in another order', [1, 2], [2, 1], false],
    ['an array and an object with index fields', [1], { 0: 1 }, false],
  ])('%s', (_, a, b, equal) => {
    expect(structuralKey(a) === structuralKey(b)).toBe(equal);
    expect(structurallyEqual(a, b)).toBe(equal);
  });

  it('refuses values of other kinds as keys, and compares them by identity', () => {
    const shift = new (class Shift {})();
    expect(() => structuralKey({ shift })).toThrow(ArgumentError);
    expect(structurallyEqual({ shift }, { shift })).toBe(true);
    expect(structurallyEqual(new (class Shift {})(), new (class Shift {})())).toBe(false);
  });
});
