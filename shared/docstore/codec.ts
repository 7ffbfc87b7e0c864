// The JSON form of documents, queries and writes, for the wire and for storage. Timestamps, geopoints and
// transforms become objects tagged by one "__" key; a map that has a key starting with "__" is wrapped as
// {"__map": {...}} so it is never read as a tag. Decoding is strict: it meets outside input on the server.

import type { Json, WireDoc, WireQuery, WireWrite } from '../protocol';
import { isKnownTransformKind, looksLikeTransform } from './field_value';
import { parseDocPath } from './paths';
import { validateQuery } from './query';
import {
  type Cursor,
  type DocMap,
  type DocSnapshot,
  DocStoreError,
  type DocValue,
  type Filter,
  GeoPoint,
  type OrderBy,
  type Query,
  Timestamp,
  type WhereOp,
  type WriteData,
  type WriteOp,
  type WriteValue,
} from './types';
import {
  childLabel,
  isPlainObject,
  MAX_NESTING_DEPTH,
  nestingTooDeep,
  requireGeoPoint,
  requireTimestamp,
} from './values';

/**
 * Builds the error without throwing it, so callers write "throw invalid(...)" and the compiler
 * sees that the path ends there. An empty label, as at the top of encodeValue, reads as "value".
 */
function invalid(field: string, problem: string): DocStoreError {
  return new DocStoreError('invalid-argument', `${field || 'value'}: ${problem}`);
}

/**
 * Recursive worker behind encodeValue. The order of the tests matters: class instances and
 * transforms have to be recognised before the plain map case, which would otherwise be the one to
 * judge them. The label grows with each step down, so an error names the place inside the value.
 */
function encodeAt(v: unknown, field: string): Json {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    // JSON has no NaN or Infinity; JSON.stringify would write null, and the number would come back
    // as a different value.
    if (!Number.isFinite(v)) throw invalid(field, `numbers must be finite, got ${v}`);
    return v;
  }
  if (v instanceof Timestamp) return { __ts: [v.seconds, v.nanoseconds] };
  if (v instanceof GeoPoint) return { __geo: [v.latitude, v.longitude] };
  if (Array.isArray(v)) return v.map((element, i) => encodeAt(element, childLabel(field, i)));
  if (looksLikeTransform(v)) {
    const t = v as { __transform: unknown; elements?: unknown };
    // Looking like a transform does not settle its kind, so the kind is checked before it is
    // copied into the JSON.
    if (!isKnownTransformKind(t.__transform)) throw invalid(field, 'unknown field transform');
    if (t.__transform !== 'arrayUnion' && t.__transform !== 'arrayRemove')
      return { __transform: t.__transform };
    if (!Array.isArray(t.elements)) throw invalid(field, `${t.__transform} needs an array of elements`);
    // The elements go through encodeAt as well, so a Timestamp in an array union gets its __ts tag
    // and a map with a "__geo" key gets its __map wrapper.
    return { __transform: t.__transform, elements: encodeAt(t.elements, field) };
  }
  if (isPlainObject(v)) {
    const keys = Object.keys(v);
    // The map is built in full before the wrapping is decided, and Object.fromEntries keeps a
    // "__proto__" key as an own property.
    const map = Object.fromEntries(keys.map((key) => [key, encodeAt(v[key], childLabel(field, key))]));
    // Looks at this map's own keys alone; deeper maps were settled by the recursion. So { a: {
    // __x: 1 } } becomes { a: { __map: { __x: 1 } } }, with no wrapper on the outside.
    return keys.some((key) => key.startsWith('__')) ? { __map: map } : map;
  }
  // Reached by undefined, functions, symbols, bigints and objects that are not plain, such as a
  // Date. Undefined has its own message because an unset field is an easy slip.
  throw invalid(field, v === undefined ? 'undefined cannot be encoded' : `cannot encode a ${typeof v}`);
}

export function encodeValue(v: WriteValue): Json {
  return encodeAt(v, '');
}

/**
 * Where a decoded value sits, named only when an error needs it: decoding a large result would otherwise
 * build a name for every value in it. A decode first runs UNTRACKED, allocating no labels at all; the rare
 * value it refuses makes it run again with labels, so that the error names the field.
 */
