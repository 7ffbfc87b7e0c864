/*
 * Pins the pure arithmetic behind the windowed tables with small tables of numbers: no DOM, React
 * or scrolling takes part. The functions under test form a chain. A view becomes a span of pixels,
 * the span decides whether the drawn window moves, the window is turned into item indexes, and the
 * indexes become items and gaps laid out at full width. Each case builds its own input and shares
 * no changing state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { indexesIn, nextWindow, runsOf, seenSpan, withPinned } from './virtual_grid';

describe('withPinned', () => {
  // Pinned indexes come from the lead and are filtered out of the range, so none appears twice.
  // With one pinned, 40 to 44 and an overscan of 2 give 38 to 46 with 0 in front. The lead is
  // capped by `count`, hence [0] for two pinned in a table of one.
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
  // They add up to 1252. Leaving out columns 1 to 3 makes a gap of 140 + 110 + 140 = 390.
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
    // Whatever is left out, items and gaps together must fill 1252, or the drawn cells would shift
    // sideways from their full-layout places.
    const width = runs.reduce(
      (sum, run) => sum + (run.kind === 'gap' ? run.size : (widths[run.index] ?? 0)),
      0,
    );
    expect(width).toBe(widths.reduce((a, b) => a + b, 0));
  });
});

describe('nextWindow', () => {
  // A covering window is kept up to three overscans, here 300, wider than the view. So 900 stays
  // for a view of 700 (limit 1000) but narrows for one of 300 (limit 600).
  const overscan = 100;
  it.each([
    [
      'a first view, widened past its end (never before 0)',
      { from: 0, to: 0 },
      { from: 0, to: 800 },
      { from: 0, to: 900 },
    ],
    [
      'a small scroll still inside the window: kept',
      { from: 0, to: 900 },
      { from: 50, to: 850 },
      { from: 0, to: 900 },
    ],
    ['a scroll past its end: moved', { from: 0, to: 900 }, { from: 150, to: 950 }, { from: 50, to: 1050 }],
    [
      'a scroll before its start: moved',
      { from: 500, to: 1500 },
      { from: 450, to: 1250 },
      { from: 350, to: 1350 },
    ],
    ['a jump far away: moved', { from: 0, to: 900 }, { from: 5000, to: 5800 }, { from: 4900, to: 5900 }],
    [
      'a view that shrank well inside it: narrowed',
      { from: 0, to: 900 },
      { from: 0, to: 300 },
      { from: 0, to: 400 },
    ],
    [
      'nothing seen yet (a table below the view): the overscan at its start',
      { from: 0, to: 0 },
      { from: 0, to: 0 },
      { from: 0, to: 100 },
    ],
    ['a view a little smaller: kept', { from: 0, to: 900 }, { from: 0, to: 700 }, { from: 0, to: 900 }],
  ])('%s', (_, current, seen, expected) => {
    expect(nextWindow(current, seen, overscan)).toEqual(expected);
  });

  it('gives back the very window it keeps, so the state holding it does not change', () => {
    const current = { from: 0, to: 900 };
    // `toBe` checks identity: the hook holding the window compares it by reference to skip a
    // redraw, so an equal copy would not do.
    expect(nextWindow(current, { from: 10, to: 810 }, overscan)).toBe(current);
  });

  // The window starts as 0 to 900. Offset 100 sees up to 900 and keeps it; offset 120 sees up to
  // 920 and moves it to 20 to 1020. From there it moves every 120 pixels, or six steps.
  it('follows a scroll step by step: always covering the view, moving only every few steps', () => {
    let window = nextWindow({ from: 0, to: 0 }, seenSpan(0, 0, 800), overscan);
    let moves = 0;
    for (let offset = 0; offset <= 5000; offset += 20) {
      const seen = seenSpan(0, offset, 800);
      const next = nextWindow(window, seen, overscan);
      if (next !== window) moves++;
      window = next;
      expect(window.from).toBeLessThanOrEqual(seen.from);
      expect(window.to).toBeGreaterThanOrEqual(seen.to);
      expect(window.to - window.from).toBeLessThanOrEqual(800 + 3 * overscan);
    }
    // The loop takes 251 steps, both ends included, and moves the window 41 times, under the limit
    // of 62.75.
    expect(moves).toBeLessThan(251 / 4);
  });
});

describe('seenSpan', () => {
  // A start of 300 under a view of 844 leaves 544 of the content seen. Content wholly below gives
  // an empty span rather than a negative one.
  it.each([
    ['content starting below the view: its top part', 300, 0, 844, { from: 0, to: 544 }],
    ['content scrolled past its start', 300, 1000, 844, { from: 700, to: 1544 }],
    ['content wholly below the view: nothing', 2000, 0, 844, { from: 0, to: 0 }],
  ])('%s', (_, start, offset, size, expected) => {
    expect(seenSpan(start, offset, size)).toEqual(expected);
  });
});

describe('indexesIn', () => {
  // The items' edges lie at 0, 160, 270, 410, 510, 610 and 710. Both ends of a span are exclusive:
  // 270 to 410 leaves out item 1, which ends at 270, and item 3, which starts at 410.
  const widths = [160, 110, 140, 100, 100, 100];
  it.each([
    ['the items partly in the span at both ends', { from: 150, to: 300 }, [0, 1, 2]],
    ['not the items that only touch the span', { from: 270, to: 410 }, [2]],
    ['the first ones from the start', { from: 0, to: 160 }, [0]],
    ['the last ones for a span past the end', { from: 600, to: 2000 }, [4, 5]],
    ['none for an empty span', { from: 0, to: 0 }, []],
  ])('%s', (_, span, expected) => {
    expect(indexesIn(widths, span)).toEqual(expected);
  });
});
