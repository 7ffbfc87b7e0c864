// Locations as the typed routes write and read them: path segments encoded as URI components, query keys
// in a fixed order, a list written as one pair per item, absent values and enum defaults left out.
import { ArgumentError } from '../utils/errors';

/** The parsed query of a location: one text per key, or every text of a repeated key in order. */
export type Query = Readonly<Record<string, string | readonly string[]>>;

/** One query key and what it holds; none, an empty list or a default that is left out write nothing. */
export type QueryPair = readonly [key: string, value: string | readonly string[] | null | undefined];

/** A path followed by the query made of `pairs`, in their order. */
export function locationOf(path: string, pairs: readonly QueryPair[] = []): string {
  const parts: string[] = [];
  for (const [key, value] of pairs) {
    if (value === null || value === undefined) continue;
    for (const item of typeof value === 'string' ? [value] : value) {
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(item)}`);
    }
  }
  return parts.length === 0 ? path : `${path}?${parts.join('&')}`;
}

/** `/` followed by each segment encoded as a URI component. */
export function pathOf(...segments: readonly string[]): string {
  return `/${segments.map(encodeURIComponent).join('/')}`;
}

/** `location` with `segment` added to its path, its query kept: the location of a page under it. */
export function childLocation(location: string, segment: string): string {
  const at = location.search(/[?#]/);
  const [path, rest] = at < 0 ? [location, ''] : [location.slice(0, at), location.slice(at)];
  return `${path.replace(/\/$/, '')}/${encodeURIComponent(segment)}${rest}`;
}

/** The query of a search text ("?a=1&b=2", the "?" optional); a repeated key gives a list. */
export function parseQuery(search: string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const [key, value] of new URLSearchParams(search)) {
    const present = query[key];
    if (present === undefined) query[key] = value;
    else if (typeof present === 'string') query[key] = [present, value];
    else present.push(value);
  }
  return query;
}

/** The search text of a query ("" when it is empty), so that `parseQuery` gives it back. */
export function stringifyQuery(query: Readonly<Record<string, unknown>>): string {
  const pairs: QueryPair[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (typeof value === 'string') pairs.push([key, value]);
    else if (Array.isArray(value)) pairs.push([key, value.map(String)]);
    else if (value !== null && value !== undefined) pairs.push([key, String(value)]);
  }
  return locationOf('', pairs);
}

/** The key's first text, or null when the key is absent. */
export function optionalText(query: Query, key: string): string | null {
  const value = query[key];
  if (value === undefined) return null;
  return typeof value === 'string' ? value : (value[0] ?? null);
}

/** The key's first text; an absent key is refused. */
export function requiredText(query: Query, key: string): string {
  const value = optionalText(query, key);
  if (value === null) throw new ArgumentError(`the query has no "${key}"`, { argumentName: key });
  return value;
}

/** Every text of the key in order; empty when the key is absent. */
export function textList(query: Query, key: string): readonly string[] {
  const value = query[key];
  if (value === undefined) return Object.freeze([]);
  return Object.freeze(typeof value === 'string' ? [value] : [...value]);
}

/** A two-way table between the members of an enumeration and their query texts, with a default. */
export class QueryEnum<T extends string> {
  constructor(
    private readonly key: string,
    private readonly texts: Readonly<Record<T, string>>,
    readonly defaultValue: T,
  ) {}

  /** The member named by the query; the default when the key is absent; an unknown text is refused. */
  read(query: Query): T {
    const text = optionalText(query, this.key);
    if (text === null) return this.defaultValue;
    const entries = Object.entries(this.texts) as [T, string][];
    const found = entries.find(([, value]) => value === text);
    if (found === undefined) {
      throw new ArgumentError(`"${this.key}" must be one of ${entries.map(([, v]) => v).join(', ')}`, {
        argumentName: this.key,
        value: text,
      });
    }
    return found[0];
  }

  /** The query pair of `value`: left out (none) for the default. */
  pair(value: T): QueryPair {
    return [this.key, value === this.defaultValue ? null : this.texts[value]];
  }
}
