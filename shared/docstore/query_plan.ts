// Plans a query on an ordered index. The index of a query keys each document of the collection by
//   prefix: the values of its equality fields ('==' and 'in' on the value, 'array-contains' once per element),
//   sort:   the values of its order-by fields (inverted when descending), then the document id,
// so the documents of one prefix lie in result order, and a range filter on the first order field or a cursor
// is a key range. A query reads one key range per combination of its equality values ('in' gives several).
// The range only narrows the scan: every document read is still judged by `admits`, so the answer is exactly
// what `runQuery` gives.
import { afterPrefix, compareKeys, concatKeys, idKey, KeyWriter, valueKey } from './index_keys';
import type { Cursor, DocMap, DocValue, Filter, OrderBy, Query } from './types';
import { getField } from './values';

export interface EqualityField {
  readonly field: string;
  /** True for 'array-contains': the document is keyed once under each distinct element. */
  readonly contains: boolean;
}

export interface IndexSpec {
  readonly collection: string;
  readonly equal: readonly EqualityField[];
  readonly order: readonly OrderBy[];
}

export interface IndexEntry {
  readonly prefix: Uint8Array;
  readonly sort: Uint8Array;
}

/** Keys from `start` (inclusive) to `end` (exclusive; none: to the end) among the entries under `prefix`. */
export interface KeyRange {
  readonly prefix: Uint8Array;
  readonly start: Uint8Array;
  readonly end: Uint8Array | undefined;
}

const EQUALITY_OPS: ReadonlySet<string> = new Set(['==', 'in', 'array-contains']);
const RANGE_OPS: ReadonlySet<string> = new Set(['<', '<=', '>', '>=']);

function equalityOf(filter: Filter): EqualityField {
  return { field: filter.field, contains: filter.op === 'array-contains' };
}

function sameEquality(a: EqualityField, b: EqualityField): boolean {
  return a.field === b.field && a.contains === b.contains;
}

/** The first filter of each equality field, in a fixed order so that queries differing only in it share an index. */
function equalityFilters(q: Query): Filter[] {
  const chosen: Filter[] = [];
  for (const filter of q.where ?? []) {
    if (!EQUALITY_OPS.has(filter.op)) continue;
    if (!chosen.some((other) => sameEquality(equalityOf(other), equalityOf(filter)))) chosen.push(filter);
  }
  return chosen.sort((a, b) =>
    a.field < b.field
      ? -1
      : a.field > b.field
        ? 1
        : Number(equalityOf(a).contains) - Number(equalityOf(b).contains),
  );
}

export function indexSpecFor(q: Query): IndexSpec {
  return {
    collection: q.collection,
    equal: equalityFilters(q).map(equalityOf),
    order: (q.orderBy ?? []).map(({ field, direction }) => ({ field, direction })),
  };
}

/** One text per index, to name it in storage. */
export function indexSpecKey(spec: IndexSpec): string {
  return JSON.stringify([
    spec.equal.map((e) => [e.field, e.contains ? 'contains' : 'value']),
    spec.order.map((o) => [o.field, o.direction]),
  ]);
}

function distinctKeys(values: readonly DocValue[]): Uint8Array[] {
  const seen = new Map<string, Uint8Array>();
  for (const v of values) {
    const key = valueKey(v);
    seen.set(key.join(','), key);
  }
  return [...seen.values()];
}

function product(parts: readonly Uint8Array[][]): Uint8Array[] {
  let combos: Uint8Array[][] = [[]];
  for (const choices of parts)
    combos = combos.flatMap((combo) => choices.map((choice) => [...combo, choice]));
  return combos.map(concatKeys);
}

/**
 * The entries of a document in the index: none when it lacks an indexed field (such a document can match no
 * equality and has no place in the order), several when an 'array-contains' field holds several elements.
 */
export function indexEntries(spec: IndexSpec, id: string, data: DocMap): IndexEntry[] {
  const parts: Uint8Array[][] = [];
  for (const { field, contains } of spec.equal) {
    const value = getField(data, field);
    if (value === undefined) return [];
    if (!contains) parts.push([valueKey(value)]);
    else if (Array.isArray(value) && value.length > 0) parts.push(distinctKeys(value));
    else return [];
  }
  const sort = new KeyWriter();
  for (const { field, direction } of spec.order) {
    const value = getField(data, field);
    if (value === undefined) return [];
    sort.ordered(value, direction === 'desc');
  }
  sort.append(idKey(id));
  const sortKey = sort.finish();
  return product(parts).map((prefix) => ({ prefix, sort: sortKey }));
}

