// Reading a record from its document map: every key is taken by itself, a missing or null key gets its
// default, and a required key that is missing or any value of another type fails the whole read.
import { GeoPoint, Timestamp } from '../platform/documents/index';
import { ArgumentError } from '../utils/errors';

/** A document map as the database, a REST reply or a decoded push text hands it over. */
export type JsonMap = { readonly [key: string]: unknown };

/**
 * Turns one stored value into a record value, or throws. `where` names the value for messages
 * ("Shift.events[0].start_timestamp").
 */
export type ValueReader<T> = (value: unknown, where: string) => T;

export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export function wrongType(where: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${where} must be ${expected}, got ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a database timestamp';
  if (value instanceof GeoPoint) return 'a database geopoint';
  if (isJsonMap(value)) return 'a map';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'number' || typeof value === 'boolean') return `${typeof value} ${value}`;
  return typeof value;
}

export class DocReader {
  private constructor(
    private readonly doc: JsonMap,
    private readonly where: string,
  ) {}

  static of(value: unknown, where: string): DocReader {
    if (!isJsonMap(value)) throw wrongType(where, 'a map', value);
    return new DocReader(value, where);
  }

  required<T>(key: string, read: ValueReader<T>): T {
    const value = this.stored(key);
    if (value === null) throw new TypeError(`${this.path(key)} is required but missing`);
    return read(value, this.path(key));
  }

  optional<T>(key: string, read: ValueReader<T>): T | null {
    const value = this.stored(key);
    return value === null ? null : read(value, this.path(key));
  }

  /** `fallback` is taken when the key is missing or null. */
  orElse<T>(key: string, read: ValueReader<T>, fallback: T): T {
    const value = this.stored(key);
    return value === null ? fallback : read(value, this.path(key));
  }

  /** Hands the stored value to `read` even when it is missing (as null), for readers that decide absence. */
  nullable<T>(key: string, read: ValueReader<T>): T {
    return read(this.stored(key), this.path(key));
  }

  private stored(key: string): unknown {
    return Object.hasOwn(this.doc, key) ? (this.doc[key] ?? null) : null;
  }

  private path(key: string): string {
    return `${this.where}.${key}`;
  }
}

export const asText: ValueReader<string> = (value, where) => {
  if (typeof value !== 'string') throw wrongType(where, 'text', value);
  return value;
};

export const asBool: ValueReader<boolean> = (value, where) => {
  if (typeof value !== 'boolean') throw wrongType(where, 'true or false', value);
  return value;
};

export const asNumber: ValueReader<number> = (value, where) => {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(where, 'a number', value);
  return value;
};

export const asInteger: ValueReader<number> = (value, where) => {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(where, 'an integer', value);
  return value;
};

/** Any stored number, cut to a whole number toward zero (12.7 gives 12, -12.7 gives -12). */
export const asTruncatedInteger: ValueReader<number> = (value, where) => truncate(asNumber(value, where));

export const asGeoPoint: ValueReader<GeoPoint> = (value, where) => {
  if (!(value instanceof GeoPoint)) throw wrongType(where, 'a database geopoint', value);
  return value;
};

export function asListOf<T>(readElement: ValueReader<T>): ValueReader<readonly T[]> {
  return (value, where) => {
    if (!Array.isArray(value)) throw wrongType(where, 'a list', value);
    return Object.freeze(value.map((element, index) => readElement(element, `${where}[${index}]`)));
  };
}

export const asTextList: ValueReader<readonly string[]> = asListOf(asText);

/** A nested record: `read` gets a reader over the nested map. */
export function asRecord<T>(read: (reader: DocReader) => T): ValueReader<T> {
  return (value, where) => read(DocReader.of(value, where));
}

/** An enum stored by member name; `members` maps each name to its member, in declaration order. */
export function asEnum<E extends string>(members: Readonly<Record<string, E>>): ValueReader<E> {
  const names = Object.values(members);
  return (value, where) => {
    const name = asText(value, where);
    const member = names.find((candidate) => candidate === name);
    if (member === undefined) {
      throw new ArgumentError(`"${name}" is not one of the supported values: ${names.join(', ')}`, {
        argumentName: where,
      });
    }
    return member;
  };
}

/** Math.trunc, with -0 turned into 0 so that written values and equality never see a negative zero. */
export function truncate(value: number): number {
  return Math.trunc(value) + 0;
}
