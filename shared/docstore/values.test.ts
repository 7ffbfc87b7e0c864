/*
 * Table-driven checks of how document values are ordered, told equal, read by dotted path and
 * converted from milliseconds. The ordering table is one sorted list whose neighbours are compared
 * in both directions, so a new entry must go in at its sorted place.
 */
import { describe, expect, it } from 'vitest';
import type { DocValue } from './types';
import { GeoPoint, Timestamp } from './types';
import { compareValues, getField, valuesEqual } from './values';

describe('compareValues', () => {
  // Each entry sorts strictly before the next one.
  const ascending: [string, DocValue][] = [
    ['null', null],
    ['false', false],
    ['true', true],
    ['-1', -1],
    ['0', 0],
    ['1.5', 1.5],
    ['timestamp before 1970', new Timestamp(-1, 999_999_999)],
    ['epoch', new Timestamp(0, 0)],
    ['epoch + 1ns', new Timestamp(0, 1)],
    ['empty string', ''],
    ['"B" (code unit 66)', 'B'],
    ['"a"', 'a'],
    ['"ab"', 'ab'],
    ['geo (-10, 5)', new GeoPoint(-10, 5)],
    ['geo (0, -5)', new GeoPoint(0, -5)],
    ['geo (0, 5)', new GeoPoint(0, 5)],
    ['empty list', []],
    ['[1]', [1]],
    ['[1, 2]', [1, 2]],
    ['[2]', [2]],
    ['empty map', {}],
    ['{a: 1}', { a: 1 }],
    ['{a: 1, b: 0}', { a: 1, b: 0 }],
    ['{a: 2}', { a: 2 }],
    ['{b: 0}', { b: 0 }],
  ];

  // Dropping the first entry shifts the index, so `ascending[i]` is the predecessor of `entry`: i
  // = 0 pairs null with false. Only neighbours are compared; order between distant entries follows
  // only if the comparison is transitive.
  it.each(ascending.slice(1).map((entry, i) => [ascending[i]?.[0], entry[0], ascending[i]?.[1], entry[1]]))(
    '%s < %s',
    (_lower, _higher, lower, higher) => {
      expect(compareValues(lower as DocValue, higher as DocValue)).toBe(-1);
      expect(compareValues(higher as DocValue, lower as DocValue)).toBe(1);
    },
  );

  // Separate instances and differing key order show that equality goes by content, not by
  // reference or insertion order.
  it.each<[DocValue, DocValue]>([
    [0, -0],
    [new Timestamp(5, 6), new Timestamp(5, 6)],
    [new GeoPoint(1, 2), new GeoPoint(1, 2)],
    [{ a: [1, { b: null }] }, { a: [1, { b: null }] }],
    [
      { x: 1, y: 2 },
      { y: 2, x: 1 },
    ],
  ])('treats %j and %j as equal', (a, b) => {
    expect(valuesEqual(a, b)).toBe(true);
  });

  it.each<[DocValue, DocValue]>([
    [1, '1'],
    [null, false],
    [0, false],
    [{ a: 1 }, { a: 1, b: 1 }],
    [[1], [1, 1]],
  ])('tells %j from %j', (a, b) => {
    expect(valuesEqual(a, b)).toBe(false);
  });
});

describe('getField', () => {
  const data = { name: 'Site A', location: { geohash: 'dr5r', nested: { deep: null } }, tags: ['x'] };

  // A stored null comes back as null, while a missing step gives undefined. The last two names
  // exist on Object.prototype, so they fail unless lookup is limited to own keys.
  it.each<[string, DocValue | undefined]>([
    ['name', 'Site A'],
    ['location.geohash', 'dr5r'],
    ['location.nested.deep', null],
    ['location.missing', undefined],
    ['name.length', undefined],
    ['tags.0', undefined],
    ['constructor', undefined],
    ['location.toString', undefined],
  ])('%s -> %j', (path, expected) => {
    expect(getField(data, path)).toEqual(expected);
  });
});

describe('Timestamp.fromMillis', () => {
  // Seconds round down: -1500 ms gives floor(-1.5) = -2 s, leaving 500 ms as 500,000,000 ns.
  it.each([
    [-1, -1, 999_000_000],
    [-1500, -2, 500_000_000],
    [-1000, -1, 0],
    [1234, 1, 234_000_000],
  ])('%d ms -> %d s + %d ns', (ms, seconds, nanoseconds) => {
    const ts = Timestamp.fromMillis(ms);
    expect([ts.seconds, ts.nanoseconds]).toEqual([seconds, nanoseconds]);
    expect(ts.toMillis()).toBe(ms);
  });
});
