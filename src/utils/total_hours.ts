// A worked total as the totals rows show it: hours with one decimal, in integer arithmetic so that halves
// round away from zero exactly (2 h 03 min is 2.05 h and reads 2.1).
import { inMinutes } from './duration_x';

/** The total (a duration in milliseconds) in tenths of an hour, rounded half away from zero. */
export function totalInTenthsOfHours(duration: number): number {
  const minutes = inMinutes(duration);
  const tenths = Math.floor((Math.abs(minutes) + 3) / 6);
  return minutes < 0 ? -tenths : tenths;
}

/** "7.8" for 7 h 45 min, "0.0" for 2 min; a negative total leads with a minus sign. */
export function formatTotalHours(duration: number): string {
  const tenths = totalInTenthsOfHours(duration);
  const size = Math.abs(tenths);
  return `${tenths < 0 ? '-' : ''}${Math.floor(size / 10)}.${size % 10}`;
}
