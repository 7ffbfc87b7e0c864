import { isKnownTransformKind, looksLikeTransform } from './field_value';
import { type DocMap, DocStoreError, type DocValue, type Timestamp, type WriteOp } from './types';
import {
  childLabel,
  copyDocValue,
  isDocMap,
  isPlainObject,
  MAX_NESTING_DEPTH,
  nestingTooDeep,
  requireFieldName,
  requireTimestamp,
  valueKey,
} from './values';

type Transform = { __transform: unknown; elements?: unknown };

class WriteContext {
  constructor(
    readonly path: string,
    readonly now: Timestamp,
  ) {}

  invalid(field: string, problem: string): DocStoreError {
    return new DocStoreError(
      'invalid-argument',
      `${this.path}: field "${field || '(document)'}": ${problem}`,
    );
  }

  /** Runs a check that names only the field, adding the document path to its message. */
  checked<T>(run: () => T): T {
    try {
      return run();
    } catch (error) {
      if (error instanceof DocStoreError && error.code === 'invalid-argument') {
        throw new DocStoreError('invalid-argument', `${this.path}: ${error.message}`);
      }
      throw error;
    }
  }
}

function isDelete(v: unknown): boolean {
  return looksLikeTransform(v) && v.__transform === 'delete';
}

/** `depth`: the depth of the array the elements go into. */
function transformElements(t: Transform, field: string, ctx: WriteContext, depth: number): DocValue[] {
  if (!Array.isArray(t.elements))
    throw ctx.invalid(field, `${String(t.__transform)} needs an array of elements`);
  if (depth > MAX_NESTING_DEPTH) throw ctx.checked(() => nestingTooDeep(field));
  const elements = t.elements;
  return ctx.checked(() =>
    elements.map((e, i) => copyDocValue(e, `${field} ${String(t.__transform)}[${i}]`, depth + 1)),
  );
}

/** The value a non-delete transform produces over the field's current value. */
function applyTransform(
  t: Transform,
  prior: DocValue | undefined,
  field: string,
  ctx: WriteContext,
  depth: number,
): DocValue {
  if (!isKnownTransformKind(t.__transform)) {
    throw ctx.invalid(field, `unknown field transform ${JSON.stringify(t.__transform)}`);
  }
  switch (t.__transform) {
    case 'serverTimestamp':
      return ctx.now;
    // Both by keys of equal values, so a long list costs one pass instead of one comparison per pair.
    case 'arrayUnion': {
      const out = Array.isArray(prior) ? [...prior] : [];
      const present = new Set(out.map(valueKey));
      for (const element of transformElements(t, field, ctx, depth)) {
        const key = valueKey(element);
        if (present.has(key)) continue;
        present.add(key);
        out.push(element);
      }
      return out;
    }
    case 'arrayRemove': {
      const removed = new Set(transformElements(t, field, ctx, depth).map(valueKey));
      if (!Array.isArray(prior)) return [];
      return prior.filter((present) => !removed.has(valueKey(present)));
    }
    case 'delete':
      throw ctx.invalid(field, 'delete() is allowed only as an update value or in set with merge');
  }
}

/**
 * A written value with its transforms worked out; nested transforms see no prior value. `depth`: how many maps
 * and arrays enclose the value (0 for the document itself).
 */
function resolveValue(
  v: unknown,
  prior: DocValue | undefined,
  field: string,
  ctx: WriteContext,
  depth: number,
): DocValue {
  if (looksLikeTransform(v)) return applyTransform(v, prior, field, ctx, depth);
  if (depth > MAX_NESTING_DEPTH && (Array.isArray(v) || isPlainObject(v))) {
    throw ctx.checked(() => nestingTooDeep(field));
  }
  if (Array.isArray(v)) {
    return v.map((element, i) => {
      const at = childLabel(field, i);
      if (looksLikeTransform(element))
        throw ctx.invalid(at, 'field transforms are not allowed inside arrays');
      return ctx.checked(() => copyDocValue(element, at, depth + 1));
    });
  }
  if (isPlainObject(v)) {
    const out: DocMap = {};
    for (const [key, value] of Object.entries(v)) {
      const at = childLabel(field, key);
      ctx.checked(() => requireFieldName(key, at));
      out[key] = resolveValue(value, undefined, at, ctx, depth + 1);
    }
    return out;
  }
  return ctx.checked(() => copyDocValue(v, field, depth));
}

