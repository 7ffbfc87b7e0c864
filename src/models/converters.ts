// Record values and their plainer document forms: date-times as database timestamps, durations as whole
// minutes, colours as 32-bit ARGB integers and times of day as "HH:MM" text. None of them repairs or
// clamps a value.
import { Timestamp } from '../platform/documents/index';
import { FormatError } from '../utils/errors';
import { type Color, randomPrimaryColor } from './colors';
import { asInteger, asNumber, asText, truncate, wrongType } from './doc_reader';

const MS_PER_MINUTE = 60_000;

/** A time of day; neither part is range-checked, so 25:70 passes unchanged. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export function timeOfDay(hour: number, minute: number): TimeOfDay {
  return Object.freeze({ hour, minute });
}

/**
 * Date-times are held at millisecond precision, so a timestamp's nanoseconds below the millisecond are
 * lost on read. Writing floors to the second, which for instants after 1970 is the truncation toward zero
 * that the stored form is defined by, and before 1970 keeps nanoseconds in the range the database accepts.
 */
export const TimestampConverter = {
  toJson(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  },
  fromJson(value: unknown, where = 'timestamp'): Date {
    if (!(value instanceof Timestamp)) throw wrongType(where, 'a database timestamp', value);
    return new Date(value.seconds * 1000 + Math.trunc(value.nanoseconds / 1_000_000));
  },
} as const;

/** Durations are whole milliseconds in records and whole minutes in documents. */
export const DurationConverter = {
  /** Truncates toward zero: 89 seconds give 1, minus 89 seconds give -1. */
  toJson(durationMs: number): number {
    return truncate(durationMs / MS_PER_MINUTE);
  },
  /** Any stored number is cut toward zero to whole minutes first (12.9 gives 12 minutes). */
  fromJson(value: unknown, where = 'duration'): number {
    return truncate(asNumber(value, where)) * MS_PER_MINUTE;
  },
} as const;

function lowBits(value: number): Color {
  return value >>> 0;
}

/** The stored integer's low 32 bits, so the signed 32-bit form reads as the same colour. */
export const ColorConverter = {
  toJson(color: Color): number {
    return lowBits(color);
  },
  fromJson(value: unknown, where = 'color'): Color {
    return lowBits(asInteger(value, where));
  },
} as const;

/** The colour of a task: any stored number, truncated; without one, a random primary colour at each read. */
export const ColorConverterWithRandomDefault = {
  toJson(color: Color): number {
    return lowBits(color);
  },
  fromJson(value: unknown, where = 'color'): Color {
    if (value === null || value === undefined) return randomPrimaryColor();
    return lowBits(truncate(asNumber(value, where)));
  },
} as const;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function parseDecimal(text: string, where: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) {
    throw new FormatError(`${where}: ${JSON.stringify(text)} is not a whole number`, text);
  }
  return Number.parseInt(text, 10) + 0;
}

export const TimeOfDayConverter = {
  /** Hour 6 and minute 5 give "06:05". */
  toJson(time: TimeOfDay): string {
    return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
  },
  /** Splits at every ":" and reads the first two parts; "06:00:30" reads as 06:00. */
  fromJson(value: unknown, where = 'time of day'): TimeOfDay {
    const [hour, minute] = asText(value, where).split(':');
    if (hour === undefined || minute === undefined) {
      throw new RangeError(`${where}: ${JSON.stringify(value)} has no minute part after ":"`);
    }
    return timeOfDay(parseDecimal(hour, where), parseDecimal(minute, where));
  },
} as const;

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?[+-]\d\d(?::?\d\d)?)?)?$/;

function pad(value: number, digits: number): string {
  return String(Math.abs(value)).padStart(digits, '0');
}

/**
 * A date-time as ISO-8601 text, as the team document keeps its creation time. Written in local time with
 * no zone designator; read back as local time unless the text carries "Z" or an offset.
 */
export const IsoDateTimeConverter = {
  toJson(date: Date): string {
    const year = date.getFullYear();
    const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(year, 6)}`;
    return (
      `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
      `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
      `.${pad(date.getMilliseconds(), 3)}`
    );
  },
  fromJson(value: unknown, where = 'date-time'): Date {
    const text = asText(value, where);
    const match = ISO_DATE_TIME.exec(text);
    if (match === null)
      throw new FormatError(`${where}: ${JSON.stringify(text)} is not an ISO-8601 date-time`, text);
    const [, year, month, day, hour, minute, second, fraction, zone] = match;
    const y = Number(year);
    const mo = Number(month) - 1;
    const d = Number(day);
    const h = Number(hour ?? 0);
    const mi = Number(minute ?? 0);
    const s = Number(second ?? 0);
    // Sub-millisecond digits are dropped: date-times are held at millisecond precision.
    const ms = Number((fraction ?? '').slice(0, 3).padEnd(3, '0'));
    if (zone === undefined) {
      const local = new Date(2000, 0, 1);
      local.setFullYear(y, mo, d);
      local.setHours(h, mi, s, ms);
      return local;
    }
    const utc = new Date(0);
    utc.setUTCFullYear(y, mo, d);
    utc.setUTCHours(h, mi, s, ms);
    return new Date(utc.getTime() - zoneOffsetMinutes(zone.trim()) * MS_PER_MINUTE);
  },
} as const;

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'z' || zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
}
