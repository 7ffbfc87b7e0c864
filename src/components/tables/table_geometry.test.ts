import { describe, expect, it } from 'vitest';
import {
  columnWidths,
  dataRowCount,
  needsMoreRows,
  pageCount,
  pageRowsOf,
  pagerWindow,
  rowsPerPage,
} from './table_geometry';

describe('rowsPerPage and pageCount', () => {
  it.each([
    ['a tablet 700 high', 700, 'tablet', 24, 11],
    ['a small phone 600 high', 600, 'phone', 16, 10],
    ['a phone 600 high', 600, 'phone', 24, 10],
    ['a height too small for a row', 80, 'tablet', 24, 0],
    ['a negative height', -50, 'phone', 16, 0],
  ] as const)('%s holds %d rows', (_, height, formFactor, spacing, expected) => {
    expect(rowsPerPage(height, formFactor, spacing)).toBe(expected);
  });

  it.each([
    [23, 11, 3],
    [0, 11, 1],
    [22, 11, 2],
    [5, 0, 1],
  ])('%d rows at %d a page make %d pages', (count, perPage, pages) => {
    expect(pageCount(count, perPage)).toBe(pages);
  });
});

describe('dataRowCount and pageRowsOf', () => {
  it.each([
    ['phone', 10, 35, false, 35],
    ['phone', 10, 35, true, 35],
    ['phone', 10, 0, true, 10],
    ['phone', 10, 4, true, 10],
    ['tablet', 11, 35, false, 11],
  ] as const)('a %s with R %d, count %d, loading %s draws %d rows', (formFactor, r, count, loading, n) => {
    expect(dataRowCount(formFactor, r, count, loading)).toBe(n);
  });

  it('cuts page 3 of 23 rows at 11 a page to its one row', () => {
    const loaded = Array.from({ length: 23 }, (_, i) => i);
    expect(pageRowsOf(loaded, 2, 11, 11)).toEqual([22]);
  });
});

describe('pagerWindow', () => {
  it.each([
    [10, 0, [1, 2]],
    [10, 1, [1, 2, 3]],
    [10, 5, [5, 6, 7]],
    [10, 9, [8, 9, 10]],
    [1, 0, [1]],
    [2, 1, [1, 2]],
  ])('N %d on page index %d shows %j', (pages, current, labels) => {
    expect(pagerWindow(pages, current).map((i) => i + 1)).toEqual(labels);
  });
});

describe('columnWidths', () => {
  it.each([
    ['a narrow phone', 390, 'phone', [160, 110, 160, 160, 160]],
    ['a wide tablet', 1292, 'tablet', [42, 250, 250, 250, 250, 250]],
    ['a narrow tablet', 700, 'tablet', [42, 160, 131.6, 160, 160, 160]],
  ] as const)('%s', (_, width, formFactor, widths) => {
    expect(columnWidths(width, formFactor)).toEqual(widths);
  });
});

describe('needsMoreRows', () => {
  it.each([
    ['the last loaded row of a phone list', 0, 10, 10, 10, 35, true],
    ['a row before it', 0, 10, 9, 10, 35, false],
    ['everything loaded', 0, 10, 35, 35, 35, false],
    ['page 2 of a tablet with 10 of 40 loaded', 1, 11, 0, 10, 40, true],
    ['page 2 once 20 are loaded, reaching row 22', 1, 11, 11, 20, 40, true],
    ['page 1 of a tablet fully loaded', 0, 11, 11, 20, 40, false],
  ])('%s', (_, page, perPage, furthest, loaded, count, expected) => {
    expect(needsMoreRows(page, perPage, furthest, loaded, count)).toBe(expected);
  });
});