type FieldLabel = string | typeof UNTRACKED | { readonly parent: FieldLabel; readonly key: string | number };

const UNTRACKED: unique symbol = Symbol('untracked');
/** Thrown by an untracked decode that meets a value it refuses: the caller decodes again with labels. */
const RELABEL = new Error('decode again with field labels');

const child = (parent: FieldLabel, key: string | number): FieldLabel =>
  parent === UNTRACKED ? UNTRACKED : { parent, key };

function labelText(label: FieldLabel): string {
  if (label === UNTRACKED) throw RELABEL;
  return typeof label === 'string' ? label : childLabel(labelText(label.parent), label.key);
}

function invalidAt(field: FieldLabel, problem: string): DocStoreError {
  return invalid(labelText(field), problem);
}

/** Runs a check that names the field when it refuses, naming it only after a refusal. */
function checkAt<T>(field: FieldLabel, value: T, check: (value: T, name: string) => void): void {
  try {
    check(value, '');
  } catch {
    check(value, labelText(field));
  }
}

/** `decodeAt` from the root named `field`: untracked first, again with labels only when it is refused. */
function decodeFrom(j: unknown, allowTransforms: boolean, field: string): WriteValue {
  try {
    return decodeAt(j, allowTransforms, UNTRACKED);
  } catch (error) {
    if (error !== RELABEL) throw error;
    return decodeAt(j, allowTransforms, field);
  }
}

function pair(j: unknown, field: FieldLabel, tag: string): [number, number] {
  if (!Array.isArray(j) || j.length !== 2 || typeof j[0] !== 'number' || typeof j[1] !== 'number') {
    throw invalidAt(field, `${tag} needs two numbers`);
  }
  return [j[0], j[1]];
}

function decodeTimestamp(j: unknown, field: FieldLabel): Timestamp {
  const [seconds, nanos] = pair(j, field, '__ts');
  const ts = new Timestamp(seconds, nanos);
  checkAt(field, ts, requireTimestamp);
  return ts;
}

function decodeTagged(
  j: Record<string, unknown>,
  keys: string[],
  allowTransforms: boolean,
  field: FieldLabel,
  depth: number,
) {
  const tag = keys.find((key) => key.startsWith('__'));
  const only = (allowed: string[]) => {
    if (keys.some((key) => !allowed.includes(key))) throw invalidAt(field, `unexpected keys beside ${tag}`);
  };
  switch (tag) {
    case '__ts':
      only(['__ts']);
      return decodeTimestamp(j.__ts, field);
    case '__geo': {
      only(['__geo']);
      const point = new GeoPoint(...pair(j.__geo, field, '__geo'));
      checkAt(field, point, requireGeoPoint);
      return point;
    }
    case '__map': {
      only(['__map']);
      const inner = j.__map;
      if (!isPlainObject(inner)) throw invalidAt(field, '__map needs an object');
      return decodeEntries(inner, Object.keys(inner), allowTransforms, field, depth);
    }
    case '__transform': {
      if (!allowTransforms) throw invalidAt(field, 'a field transform is not allowed here');
      const kind = j.__transform;
      if (!isKnownTransformKind(kind))
        throw invalidAt(field, `unknown field transform ${JSON.stringify(kind)}`);
      if (kind !== 'arrayUnion' && kind !== 'arrayRemove') {
        only(['__transform']);
        return { __transform: kind };
      }
      only(['__transform', 'elements']);
      if (!Array.isArray(j.elements)) throw invalidAt(field, `${kind} needs an array of elements`);
      const elements = j.elements.map(
        (e, i) =>
          decodeAt(
            e,
            false,
            field === UNTRACKED ? UNTRACKED : `${labelText(field)} ${kind}[${i}]`,
            depth + 1,
          ) as DocValue,
      );
      return { __transform: kind, elements };
    }
    default:
      throw invalidAt(field, `unknown tag ${JSON.stringify(tag)}`);
  }
}

