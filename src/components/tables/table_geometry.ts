// The measures of the paged tables, as pure functions of the space the screen gives them and the list.

export const HEADER_HEIGHT = 42;
export const ROW_HEIGHT = 53;
/** The pager strip under a tablet's table. */
export const PAGER_STRIP_HEIGHT = 42;
export const SELECTION_COLUMN_WIDTH = 42;
/** Column 0 on a phone: the checkbox and the name together. */
export const PHONE_FIRST_COLUMN_WIDTH = 160;

/**
 * The tables treat every device that is not a phone as a tablet: at a shortest side of exactly the
 * threshold a device is neither, and without the pager its rows after the first page could not be reached.
 */
export type TableFormFactor = 'phone' | 'tablet';

/** The rows a page holds: floor((H − 42k − S) / 53), k = 2 on a tablet (header and pager), never below 0. */
export function rowsPerPage(height: number, formFactor: TableFormFactor, spacing: number): number {
  const k = formFactor === 'tablet' ? 2 : 1;
  return Math.max(0, Math.floor((height - HEADER_HEIGHT * k - spacing) / ROW_HEIGHT));
}

/**
 * Data rows drawn: on a phone every row of the list, else R. While a phone's list loads it keeps the rows
 * it has, so the scroll stays where it is while a further page comes; with fewer than a page it draws one
 * page's worth.
 */
export function dataRowCount(
  formFactor: TableFormFactor,
  perPage: number,
  count: number,
  isLoading: boolean,
): number {
  if (formFactor === 'tablet') return perPage;
  return isLoading ? Math.max(count, perPage) : count;
}

/** The loaded rows of a page: from page × R, at most n of them. */
export function pageRowsOf<T>(loaded: readonly T[], page: number, perPage: number, n: number): T[] {
  const start = page * perPage;
  return loaded.slice(start, start + n);
}

/** max(1, ceil(count / R)); one page when no row fits. */
export function pageCount(count: number, perPage: number): number {
  if (perPage <= 0) return 1;
  return Math.max(1, Math.ceil(count / perPage));
}

/** The page indexes the pager offers around the current page c: at most three. */
export function pagerWindow(pages: number, current: number): number[] {
  const end = Math.min(pages, current + 2);
  const start = Math.max(0, end - 3);
  return Array.from({ length: Math.max(0, end - start) }, (_, i) => start + i);
}

/** The width of each column; w = (W − 42) / 5. A phone has 5 columns, a tablet 6. */
export function columnWidths(width: number, formFactor: TableFormFactor): number[] {
  const w = (width - SELECTION_COLUMN_WIDTH) / 5;
  const wide = Math.max(160, w);
  if (formFactor === 'phone') return [PHONE_FIRST_COLUMN_WIDTH, Math.max(110, w), wide, wide, wide];
  return [SELECTION_COLUMN_WIDTH, wide, Math.max(110, w), wide, wide, wide];
}

/**
 * Whether a further page is needed: the furthest row drawn (counted from 1 on the page, 0 the header) lies
 * past the rows loaded, and the list holds more than is loaded.
 */
export function needsMoreRows(
  page: number,
  perPage: number,
  furthestRow: number,
  loaded: number,
  count: number,
): boolean {
  return page * perPage + furthestRow >= loaded && loaded < count;
}

/** The height the table block asks for: 42 + (n + 1) × 53 + S, at most the height it is given. */
export function blockHeight(n: number, spacing: number, available: number): number {
  return Math.min(available, HEADER_HEIGHT + (n + 1) * ROW_HEIGHT + spacing);
}
