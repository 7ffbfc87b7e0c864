import { expect, it } from 'vitest';
import { capitalizeFirst } from './string_x';

it.each([
  ['inactive', 'Inactive'],
  ['ACTIVE', 'ACTIVE'],
  ['a', 'A'],
  ['', ''],
  ['élan vital', 'Élan vital'],
  ['𐐨x', '𐐀x'],
])('capitalizeFirst(%j) is %j', (text, expected) => {
  expect(capitalizeFirst(text)).toBe(expected);
});
