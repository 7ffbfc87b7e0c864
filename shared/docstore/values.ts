import { looksLikeTransform } from './field_value';
import { type DocMap, DocStoreError, type DocValue, GeoPoint, Timestamp } from './types';

// The hosted database's order of value types; values of different types compare by this rank.
const RANK_NULL = 0;
const RANK_BOOLEAN = 1;
const RANK_NUMBER = 2;
const RANK_TIMESTAMP = 3;
const RANK_STRING = 4;
const RANK_GEOPOINT = 5;
const RANK_ARRAY = 6;
const RANK_MAP = 7;

/** The type class of a value: values compare across classes only by this rank. */
export function typeRank(v: DocValue): number {
  if (v === null) return RANK_NULL;
  switch (typeof v) {
    case 'boolean':
      return RANK_BOOLEAN;
    case 'number':
      return RANK_NUMBER;
    case 'string':
      return RANK_STRING;
  }
  if (v instanceof Timestamp) return RANK_TIMESTAMP;
  if (v instanceof GeoPoint) return RANK_GEOPOINT;
  return Array.isArray(v) ? RANK_ARRAY : RANK_MAP;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number, as in the hosted database.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return sign(a - b);
}

function compareStrings(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareMaps(a: DocMap, b: DocMap): number {
  const aKeys = Object.keys(a).sort(compareStrings);
  const bKeys = Object.keys(b).sort(compareStrings);
  for (let i = 0; i < aKeys.length && i < bKeys.length; i++) {
    const aKey = aKeys[i] as string;
    const bKey = bKeys[i] as string;
    const byKey = compareStrings(aKey, bKey);
    if (byKey !== 0) return byKey;
    const byValue = compareValues(a[aKey] as DocValue, b[bKey] as DocValue);
    if (byValue !== 0) return byValue;
  }
  return sign(aKeys.length - bKeys.length);
}

/** Total order over stored values: by type class first, then naturally within the class. Returns -1, 0 or 1. */
export function compareValues(a: DocValue, b: DocValue): number {
  if (a === b) return 0;
  const rank = typeRank(a);
  const byRank = rank - typeRank(b);
  if (byRank !== 0) return sign(byRank);
  switch (rank) {
    case RANK_NULL:
      return 0;
    case RANK_BOOLEAN:
      return sign(Number(a) - Number(b));
    case RANK_NUMBER:
      return compareNumbers(a as number, b as number);
    case RANK_TIMESTAMP: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return sign(x.seconds - y.seconds) || sign(x.nanoseconds - y.nanoseconds);
    }
    case RANK_STRING:
      return compareStrings(a as string, b as string);
    case RANK_GEOPOINT: {
      const x = a as GeoPoint;
      const y = b as GeoPoint;
      return compareNumbers(x.latitude, y.latitude) || compareNumbers(x.longitude, y.longitude);
    }
    case RANK_ARRAY: {
      const x = a as DocValue[];
      const y = b as DocValue[];
      for (let i = 0; i < x.length && i < y.length; i++) {
        const c = compareValues(x[i] as DocValue, y[i] as DocValue);
        if (c !== 0) return c;
      }
      return sign(x.length - y.length);
    }
    default:
      return compareMaps(a as DocMap, b as DocMap);
  }
}

export function valuesEqual(a: DocValue, b: DocValue): boolean {
  return compareValues(a, b) === 0;
}

/** -0 and 0 compare equal, so they share a key. */
const numberKey = (n: number) => (n === 0 ? '0' : String(n));

/** A text that two values share exactly when `valuesEqual` holds for them. */
export function valueKey(v: DocValue): string {
  if (v === null) return 'z';
  switch (typeof v) {
    case 'boolean':
      return v ? 'b1' : 'b0';
    case 'number':
      return `n${numberKey(v)}`;
    case 'string':
      return `s${JSON.stringify(v)}`;
  }
  if (v instanceof Timestamp) return `t${v.seconds}.${v.nanoseconds}`;
  if (v instanceof GeoPoint) return `g${numberKey(v.latitude)},${numberKey(v.longitude)}`;
  if (Array.isArray(v)) return `[${v.map(valueKey).join(',')}]`;
  const keys = Object.keys(v).sort(compareStrings);
  return `{${keys.map((key) => `${JSON.stringify(key)}:${valueKey(v[key] as DocValue)}`).join(',')}}`;
}

export function isDocMap(v: DocValue | undefined): v is DocMap {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof Timestamp) &&
    !(v instanceof GeoPoint)
  );
}

