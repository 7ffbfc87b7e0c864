// Large reads in pages, with a turn of the event loop between pages, so that a request over thousands of
// documents never holds the server for longer than one page: every other request waiting meanwhile is
// served between two pages.
import { type DocSnapshot, type DocValue, type Filter, getField, valuesEqual } from '../shared/docstore';
import type { ServiceData } from './service_data';

/** Documents read in one page. */
export const QUERY_PAGE = 200;
/** Items handled between two turns of the event loop. */
export const WORK_PAGE = 500;

/** Resolves after the I/O already waiting has been served (setImmediate runs after the poll phase). */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * A read of every document the filters admit, ordered by one field. Callers write it out in full, so that
 * the index each needs can be read from their code.
 */
export interface RangeRead {
  readonly collection: string;
  readonly where: readonly Filter[];
  readonly orderBy: readonly [{ readonly field: string; readonly direction: 'asc' }];
}

/**
 * Every document of the collection that the filters admit, read in pages ordered by the read's field (the field of
 * the range filters, so that each page is one indexed range scan that stops at the page's end). A page
 * resumes at the last value read; documents read before are skipped, so a run of one value longer than a
 * page widens the next page instead of repeating, and a document moved on by a commit between two pages is
 * counted once. Answers the documents ordered by `field`, then by path.
 */
export async function queryInPages(
  data: Pick<ServiceData, 'query'>,
  read: RangeRead,
  page = QUERY_PAGE,
): Promise<DocSnapshot[]> {
  const field = read.orderBy[0].field;
  const found: DocSnapshot[] = [];
  const seen = new Set<string>();
  let cursor: DocValue | undefined;
  let size = page;
  for (;;) {
    const docs = await data.query({
      ...read,
      limit: size,
      ...(cursor === undefined ? {} : { startAt: { values: [cursor], inclusive: true } }),
    });
    for (const doc of docs) {
      if (seen.has(doc.path)) continue;
      seen.add(doc.path);
      found.push(doc);
    }
    const last = docs[docs.length - 1];
    const lastValue = last?.data === undefined ? undefined : getField(last.data, field);
    if (docs.length < size || lastValue === undefined) return found;
    if (cursor !== undefined && valuesEqual(lastValue, cursor)) size *= 2;
    else {
      cursor = lastValue;
      size = page;
    }
    await nextTurn();
  }
}

/** Calls `each` on every item in order, letting the event loop turn after every `WORK_PAGE` items. */
export async function inTurns<T>(
  items: readonly T[],
  each: (item: T) => void,
  page = WORK_PAGE,
): Promise<void> {
  for (let i = 0; i < items.length; i++) {
    each(items[i] as T);
    if ((i + 1) % page === 0 && i + 1 < items.length) await nextTurn();
  }
}
