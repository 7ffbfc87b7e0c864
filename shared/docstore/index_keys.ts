// Order-preserving byte keys for stored values: comparing two keys byte by byte (as SQLite compares blobs)
// gives the same order as `compareValues`, type classes first. Every value's key is prefix-free (no key is a
// proper prefix of another), so keys can be concatenated into composite index keys, and a descending field
// is written with its bytes inverted, which reverses its order exactly.
import { type DocValue, GeoPoint, Timestamp } from './types';

// Type tags in the order of the value classes. Every tag lies between END and MAX_TAG, so a tag never starts
// with 0x00 (the end of a list or map) and an inverted tag never reaches 0xFF (see `afterPrefix`).
const END = 0x00;
const ENTRY = 0x01;
const TAG_NULL = 0x10;
const TAG_BOOLEAN = 0x20;
const TAG_NUMBER = 0x30;
const TAG_TIMESTAMP = 0x40;
const TAG_STRING = 0x50;
const TAG_GEOPOINT = 0x60;
const TAG_ARRAY = 0x70;
const TAG_MAP = 0x80;

/** A growable byte string. */
export class KeyWriter {
  private bytes = new Uint8Array(64);
  private length = 0;
  private readonly scratch = new DataView(new ArrayBuffer(8));

  byte(b: number): void {
    if (this.length === this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[this.length++] = b;
  }

  /** A number as 8 bytes that sort as the numbers do (-0 as 0). */
  number(n: number): void {
    this.scratch.setFloat64(0, n === 0 ? 0 : n);
    const negative = this.scratch.getUint8(0) & 0x80;
    for (let i = 0; i < 8; i++) {
      const b = this.scratch.getUint8(i);
      this.byte(negative ? ~b & 0xff : i === 0 ? b ^ 0x80 : b);
    }
  }

  /** UTF-16 code units big-endian (JavaScript's string order), 0x00 escaped as 0x00 0xFF, ended by 0x00 0x01. */
  string(s: string): void {
    for (let i = 0; i < s.length; i++) {
      const unit = s.charCodeAt(i);
      this.escaped(unit >>> 8);
      this.escaped(unit & 0xff);
    }
    this.byte(0x00);
    this.byte(0x01);
  }

  value(v: DocValue): void {
    if (v === null) {
      this.byte(TAG_NULL);
    } else if (typeof v === 'boolean') {
      this.byte(TAG_BOOLEAN);
      this.byte(v ? 1 : 0);
    } else if (typeof v === 'number') {
      this.byte(TAG_NUMBER);
      this.number(v);
    } else if (typeof v === 'string') {
      this.byte(TAG_STRING);
      this.string(v);
    } else if (v instanceof Timestamp) {
      this.byte(TAG_TIMESTAMP);
      this.number(v.seconds);
      this.uint32(v.nanoseconds);
    } else if (v instanceof GeoPoint) {
      this.byte(TAG_GEOPOINT);
      this.number(v.latitude);
      this.number(v.longitude);
    } else if (Array.isArray(v)) {
      this.byte(TAG_ARRAY);
      for (const element of v) this.value(element);
      this.byte(END);
    } else {
      this.byte(TAG_MAP);
      for (const key of Object.keys(v).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))) {
        this.byte(ENTRY);
        this.string(key);
        this.value(v[key] as DocValue);
      }
      this.byte(END);
    }
  }

  /** Appends `v` with its bytes inverted when `descending`. */
  ordered(v: DocValue, descending: boolean): void {
    const start = this.length;
    this.value(v);
    if (descending)
      for (let i = start; i < this.length; i++) this.bytes[i] = ~(this.bytes[i] as number) & 0xff;
  }

  append(bytes: Uint8Array): void {
    for (const b of bytes) this.byte(b);
  }

  finish(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }

  private escaped(b: number): void {
    this.byte(b);
    if (b === 0x00) this.byte(0xff);
  }

  private uint32(n: number): void {
    for (let shift = 24; shift >= 0; shift -= 8) this.byte((n >>> shift) & 0xff);
  }
}

export function valueKey(v: DocValue, descending = false): Uint8Array {
  const writer = new KeyWriter();
  writer.ordered(v, descending);
  return writer.finish();
}

/** The key of a document id, the tie-breaker that ends every index key. */
export function idKey(id: string): Uint8Array {
  return valueKey(id);
}

/** The first key of a value's type class, and the first key past it. */
export function typeClassBounds(v: DocValue): { start: Uint8Array; end: Uint8Array } {
  const tag = valueKey(v)[0] as number;
  return { start: Uint8Array.of(tag), end: Uint8Array.of(tag + 0x10) };
}

export function invertKey(key: Uint8Array): Uint8Array {
  return key.map((b) => ~b & 0xff);
}

/** The least byte string greater than every string that starts with `prefix`; undefined when there is none. */
export function afterPrefix(prefix: Uint8Array): Uint8Array | undefined {
  for (let i = prefix.length - 1; i >= 0; i--) {
    const b = prefix[i] as number;
    if (b !== 0xff) {
      const next = prefix.slice(0, i + 1);
      next[i] = b + 1;
      return next;
    }
  }
  return undefined;
}

export function compareKeys(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const d = (a[i] as number) - (b[i] as number);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

export function concatKeys(parts: readonly Uint8Array[]): Uint8Array {
  const writer = new KeyWriter();
  for (const part of parts) writer.append(part);
  return writer.finish();
}
