/*
 * Checks the byte keys of `index_keys` against `compareValues`, the order they must reproduce. The
 * tests share one list of sample values, sorted ascending with no two equal, and pair its entries
 * by index. A new sample must go in at its sorted place, since the neighbour test relies on the
 * list order itself.
 */
import { describe, expect, it } from 'vitest';
import { compareKeys, concatKeys, valueKey } from './index_keys';
import { type DocValue, GeoPoint, Timestamp } from './types';
import { compareValues } from './values';

// Values in the order compareValues gives them, across and within type classes.
const ORDERED: DocValue[] = [
  null,
  false,
  true,
  -1e300,
  -1,
  -0.5,
  0,
  1e-300,
  1,
  2 ** 53,
  new Timestamp(-5, 0),
  new Timestamp(0, 0),
  new Timestamp(0, 1),
  new Timestamp(1, 0),
  '',
  '\u0000',
  '\u0000\u0000',
  '\u0001',
  'a',
  'a\u0000',
  'ab',
  'b',
  '\ud83d\ude00',
  '\uffff',
  new GeoPoint(-1, 5),
  new GeoPoint(0, -1),
  new GeoPoint(0, 0),
  [],
  [null],
  [1],
  [1, 'a'],
  ['a'],
  [[]],
  {},
  { a: 1 },
  { a: 1, b: 0 },
  { a: 2 },
  { b: 0 },
];

describe('value keys', () => {
  it('sort byte by byte as the values compare, ascending and inverted for descending', () => {
    for (let i = 0; i < ORDERED.length; i++) {
      for (let j = 0; j < ORDERED.length; j++) {
        const a = ORDERED[i] as DocValue;
        const b = ORDERED[j] as DocValue;
        const expected = compareValues(a, b);
        expect(compareKeys(valueKey(a), valueKey(b)), `${i} vs ${j}`).toBe(expected);
        // `toBe` tells -0 from 0, so an equal pair is not negated.
        expect(compareKeys(valueKey(a, true), valueKey(b, true)), `${i} vs ${j} desc`).toBe(
          expected === 0 ? 0 : -expected,
        );
      }
    }
  });

  it('keep their order when something follows them (no key is a prefix of another)', () => {
    for (let i = 0; i + 1 < ORDERED.length; i++) {
      const low = concatKeys([valueKey(ORDERED[i] as DocValue), Uint8Array.of(0xff, 0xff)]);
      const high = concatKeys([valueKey(ORDERED[i + 1] as DocValue), Uint8Array.of(0x00)]);
      expect(compareKeys(low, high), String(i)).toBe(-1);
    }
  });

  it('treats -0 as 0', () => {
    // Unnormalised, the sign bit of -0 would give it a key just below that of 0.
    expect(compareKeys(valueKey(-0), valueKey(0))).toBe(0);
  });
});
