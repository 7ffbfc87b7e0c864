import { ArgumentError } from '../../utils/errors';

// Family keys and selected values compare by content, as Dart's records and value classes do.

/**
 * A text that is equal for two keys exactly when they hold the same content: texts, numbers,
 * booleans, null and undefined by value, dates by their time, arrays by their elements in order, and
 * plain objects by their fields whatever their order. Anything else cannot be a key.
 */
export function structuralKey(key: unknown): string {
  return JSON.stringify(encode(key));
}

function encode(value: unknown): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      // JSON would turn NaN and the infinities into null.
      return Number.isFinite(value) ? value : { n: String(value) };
    case 'undefined':
      return { u: 1 };
    case 'bigint':
      return { b: value.toString() };
  }
  if (value === null) return null;
  if (value instanceof Date) return { d: value.getTime() };
  if (Array.isArray(value)) return value.map(encode);
  if (isPlainObject(value)) {
    const fields = Object.keys(value).sort();
    return { o: fields.map((field) => [field, encode(value[field])]) };
  }
  throw new ArgumentError(
    'a family key holds only texts, numbers, booleans, dates, arrays and plain objects',
    {
      argumentName: 'key',
      value,
    },
  );
}

/**
 * Whether two values hold the same content, by the rules of `structuralKey`; values of any other kind
 * (class instances, functions) are equal only when they are the same object.
 */
export function structurallyEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => structurallyEqual(item, b[index]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const fields = Object.keys(a);
    return (
      fields.length === Object.keys(b).length &&
      fields.every((field) => Object.hasOwn(b, field) && structurallyEqual(a[field], b[field]))
    );
  }
  return false;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
