/*
 * Checks queries and answers them over plain document snapshots. runQuery admits each document
 * through its collection, filters, order fields and cursors, then sorts the admitted ones and cuts
 * them to the limit. The admission test and the result order are also exported separately, so code
 * that handles one document at a time can judge it by the same rules. runQuery does not check the
 * query itself; that is the work of validateQuery, which reports the first problem it meets by
 * throwing.
 */
import { collectionOf, requireCollectionPath } from './paths';
import type { Cursor, DocMap, DocSnapshot, DocValue, Filter, Query } from './types';
import { DocStoreError } from './types';
import { compareValues, copyDocValue, getField, typeRank, valuesEqual } from './values';

/** The hosted database's limit on `in` values. */
export const MAX_IN_VALUES = 30;

/**
 * Keep this in step with the switch in matchesFilter, which has no default case: an operator
 * missing there would give undefined and match nothing, without an error.
 */
const WHERE_OPS: ReadonlySet<string> = new Set(['==', '!=', '<', '<=', '>', '>=', 'in', 'array-contains']);

function invalid(message: string): DocStoreError {
  return new DocStoreError('invalid-argument', message);
}

/**
 * 'a.', '.a', 'a..b' and the empty string all split into at least one empty segment and are
 * refused; 'a.b' passes as a path of two.
 */
function requireFieldPath(field: unknown, where: string): void {
  if (typeof field !== 'string' || field.split('.').some((segment) => segment === '')) {
    throw invalid(`${where}: invalid field path ${JSON.stringify(field)}`);
  }
}

/**
 * A cursor may hold fewer values than there are order fields, and then compares on the leading
 * ones only. Without an orderBy, the only cursor that passes is an empty one.
 */
function requireCursor(cursor: Cursor, name: string, orderCount: number): void {
  if (!Array.isArray(cursor.values) || typeof cursor.inclusive !== 'boolean') {
    throw invalid(`${name}: a cursor needs a values array and an inclusive flag`);
  }
  if (cursor.values.length > orderCount) {
    throw invalid(`${name} has ${cursor.values.length} values but the query orders by ${orderCount} fields`);
  }
  for (const [i, v] of cursor.values.entries()) copyDocValue(v, `${name}[${i}]`);
}

/** Throws 'invalid-argument' for a query the hosted database would refuse. */
export function validateQuery(q: Query): void {
  requireCollectionPath(q.collection);
  for (const [i, filter] of (q.where ?? []).entries()) {
    const where = `where[${i}]`;
    requireFieldPath(filter.field, where);
    if (!WHERE_OPS.has(filter.op)) throw invalid(`${where}: unknown operator ${JSON.stringify(filter.op)}`);
    // The returned copy is dropped. The call is here because it throws for a value that cannot be
    // stored, such as undefined.
    copyDocValue(filter.value, `${where} value`);
    if (filter.op === 'in') {
      if (!Array.isArray(filter.value)) throw invalid(`${where}: 'in' needs an array of values`);
      if (filter.value.length === 0) throw invalid(`${where}: 'in' needs at least one value`);
      if (filter.value.length > MAX_IN_VALUES) {
        throw invalid(`${where}: 'in' allows at most ${MAX_IN_VALUES} values, got ${filter.value.length}`);
      }
    }
  }
  const orderBy = q.orderBy ?? [];
  for (const [i, order] of orderBy.entries()) {
    requireFieldPath(order.field, `orderBy[${i}]`);
    if (order.direction !== 'asc' && order.direction !== 'desc') {
      throw invalid(`orderBy[${i}]: direction must be 'asc' or 'desc'`);
    }
  }
  // isSafeInteger already turns down 1.5, NaN and Infinity, so only zero and negative numbers are
  // left for the comparison.
  if (q.limit !== undefined && !(Number.isSafeInteger(q.limit) && q.limit > 0)) {
    throw invalid(`limit must be a positive integer, got ${q.limit}`);
  }
  if (q.startAt) requireCursor(q.startAt, 'startAt', orderBy.length);
  if (q.endAt) requireCursor(q.endAt, 'endAt', orderBy.length);
}

/**
 * compareValues also orders values of different types, null and booleans before numbers. Without
 * this check, v < 5 would let in a stored null or true.
 */
function sameClass(a: DocValue, b: DocValue): boolean {
  return typeRank(a) === typeRank(b);
}

function matchesFilter(filter: Filter, data: DocMap): boolean {
  const value = getField(data, filter.field);
  // A missing field fails every operator, '!=' included. A stored null goes on and can still match
  // '== null' or an 'in' list holding null.
  if (value === undefined) return false;
  const target = filter.value;
  switch (filter.op) {
    case '==':
      return valuesEqual(value, target);
    case '!=':
      // For the target 5, a stored 1 passes, while '5' fails on its type. For a null target
      // nothing passes: null is ruled out first and other values are of another class.
      return value !== null && sameClass(value, target) && !valuesEqual(value, target);
    case '<':
      return sameClass(value, target) && compareValues(value, target) < 0;
    case '<=':
      return sameClass(value, target) && compareValues(value, target) <= 0;
    case '>':
      return sameClass(value, target) && compareValues(value, target) > 0;
    case '>=':
      return sameClass(value, target) && compareValues(value, target) >= 0;
    case 'in':
      return Array.isArray(target) && target.some((candidate) => valuesEqual(value, candidate));
    case 'array-contains':
      return Array.isArray(value) && value.some((element) => valuesEqual(element, target));
  }
}

