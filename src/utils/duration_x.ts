// Durations are whole milliseconds.

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;

/** Whole minutes of a duration, truncated toward zero. */
export function inMinutes(duration: number): number {
  return Math.trunc(duration / MINUTE_MS);
}

export function minutes(count: number): number {
  return count * MINUTE_MS;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * "HH:MM", or "HH:MM:SS" with seconds; hours are not capped at 24 and take more digits when needed. A
 * negative duration shows its size after a minus sign, unless what is shown of it is zero.
 */
export function toFormattedString(duration: number, withSeconds = false): string {
  const size = Math.trunc(Math.abs(duration) / SECOND_MS);
  const hours = Math.trunc(size / 3600);
  const minutesInHour = Math.trunc(size / 60) % 60;
  const parts = [twoDigits(hours), twoDigits(minutesInHour)];
  if (withSeconds) parts.push(twoDigits(size % 60));
  const shownSeconds = withSeconds ? size : size - (size % 60);
  const sign = duration < 0 && shownSeconds > 0 ? '-' : '';
  return sign + parts.join(':');
}

/** The sum of each duration's whole minutes, each truncated before it is added. */
export function totalInMinutes(durations: Iterable<number>): number {
  let total = 0;
  for (const duration of durations) total += inMinutes(duration);
  return total;
}

export const Durations = { second: SECOND_MS, minute: MINUTE_MS, hour: HOUR_MS } as const;
