// Worked-time totals of shifts, job events and breaks, in whole minutes as a duration in milliseconds.
import type { JobEvent, Shift } from '../models/shift';
import { precisionMinutes } from './date_time_x';
import { inMinutes, minutes } from './duration_x';

/**
 * Whole minutes between the interval's ends cut to the minute; an open interval counts 0 and one that ends
 * before it starts counts negative. Elapsed time, so a daylight-saving change in between counts as lived.
 */
export function workedMinutes(start: Date, end: Date | null): number {
  if (end === null) return 0;
  return inMinutes(precisionMinutes(end).getTime() - precisionMinutes(start).getTime());
}

/** The worked time of the given job events. */
export function jobEventsTotal(events: Iterable<JobEvent>): number {
  let total = 0;
  for (const event of events) total += workedMinutes(event.startTimestamp, event.endTimestamp);
  return minutes(total);
}

/** The worked time of every job event of the shifts; breaks are not taken off. */
export function hoursOnSite(shifts: readonly Shift[]): number {
  return jobEventsTotal(shifts.flatMap((shift) => shift.events));
}

export function totalBreakTime(shifts: readonly Shift[]): number {
  let total = 0;
  for (const shift of shifts) {
    for (const event of shift.events) {
      for (const pause of event.breaks) total += workedMinutes(pause.startTimestamp, pause.endTimestamp);
    }
  }
  return minutes(total);
}