function decodeEntries(
  j: Record<string, unknown>,
  keys: readonly string[],
  allowTransforms: boolean,
  field: FieldLabel,
  depth: number,
) {
  const map: { [key: string]: WriteValue } = {};
  for (const key of keys) {
    const value = decodeAt(j[key], allowTransforms, child(field, key), depth + 1);
    // Defined, not assigned, so that a "__proto__" key stays a key (and is refused when written).
    if (key === '__proto__')
      Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
    else map[key] = value;
  }
  return map;
}

/** `depth`: how many maps and arrays enclose `j` (a document's own fields are at 1). */
function decodeAt(j: unknown, allowTransforms: boolean, field: FieldLabel, depth = 0): WriteValue {
  if (j === null || typeof j === 'boolean' || typeof j === 'string') return j;
  if (typeof j === 'number') {
    if (!Number.isFinite(j)) throw invalidAt(field, `numbers must be finite, got ${j}`);
    return j;
  }
  // Refused here already, so that outside input cannot drive the decoder into a stack overflow.
  if (depth > MAX_NESTING_DEPTH && (Array.isArray(j) || isPlainObject(j)))
    throw nestingTooDeep(labelText(field));
  if (Array.isArray(j)) {
    const list: WriteValue[] = new Array(j.length);
    for (let i = 0; i < j.length; i++) list[i] = decodeAt(j[i], allowTransforms, child(field, i), depth + 1);
    return list;
  }
  if (isPlainObject(j)) {
    const keys = Object.keys(j);
    // The commonest tagged value, read without the general tag dispatch.
    if (keys.length === 1 && keys[0] === '__ts') return decodeTimestamp(j.__ts, field);
    for (const key of keys) {
      if (key.startsWith('__')) return decodeTagged(j, keys, allowTransforms, field, depth);
    }
    return decodeEntries(j, keys, allowTransforms, field, depth);
  }
  throw invalidAt(field, `not a JSON value (${typeof j})`);
}

export function decodeValue(j: Json): WriteValue {
  return decodeFrom(j, true, '');
}

/** Decodes a stored value: like decodeValue, but transforms are refused. */
export function decodeDocValue(j: Json, field = ''): DocValue {
  return decodeFrom(j, false, field) as DocValue;
}

function decodeMapAt(j: unknown, allowTransforms: boolean, field: string): { [key: string]: WriteValue } {
  const value = decodeFrom(j, allowTransforms, field);
  if (!isPlainObject(value) || looksLikeTransform(value)) throw invalid(field, 'must be a map');
  return value as { [key: string]: WriteValue };
}

export function decodeDocMap(j: Json, field = 'data'): DocMap {
  return decodeMapAt(j, false, field) as DocMap;
}

/**
 * Allows the listed keys and no others, so a misspelt or unsupported option is reported rather
 * than ignored. It does not ask for keys that are absent; the callers check the ones they need.
 */
function requireObject(j: unknown, what: string, allowed: readonly string[]): Record<string, unknown> {
  if (!isPlainObject(j)) throw invalid(what, 'must be an object');
  const unknownKey = Object.keys(j).find((key) => !allowed.includes(key));
  if (unknownKey !== undefined) throw invalid(what, `unexpected key ${JSON.stringify(unknownKey)}`);
  return j;
}

function requireString(j: unknown, what: string): string {
  if (typeof j !== 'string') throw invalid(what, 'must be a string');
  return j;
}

/** A snapshot on the wire but for its data. */
function wireHead(snap: DocSnapshot): WireDoc {
  const wire: WireDoc = { path: snap.path, id: snap.id, exists: snap.exists, version: snap.version };
  if (snap.createTime) wire.createTime = encodeValue(snap.createTime);
  if (snap.updateTime) wire.updateTime = encodeValue(snap.updateTime);
  return wire;
}

export function encodeDoc(snap: DocSnapshot): WireDoc {
  const wire = wireHead(snap);
  if (snap.data !== undefined) wire.data = encodeValue(snap.data);
  return wire;
}

/**
 * The wire text of stored maps whose text is already at hand: a storage that read a map from its own JSON,
 * or wrote it as JSON, keeps the text beside the (frozen) map, so answering the map again costs no encoding.
 */
const knownTexts = new WeakMap<DocMap, string>();

