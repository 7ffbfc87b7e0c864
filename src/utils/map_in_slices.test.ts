import { describe, expect, it } from 'vitest';
import { mapInSlices } from './map_in_slices';

describe('mapInSlices', () => {
  it.each([
    ['an empty list', 0],
    ['one short slice', 3],
    ['exactly one slice', 4],
    ['a slice and a piece', 5],
    ['several slices', 17],
  ])('converts %s in order, each item once', async (_, length) => {
    const items = Array.from({ length }, (_, i) => i);
    const seen: number[] = [];
    const out = await mapInSlices(
      items,
      (i) => {
        seen.push(i);
        return i * 10;
      },
      4,
    );
    expect(out).toEqual(items.map((i) => i * 10));
    expect(seen).toEqual(items);
  });

  it('stops after each slice until the event loop has had a turn', async () => {
    const seen: number[] = [];
    const done = mapInSlices([1, 2, 3, 4, 5, 6, 7], (i) => seen.push(i), 3);
    // The first slice runs at once; the rest only after the caller's own code has gone on.
    expect(seen).toEqual([1, 2, 3]);
    await Promise.resolve();
    expect(seen).toEqual([1, 2, 3]);
    await done;
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});
