// A client's query may not make the server read and judge thousands of documents that its index does not
// select (a "!=" filter, or a range on a field it is not ordered by, over a large team): such a query is
// refused before it runs, with what to change. Queries whose index answers every filter read only what they
// return and are not capped.
import type { Query } from '../shared/docstore';
import { CloudError } from './http_util';

/** Documents one query may read beyond what its index selects. */
export const UNINDEXED_SCAN_LIMIT = 5000;

/** Throws "failed-precondition" for a query that would scan past the limit; does nothing for others. */
export type ScanGuard = (query: Query) => void;

export interface ScanCounter {
  scanBeyondIndex(query: Query, upTo: number): number;
}

export function createScanGuard(counter: ScanCounter | undefined, limit = UNINDEXED_SCAN_LIMIT): ScanGuard {
  if (counter === undefined) return () => {};
  return (query) => {
    if (counter.scanBeyondIndex(query, limit + 1) <= limit) return;
    throw new CloudError(
      'failed-precondition',
      `This query would read more than ${limit} documents that its filters then leave out; narrow it with ` +
        'equality filters, or order it by the field of its range filter',
    );
  };
}