/** Notes `text`, the JSON of `encodeValue(data)` (or another text it decodes from), as `data`'s wire text. */
export function rememberWireText(data: DocMap, text: string): void {
  knownTexts.set(data, text);
}

/** `JSON.stringify(encodeDoc(snap))`, with the data's text taken as it was noted when there is one. */
export function encodeDocText(snap: DocSnapshot): string {
  const data = snap.data;
  const known = data === undefined ? undefined : knownTexts.get(data);
  if (known === undefined) return JSON.stringify(encodeDoc(snap));
  return `${JSON.stringify(wireHead(snap)).slice(0, -1)},"data":${known}}`;
}

export function decodeDoc(w: WireDoc): DocSnapshot {
  const j = requireObject(w, 'document', [
    'path',
    'id',
    'exists',
    'data',
    'version',
    'createTime',
    'updateTime',
  ]);
  const path = requireString(j.path, 'document path');
  // Throws for a path that does not name a document. The id is derived from the path, j1 for
  // teams/t1/jobs/j1, and the id on the wire is merely compared with it.
  const { id } = parseDocPath(path);
  if (j.id !== id) throw invalid('document id', `must be "${id}" for path "${path}"`);
  if (typeof j.exists !== 'boolean') throw invalid('document exists', 'must be true or false');
  // Safe integers keep version comparisons exact; from 2 ** 53 on, neighbouring whole numbers can
  // no longer be told apart.
  if (!Number.isSafeInteger(j.version) || (j.version as number) < 0) {
    throw invalid('document version', 'must be a whole number >= 0');
  }
  // Covers both directions at once: an existing document without data and a missing one with data
  // each make the two sides differ.
  if (j.exists !== (j.data !== undefined))
    throw invalid('document data', 'present exactly when the document exists');
  // The mapped type lifts readonly so that optional parts can be added below. Those not sent stay
  // absent instead of being set to undefined.
  const snap: { -readonly [K in keyof DocSnapshot]: DocSnapshot[K] } = {
    path,
    id,
    exists: j.exists,
    version: j.version as number,
  };
  if (j.data !== undefined) snap.data = decodeDocMap(j.data as Json);
  if (j.createTime !== undefined) snap.createTime = decodeTimestampValue(j.createTime, 'createTime');
  if (j.updateTime !== undefined) snap.updateTime = decodeTimestampValue(j.updateTime, 'updateTime');
  return snap;
}

function decodeTimestampValue(j: unknown, field: string): Timestamp {
  const value = decodeFrom(j, false, field);
  if (!(value instanceof Timestamp)) throw invalid(field, 'must be a timestamp');
  return value;
}

function encodeCursor(c: Cursor): Json {
  return { values: c.values.map((v) => encodeValue(v)), inclusive: c.inclusive };
}

export function encodeQuery(q: Query): WireQuery {
  const wire: { [key: string]: Json } = { collection: q.collection };
  if (q.where) wire.where = q.where.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) }));
  if (q.orderBy) wire.orderBy = q.orderBy.map((o) => ({ field: o.field, direction: o.direction }));
  // Compared with undefined rather than tested for truth, so a limit of 0 is passed on to be
  // judged and does not turn into "no limit".
  if (q.limit !== undefined) wire.limit = q.limit;
  if (q.startAt) wire.startAt = encodeCursor(q.startAt);
  if (q.endAt) wire.endAt = encodeCursor(q.endAt);
  return wire;
}

/**
 * Labels items by position, such as where[0], and passes that label to the item decoder so that
 * errors inside the item can extend it.
 */
function decodeList<T>(j: unknown, what: string, decodeItem: (item: unknown, what: string) => T): T[] {
  if (!Array.isArray(j)) throw invalid(what, 'must be an array');
  return j.map((item, i) => decodeItem(item, `${what}[${i}]`));
}

function decodeCursor(j: unknown, what: string): Cursor {
  const c = requireObject(j, what, ['values', 'inclusive']);
  // There is no default: a cursor that leaves inclusive out is refused, since guessing would
  // silently add or drop the documents at the boundary.
  if (typeof c.inclusive !== 'boolean') throw invalid(what, 'inclusive must be true or false');
  return {
    values: decodeList(c.values, `${what}.values`, (v, at) => decodeAt(v, false, at) as DocValue),
    inclusive: c.inclusive,
  };
}

