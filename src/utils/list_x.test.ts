import { expect, it } from 'vitest';
import { getDuplicates } from './list_x';

it.each([
  [
    ['a', 'b', 'a', 'c', 'a'],
    ['a', 'a'],
  ],
  [['a', 'b'], []],
  [[], []],
  [
    ['b', 'a', 'b', 'a'],
    ['b', 'a'],
  ],
  [
    [null, 'name', null, undefined, undefined],
    [null, undefined],
  ],
])('getDuplicates(%j) is %j', (list, duplicates) => {
  expect(getDuplicates<string | null | undefined>(list)).toEqual(duplicates);
});
