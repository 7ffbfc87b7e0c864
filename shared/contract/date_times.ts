// The date-times that travel as ISO-8601 text: the calendar fields as written, checked to name a real
// moment of the calendar, before any zone is applied.

export interface WrittenDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** The fraction of a second as written, from 0 to below 1. */
  readonly fraction: number;
  /** "Z" or an offset such as "+02:00"; absent for a local date-time. */
  readonly designator: string | undefined;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** The fields of an ISO-8601 date-time text, or undefined when it is not one or names no real moment. */
export function writtenDateTime(value: unknown): WrittenDateTime | undefined {
  const match = typeof value === 'string' ? DATE_TIME.exec(value) : null;
  if (match === null) return undefined;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match
    .slice(1, 7)
    .map((part) => (part === undefined ? 0 : Number(part)));
  const calendar = new Date(Date.UTC(year, month - 1, day));
  const real =
    year >= 1000 &&
    calendar.getUTCMonth() === month - 1 &&
    calendar.getUTCDate() === day &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!real) return undefined;
  const fraction = Number(`0.${match[7] ?? '0'}`);
  return { year, month, day, hour, minute, second, fraction, designator: match[8] };
}

/** A date-time text without a zone, as the app writes local ones. */
export const isLocalDateTime = (value: unknown): boolean => {
  const written = writtenDateTime(value);
  return written !== undefined && written.designator === undefined;
};