/** Decodes a query and checks it as the engine would. */
export function decodeQuery(j: WireQuery): Query {
  const w = requireObject(j, 'query', ['collection', 'where', 'orderBy', 'limit', 'startAt', 'endAt']);
  const q: { -readonly [K in keyof Query]: Query[K] } = {
    collection: requireString(w.collection, 'collection'),
  };
  if (w.where !== undefined) {
    q.where = decodeList(w.where, 'where', (item, at): Filter => {
      const f = requireObject(item, at, ['field', 'op', 'value']);
      return {
        field: requireString(f.field, `${at}.field`),
        op: requireString(f.op, `${at}.op`) as WhereOp,
        value: decodeAt(f.value, false, `${at}.value`) as DocValue,
      };
    });
  }
  if (w.orderBy !== undefined) {
    q.orderBy = decodeList(w.orderBy, 'orderBy', (item, at): OrderBy => {
      const o = requireObject(item, at, ['field', 'direction']);
      return {
        field: requireString(o.field, `${at}.field`),
        direction: requireString(o.direction, `${at}.direction`) as OrderBy['direction'],
      };
    });
  }
  if (w.limit !== undefined) {
    if (typeof w.limit !== 'number') throw invalid('limit', 'must be a number');
    q.limit = w.limit;
  }
  if (w.startAt !== undefined) q.startAt = decodeCursor(w.startAt, 'startAt');
  if (w.endAt !== undefined) q.endAt = decodeCursor(w.endAt, 'endAt');
  // Has to run last, on the complete query, because limits such as the number of "in" values are
  // not tested while the parts are decoded. Without it a well-formed but invalid query would be
  // returned.
  validateQuery(q);
  return q;
}

export function encodeWrite(op: WriteOp): WireWrite {
  switch (op.kind) {
    case 'set':
      // A merge of false and an absent merge have the same JSON, with no merge key.
      return op.merge
        ? { kind: 'set', path: op.path, data: encodeValue(op.data), merge: true }
        : { kind: 'set', path: op.path, data: encodeValue(op.data) };
    case 'update':
      return { kind: 'update', path: op.path, fields: encodeValue(op.fields) };
    case 'delete':
      return { kind: 'delete', path: op.path };
  }
}

/** Decodes a write and checks its path; the data is checked when the write is applied. */
export function decodeWrite(j: WireWrite): WriteOp {
  // Reads the kind before the keys are checked, because the allowed keys depend on it. Input that
  // is not an object gives undefined and ends in the default case with the same error as an
  // unknown kind.
  const kind = isPlainObject(j) ? j.kind : undefined;
  switch (kind) {
    case 'set': {
      const w = requireObject(j, 'write', ['kind', 'path', 'data', 'merge']);
      const path = requireString(w.path, 'write path');
      // Called for its error alone; the result is not needed, and the path is kept as it was sent.
      parseDocPath(path);
      if (w.merge !== undefined && typeof w.merge !== 'boolean')
        throw invalid('merge', 'must be true or false');
      // Transforms are allowed in write data, to be resolved when the write is applied. An absent
      // data key is refused inside decodeMapAt.
      const data = decodeMapAt(w.data, true, 'data') as WriteData;
      // Drops merge: false, so a plain set has one decoded form.
      return w.merge ? { kind, path, data, merge: true } : { kind, path, data };
    }
    case 'update': {
      const w = requireObject(j, 'write', ['kind', 'path', 'fields']);
      const path = requireString(w.path, 'write path');
      parseDocPath(path);
      return { kind, path, fields: decodeMapAt(w.fields, true, 'fields') as WriteData };
    }
    case 'delete': {
      const w = requireObject(j, 'write', ['kind', 'path']);
      const path = requireString(w.path, 'write path');
      parseDocPath(path);
      return { kind, path };
    }
    default:
      throw invalid('write', 'kind must be "set", "update" or "delete"');
  }
}
