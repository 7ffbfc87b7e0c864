import { describe, expect, it } from 'vitest';
import { runsOf, withPinned } from './virtual_grid';

describe('withPinned', () => {
  it.each([
    [
      'the pinned column far left of the range',
      1,
      { startIndex: 40, endIndex: 44, overscan: 2, count: 200 },
      [0, 38, 39, 40, 41, 42, 43, 44, 45, 46],
    ],
    [
      'no copy when the range starts at it',
      1,
      { startIndex: 0, endIndex: 3, overscan: 1, count: 10 },
      [0, 1, 2, 3, 4],
    ],
    ['two pinned columns', 2, { startIndex: 5, endIndex: 6, overscan: 0, count: 10 }, [0, 1, 5, 6]],
    ['a table shorter than the pinned part', 2, { startIndex: 0, endIndex: 0, overscan: 0, count: 1 }, [0]],
  ])('draws %s', (_, pinned, range, expected) => {
    expect(withPinned(pinned, range)).toEqual(expected);
  });
});

describe('runsOf', () => {
  const widths = [42, 140, 110, 140, 100, 100, 100, 100, 120, 120, 180];

  it.each([
    ['everything', widths.map((_, x) => x), widths.map((_, x) => ({ kind: 'item', index: x }))],
    [
      'the pinned column and a window in the middle',
      [0, 4, 5],
      [
        { kind: 'item', index: 0 },
        { kind: 'gap', from: 1, size: 390 },
        { kind: 'item', index: 4 },
        { kind: 'item', index: 5 },
        { kind: 'gap', from: 6, size: 620 },
      ],
    ],
    [
      'the last columns only',
      [9, 10],
      [
        { kind: 'gap', from: 0, size: 952 },
        { kind: 'item', index: 9 },
        { kind: 'item', index: 10 },
      ],
    ],
    [
      'indexes past the end or repeated, ignored',
      [0, 0, 10, 12],
      [
        { kind: 'item', index: 0 },
        { kind: 'gap', from: 1, size: 1030 },
        { kind: 'item', index: 10 },
      ],
    ],
  ])('lays out %s at the full width', (_, indexes, expected) => {
    const runs = runsOf(indexes, widths);
    expect(runs).toEqual(expected);
    const width = runs.reduce(
      (sum, run) => sum + (run.kind === 'gap' ? run.size : (widths[run.index] ?? 0)),
      0,
    );
    expect(width).toBe(widths.reduce((a, b) => a + b, 0));
  });
});