function later(a: Uint8Array, b: Uint8Array): Uint8Array {
  return compareKeys(a, b) >= 0 ? a : b;
}

function earlier(a: Uint8Array | undefined, b: Uint8Array | undefined): Uint8Array | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return compareKeys(a, b) <= 0 ? a : b;
}

interface Bounds {
  start: Uint8Array;
  end: Uint8Array | undefined;
}

/**
 * Exactly the keys of the first order field that a range filter lets through: values of the filter's type
 * class on the filter's side of it. A descending field's keys are inverted, so its sides swap.
 */
function rangeBounds(filter: Filter, descending: boolean): Bounds {
  const tag = valueKey(filter.value)[0] as number;
  const key = valueKey(filter.value, descending);
  const classStart = Uint8Array.of(descending ? ~tag & 0xff : tag);
  const classEnd = Uint8Array.of((descending ? ~tag & 0xff : tag) + 1);
  const below = filter.op === '<' || filter.op === '<=';
  const inclusive = filter.op === '<=' || filter.op === '>=';
  // In key order, "below" the value is where smaller values are when ascending, larger ones when descending.
  if (below !== descending) {
    return { start: classStart, end: inclusive ? afterPrefix(key) : key };
  }
  return { start: inclusive ? key : (afterPrefix(key) ?? classEnd), end: classEnd };
}

function cursorKey(q: Query, cursor: Cursor): Uint8Array {
  const writer = new KeyWriter();
  const orderBy = q.orderBy ?? [];
  cursor.values.forEach((value, i) => {
    writer.ordered(value, orderBy[i]?.direction === 'desc');
  });
  return writer.finish();
}

/** The part of the sort keys the query can reach: range filters on the first order field and the cursors. */
function sortBounds(q: Query): Bounds {
  let bounds: Bounds = { start: new Uint8Array(), end: undefined };
  const first = q.orderBy?.[0];
  for (const filter of q.where ?? []) {
    if (!first || filter.field !== first.field || !RANGE_OPS.has(filter.op)) continue;
    const range = rangeBounds(filter, first.direction === 'desc');
    bounds = { start: later(bounds.start, range.start), end: earlier(bounds.end, range.end) };
  }
  if (q.startAt) {
    const key = cursorKey(q, q.startAt);
    const start = q.startAt.inclusive ? key : afterPrefix(key);
    // Nothing lies after an empty cursor, which every document equals.
    if (start === undefined) return { start: new Uint8Array(), end: new Uint8Array() };
    bounds = { ...bounds, start: later(bounds.start, start) };
  }
  if (q.endAt) {
    const key = cursorKey(q, q.endAt);
    bounds = { ...bounds, end: earlier(bounds.end, q.endAt.inclusive ? afterPrefix(key) : key) };
  }
  return bounds;
}

export interface QueryPlan {
  /** Hold every document the query can return: one range per combination of equality values. */
  readonly ranges: readonly KeyRange[];
  /**
   * True when the ranges hold only such documents: every filter is answered by the prefix or by the
   * bounds of the first order field, so nothing read needs judging again.
   */
  readonly exact: boolean;
}

function answeredByIndex(q: Query, filter: Filter, prefixFilters: readonly Filter[]): boolean {
  if (prefixFilters.includes(filter)) return true;
  return RANGE_OPS.has(filter.op) && filter.field === q.orderBy?.[0]?.field;
}

export function planRanges(q: Query): QueryPlan {
  const prefixFilters = equalityFilters(q);
  const parts = prefixFilters.map((filter) =>
    filter.op === 'in' && Array.isArray(filter.value) ? distinctKeys(filter.value) : [valueKey(filter.value)],
  );
  const exact = (q.where ?? []).every((filter) => answeredByIndex(q, filter, prefixFilters));
  const { start, end } = sortBounds(q);
  if (end !== undefined && compareKeys(start, end) >= 0) return { ranges: [], exact };
  return { ranges: product(parts).map((prefix) => ({ prefix, start, end })), exact };
}