function requireData(data: unknown, what: string, ctx: WriteContext): Record<string, unknown> {
  if (!isPlainObject(data)) throw ctx.invalid('', `${what} must be a map of fields`);
  return data;
}

/** Set with merge: maps merge key by key, everything else (lists included) replaces. */
function mergeInto(
  before: DocMap | undefined,
  data: Record<string, unknown>,
  field: string,
  ctx: WriteContext,
  depth: number,
) {
  if (depth > MAX_NESTING_DEPTH) throw ctx.checked(() => nestingTooDeep(field));
  const out: DocMap = before ? { ...before } : {};
  for (const [key, value] of Object.entries(data)) {
    const at = childLabel(field, key);
    ctx.checked(() => requireFieldName(key, at));
    const prior = before && Object.hasOwn(before, key) ? before[key] : undefined;
    if (isDelete(value)) {
      delete out[key];
    } else if (isPlainObject(value) && !looksLikeTransform(value) && Object.keys(value).length > 0) {
      out[key] = mergeInto(isDocMap(prior) ? prior : undefined, value, at, ctx, depth + 1);
    } else {
      out[key] = resolveValue(value, prior, at, ctx, depth + 1);
    }
  }
  return out;
}

function splitFieldPath(dotted: string, ctx: WriteContext): string[] {
  const segments = dotted.split('.');
  // Every segment but the last names a map.
  if (segments.length > MAX_NESTING_DEPTH + 1) throw ctx.checked(() => nestingTooDeep(dotted));
  for (const segment of segments) ctx.checked(() => requireFieldName(segment, dotted));
  return segments;
}

function setAt(map: DocMap, segments: readonly string[], depth: number, value: DocValue): DocMap {
  const key = segments[depth] as string;
  const out: DocMap = { ...map };
  if (depth === segments.length - 1) {
    out[key] = value;
  } else {
    const child = Object.hasOwn(map, key) ? map[key] : undefined;
    out[key] = setAt(isDocMap(child) ? child : {}, segments, depth + 1, value);
  }
  return out;
}

function removeAt(map: DocMap, segments: readonly string[], depth: number): DocMap {
  const key = segments[depth] as string;
  if (!Object.hasOwn(map, key)) return map;
  const out: DocMap = { ...map };
  if (depth === segments.length - 1) {
    delete out[key];
  } else {
    const child = map[key];
    if (!isDocMap(child)) return map;
    out[key] = removeAt(child, segments, depth + 1);
  }
  return out;
}

function valueAt(map: DocMap, segments: readonly string[]): DocValue | undefined {
  let current: DocValue | undefined = map;
  for (const segment of segments) {
    if (!isDocMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

function applyUpdate(before: DocMap, fields: Record<string, unknown>, ctx: WriteContext): DocMap {
  let out = before;
  for (const [dotted, value] of Object.entries(fields)) {
    const segments = splitFieldPath(dotted, ctx);
    if (isDelete(value)) {
      out = removeAt(out, segments, 0);
    } else {
      out = setAt(
        out,
        segments,
        0,
        resolveValue(value, valueAt(out, segments), dotted, ctx, segments.length),
      );
    }
  }
  return out;
}

/**
 * The document after one write, or undefined when the write deletes it. Pure: `before` is never changed
 * (untouched subtrees are shared with the result). Throws DocStoreError 'invalid-argument' for data the
 * engine would refuse and 'not-found' for an update of a missing document.
 */
export function applyWrite(before: DocMap | undefined, op: WriteOp, now: Timestamp): DocMap | undefined {
  const ctx = new WriteContext(op.path, now);
  requireTimestamp(now, 'server time');
  switch (op.kind) {
    case 'set': {
      const data = requireData(op.data, 'set data', ctx);
      if (op.merge) return mergeInto(before, data, '', ctx, 0);
      return resolveValue(data, undefined, '', ctx, 0) as DocMap;
    }
    case 'update': {
      const fields = requireData(op.fields, 'update fields', ctx);
      if (before === undefined) {
        throw new DocStoreError('not-found', `${op.path}: cannot update a document that does not exist`);
      }
      return applyUpdate(before, fields, ctx);
    }
    case 'delete':
      return undefined;
    default:
      throw ctx.invalid('', `unknown write kind ${JSON.stringify((op as { kind: unknown }).kind)}`);
  }
}
