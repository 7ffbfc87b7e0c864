import { describe, expect, it } from 'vitest';
import { commandBatchesOf, importBatchesOf } from './bulk_writes';

const sizes = (batches: unknown[][]) => batches.map((batch) => batch.length);
const items = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('batching', () => {
  it.each([
    [0, [0]],
    [1, [1]],
    [300, [300, 0]],
    [301, [300, 1]],
    [600, [300, 300, 0]],
  ])('a bulk command of %d ids commits batches of %j', (n, expected) => {
    expect(sizes(commandBatchesOf(items(n)))).toEqual(expected);
  });

  it.each([
    [1, [1, 0]],
    [200, [1, 199]],
    [201, [1, 200, 0]],
    [450, [1, 200, 200, 49]],
  ])('an import of %d rows commits batches of %j', (n, expected) => {
    expect(sizes(importBatchesOf(items(n)))).toEqual(expected);
  });

  it('keeps the order of the items across batches', () => {
    expect(commandBatchesOf(items(5), 2)).toEqual([[0, 1], [2, 3], [4]]);
  });
});