/** True when the data passes every where filter of the query (order fields and cursors aside). */
export function matchesFilters(q: Query, data: DocMap): boolean {
  return (q.where ?? []).every((filter) => matchesFilter(filter, data));
}

/** The order-by values of a document, or undefined when it lacks one of them (such documents are left out). */
function orderValues(q: Query, data: DocMap): DocValue[] | undefined {
  const values: DocValue[] = [];
  for (const order of q.orderBy ?? []) {
    const value = getField(data, order.field);
    if (value === undefined) return undefined;
    values.push(value);
  }
  return values;
}

/**
 * The first differing position decides, with its sign flipped when that field is descending, so a
 * negative result means that a comes earlier in the result. Callers pass the cursor's length as
 * count, so a document sharing a short cursor's values counts as equal to it.
 */
function compareOrderValues(q: Query, a: readonly DocValue[], b: readonly DocValue[], count: number): number {
  const orderBy = q.orderBy ?? [];
  for (let i = 0; i < count; i++) {
    const c = compareValues(a[i] as DocValue, b[i] as DocValue);
    if (c !== 0) return orderBy[i]?.direction === 'desc' ? -c : c;
  }
  return 0;
}

/**
 * Before and after are meant in result order. Ordered by rank descending with startAt [2]
 * inclusive, rank 3 compares negative and is dropped, while ranks 2 and 1 stay. An empty cursor
 * equals every document, so it keeps all when inclusive and none when exclusive.
 */
function withinCursors(q: Query, values: readonly DocValue[]): boolean {
  if (q.startAt) {
    const c = compareOrderValues(q, values, q.startAt.values, q.startAt.values.length);
    if (c < 0 || (c === 0 && !q.startAt.inclusive)) return false;
  }
  if (q.endAt) {
    const c = compareOrderValues(q, values, q.endAt.values, q.endAt.values.length);
    if (c > 0 || (c === 0 && !q.endAt.inclusive)) return false;
  }
  return true;
}

/** The document's order-by values when it belongs in the result were there no limit, else undefined. */
function admittedValues(q: Query, snap: DocSnapshot): DocValue[] | undefined {
  if (!snap.exists || snap.data === undefined || collectionOf(snap.path) !== q.collection) return undefined;
  if (!matchesFilters(q, snap.data)) return undefined;
  const values = orderValues(q, snap.data);
  return values !== undefined && withinCursors(q, values) ? values : undefined;
}

/**
 * True when the document would be in the query's result were there no limit: it exists in the collection,
 * passes the filters, has every order-by field and lies within the cursors.
 */
export function admits(q: Query, snap: DocSnapshot): boolean {
  return admittedValues(q, snap) !== undefined;
}

function compareIds(a: DocSnapshot, b: DocSnapshot): number {
  // Plain string comparison, independent of locale: 'K' comes before 'a'. No direction applies, so
  // ties stay ascending by id under a descending order too.
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** Result order: the order-by fields, then the document id ascending. For admitted documents only. */
export function resultComparator(q: Query): (a: DocSnapshot, b: DocSnapshot) => number {
  const count = q.orderBy?.length ?? 0;
  return (a, b) => {
    // The casts hold because admitted documents have every order field. For one lacking a field,
    // orderValues gives undefined and the comparison would throw.
    const byFields = compareOrderValues(
      q,
      orderValues(q, a.data as DocMap) as DocValue[],
      orderValues(q, b.data as DocMap) as DocValue[],
      count,
    );
    return byFields || compareIds(a, b);
  };
}

/** Filters, orders, applies cursors and limits `docs` the way the engine answers the query. */
export function runQuery(q: Query, docs: Iterable<DocSnapshot>): DocSnapshot[] {
  const count = q.orderBy?.length ?? 0;
  // The order values are kept beside each snapshot so that sorting does not look the fields up
  // again at each comparison.
  const rows: { snap: DocSnapshot; values: DocValue[] }[] = [];
  for (const snap of docs) {
    const values = admittedValues(q, snap);
    if (values !== undefined) rows.push({ snap, values });
  }
  rows.sort((a, b) => compareOrderValues(q, a.values, b.values, count) || compareIds(a.snap, b.snap));
  const result = rows.map((row) => row.snap);
  // The cut has to follow the sort; made earlier, it would keep the first matches met, not the
  // first in order.
  return q.limit !== undefined && result.length > q.limit ? result.slice(0, q.limit) : result;
}
