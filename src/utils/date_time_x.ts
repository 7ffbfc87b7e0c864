// Date arithmetic on local date-times: weeks run Sunday to Saturday, and worked time is counted at minute
// precision. Every value is read in the device's zone.
import { toMinute } from '../../shared/worked_time';

/** Local midnight of the same calendar day. */
export function withoutTime(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The same moment with its seconds and milliseconds dropped. Cut on the time line, not by setting the local
 * seconds: in the hour repeated when clocks fall back, setting a local field moves the moment to the first
 * pass of that hour. Every zone's offset is whole minutes, so the local seconds are the same.
 */
export function precisionMinutes(date: Date): Date {
  return new Date(toMinute(date.getTime()));
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Local midnight of the Sunday that begins the date's week. */
export function firstDayOfWeek(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - date.getDay());
}

/**
 * The date moved forward to its week's Saturday by calendar days, its time of day kept, also across a
 * daylight-saving change. From a week start this is Saturday 00:00, the start of the week's last day
 * rather than its end.
 */
export function lastDayOfWeek(date: Date): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + (6 - date.getDay()),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}
