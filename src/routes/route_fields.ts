// The parts a route's location is made of besides its path parameters: query fields, the in-memory extra,
// and the location a route lies under. Each part fills its value's default, writes it and reads it back.
import { ArgumentError } from '../utils/errors';
import type { PageLocation } from './navigator';
import {
  optionalText,
  type Query,
  type QueryEnum,
  type QueryPair,
  requiredText,
  textList,
} from './route_location';

/**
 * A value of a route: `In` is what a constructor takes (`undefined` where a default stands in), `T` what the
 * route holds. Filling a held value again gives it back unchanged.
 */
export interface RouteField<T, In = T> {
  fill(value: In): T;
}

/** A value written into the query and read from it. */
export interface QueryField<T, In = T> extends RouteField<T, In> {
  write(value: T): readonly QueryPair[];
  read(query: Query): T;
}

/** A value handed over in memory as the navigation's extra. */
export interface ExtraField<T, In = T> extends RouteField<T, In> {
  read(extra: unknown): T;
}

/** What a route holds for a field, and what its constructor takes for it. */
export type Held<F> = F extends RouteField<infer T, infer _In> ? T : never;
export type Taken<F> = F extends RouteField<infer _T, infer In> ? In : never;

/** A text that may be absent; none writes nothing. */
export function optionalQuery(key: string): QueryField<string | null, string | null | undefined> {
  return {
    fill: (value) => value ?? null,
    write: (value) => [[key, value]],
    read: (query) => optionalText(query, key),
  };
}

/** A text that must be present. */
export function requiredQuery(key: string): QueryField<string> {
  return {
    fill: (value) => value,
    write: (value) => [[key, value]],
    read: (query) => requiredText(query, key),
  };
}

/** A list of texts, one pair per item; empty writes nothing. */
export function listQuery(key: string): QueryField<readonly string[]> {
  return { fill: (value) => value, write: (value) => [[key, value]], read: (query) => textList(query, key) };
}

/** A member of an enumeration, its default left out. */
export function enumQuery<T extends string>(table: QueryEnum<T>): QueryField<T, T | undefined> {
  return {
    fill: (value) => value ?? table.defaultValue,
    write: (value) => [table.pair(value)],
    read: (query) => table.read(query),
  };
}

type Fields = Readonly<Record<string, RouteField<unknown, never>>>;
type QueryFields = Readonly<Record<string, QueryField<unknown, never>>>;

/** What a route holds for each of `fields`. */
export type HeldValues<F> = { readonly [K in keyof F]: Held<F[K]> };

type OptionalKeys<F> = { [K in keyof F]: undefined extends Taken<F[K]> ? K : never }[keyof F];

/** What a constructor takes for `fields`: those with a default may be left out. */
export type TakenValues<F> = { readonly [K in Exclude<keyof F, OptionalKeys<F>>]: Taken<F[K]> } & {
  readonly [K in OptionalKeys<F>]?: Taken<F[K]>;
};

/** Each field's default filled in; fields are kept in the order `fields` names them. */
export function fillAll<F extends Fields>(fields: F, values: TakenValues<F>): HeldValues<F> {
  const taken = values as Readonly<Record<string, unknown>>;
  return Object.fromEntries(
    Object.entries(fields).map(([name, field]) => [name, field.fill(taken[name] as never)]),
  ) as HeldValues<F>;
}

/** The query pairs of `values`, in the order of `fields`. */
export function writeAll<F extends QueryFields>(fields: F, values: HeldValues<F>): QueryPair[] {
  const held = values as Readonly<Record<string, unknown>>;
  return Object.entries(fields).flatMap(([name, field]) => field.write(held[name]));
}

/** Every field of `fields` read from the query. */
export function readAll<F extends QueryFields>(fields: F, query: Query): HeldValues<F> {
  return Object.fromEntries(
    Object.entries(fields).map(([name, field]) => [name, field.read(query)]),
  ) as HeldValues<F>;
}

/** Several query fields held together as one value, which may be left out as a whole. */
export function queryGroup<F extends QueryFields>(
  fields: F,
): QueryField<HeldValues<F>, TakenValues<F> | undefined> {
  return {
    fill: (value) => fillAll(fields, value ?? ({} as TakenValues<F>)),
    write: (value) => writeAll(fields, value),
    read: (query) => readAll(fields, query),
  };
}

/**
 * An extra checked by `check`, which refuses a value of another type. With `fallback` the extra may be left
 * out, and a constructor may leave it out too.
 */
export function checkedExtra<T>(check: (extra: unknown) => T): ExtraField<T>;
export function checkedExtra<T, D extends T>(
  check: (extra: unknown) => T,
  fallback: D,
): ExtraField<T, T | undefined>;
export function checkedExtra<T>(check: (extra: unknown) => T, fallback?: T): ExtraField<T, T | undefined> {
  return {
    fill: (value) => {
      if (value !== undefined) return value;
      if (fallback === undefined) throw new ArgumentError('the extra is required', { argumentName: 'extra' });
      return fallback;
    },
    read: check,
  };
}

/**
 * The location a route lies under: it adds its own last segment to that location's path and keeps its query
 * (and its extra, where the route has none of its own). `fallback` stands in when it is left out.
 */
export interface UnderField extends RouteField<PageLocation, PageLocation | undefined> {
  readonly fallback: PageLocation | null;
}

export function underField(fallback: string | null = null): UnderField {
  const location = fallback === null ? null : Object.freeze({ href: fallback, extra: undefined });
  return {
    fallback: location,
    fill: (value) => {
      if (value !== undefined) return value;
      if (location === null)
        throw new ArgumentError('the location beneath is required', { argumentName: 'under' });
      return location;
    },
  };
}