/** An object literal (or JSON.parse result), as opposed to a class instance such as Date. */
export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Reads a dotted path ("location.geohash"); undefined when any step is missing or not a map. */
export function getField(data: DocMap, dottedPath: string): DocValue | undefined {
  let current: DocValue | undefined = data;
  for (const segment of dottedPath.split('.')) {
    if (!isDocMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

/** Names a field in error messages: "crew.members[2]". */
export function childLabel(parent: string, key: string | number): string {
  if (typeof key === 'number') return `${parent}[${key}]`;
  return parent === '' ? key : `${parent}.${key}`;
}

function invalid(field: string, problem: string): DocStoreError {
  return new DocStoreError('invalid-argument', `field "${field || '(document)'}": ${problem}`);
}

// Names of the form "__x__" are reserved by the hosted database; refusing them also keeps "__proto__" out.
const RESERVED_FIELD_NAME = /^__.*__$/;

// A lone UTF-16 surrogate has no UTF-8 form: storage would turn it into U+FFFD, so two distinct names would
// become one.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether `text` is well-formed UTF-16 (every surrogate is half of a pair). */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

export function requireFieldName(name: string, field: string): void {
  if (name === '') throw invalid(field, 'field names must not be empty');
  if (!isWellFormedText(name))
    throw invalid(field, 'field names must be well-formed text (no lone surrogates)');
  if (RESERVED_FIELD_NAME.test(name)) throw invalid(field, `field name "${name}" is reserved`);
}

export function requireTimestamp(v: Timestamp, field: string): void {
  if (!Number.isSafeInteger(v.seconds) || !Number.isInteger(v.nanoseconds)) {
    throw invalid(field, 'timestamp seconds and nanoseconds must be integers');
  }
  if (v.nanoseconds < 0 || v.nanoseconds > 999_999_999) {
    throw invalid(field, `timestamp nanoseconds out of range: ${v.nanoseconds}`);
  }
}

export function requireGeoPoint(v: GeoPoint, field: string): void {
  if (!(Math.abs(v.latitude) <= 90) || !(Math.abs(v.longitude) <= 180)) {
    throw invalid(field, `geopoint out of range: (${v.latitude}, ${v.longitude})`);
  }
}

/**
 * How many maps and arrays may nest inside a document (a document's own fields are at level 1), as in the
 * hosted database. Deeper values are refused on write: they would cost every later reader a deep recursion.
 */
export const MAX_NESTING_DEPTH = 20;

export function nestingTooDeep(field: string): DocStoreError {
  return invalid(field, `values may nest at most ${MAX_NESTING_DEPTH} maps and arrays deep`);
}

/**
 * Checks that `v` is a storable value and returns a private copy of it. Transforms are refused: callers that
 * allow them handle them before descending here. `depth`: how many maps and arrays enclose `v` (a document's
 * own fields are at 1).
 */
export function copyDocValue(v: unknown, field: string, depth = 1): DocValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    // JSON cannot carry NaN or Infinity, so they could not survive storage or the wire.
    if (!Number.isFinite(v)) throw invalid(field, `numbers must be finite, got ${v}`);
    return v;
  }
  if (v instanceof Timestamp) {
    requireTimestamp(v, field);
    return v;
  }
  if (v instanceof GeoPoint) {
    requireGeoPoint(v, field);
    return v;
  }
  if (depth > MAX_NESTING_DEPTH && (Array.isArray(v) || isPlainObject(v))) throw nestingTooDeep(field);
  if (Array.isArray(v)) return v.map((element, i) => copyDocValue(element, childLabel(field, i), depth + 1));
  if (looksLikeTransform(v)) throw invalid(field, 'a field transform is not allowed here');
  if (isPlainObject(v)) return copyDocMap(v, field, depth);
  if (v === undefined)
    throw invalid(field, 'undefined is not a storable value; leave the field out or use null');
  throw invalid(field, `unsupported value of type ${typeof v}`);
}

/** `depth`: the map's own depth (0 for a document). */
export function copyDocMap(v: Record<string, unknown>, field: string, depth = 0): DocMap {
  const out: DocMap = {};
  for (const [key, value] of Object.entries(v)) {
    requireFieldName(key, childLabel(field, key));
    out[key] = copyDocValue(value, childLabel(field, key), depth + 1);
  }
  return out;
}

/** Freezes a stored value in place; frozen subtrees (shared with earlier versions) are skipped. */
export function deepFreeze<T extends DocValue>(v: T): T {
  if (typeof v === 'object' && v !== null && !Object.isFrozen(v)) {
    for (const child of Object.values(v)) deepFreeze(child as DocValue);
    Object.freeze(v);
  }
  return v;
}
