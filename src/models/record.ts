// What every record shares: made once and frozen, changed only by copying, compared field by field.
import { GeoPoint, Timestamp } from '../platform/documents/index';

/**
 * A copy of `record` with the fields given in `changes`. A field given as null is cleared; a field left
 * out, or given as undefined, keeps its value.
 */
export function withChanges<T extends object>(record: T, changes: Partial<T>): T {
  const copy: T = { ...record };
  for (const key of Object.keys(changes) as (keyof T)[]) {
    const value = changes[key];
    if (value !== undefined) copy[key] = value as T[keyof T];
  }
  return copy;
}

/** A read-only copy of a list, so later changes to the caller's array do not reach the record. */
export function frozenList<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

/** A copy of a date, so the record does not share a mutable `Date` with its maker. */
export function copyDate(date: Date): Date;
export function copyDate(date: Date | null): Date | null;
export function copyDate(date: Date | null): Date | null {
  return date === null ? null : new Date(date.getTime());
}

export function mapOrNull<T, R>(value: T | null, convert: (value: T) => R): R | null {
  return value === null ? null : convert(value);
}

/**
 * Field-wise equality of two records of the same kind: lists element by element in order, nested records
 * by their own fields, dates by instant, database values by their own equality.
 */
export function recordEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (a instanceof GeoPoint || b instanceof GeoPoint) {
    return a instanceof GeoPoint && b instanceof GeoPoint && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((element, index) => recordEquals(element, b[index]))
    );
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every(
      (key) =>
        Object.hasOwn(b, key) &&
        recordEquals((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    )
  );
}
