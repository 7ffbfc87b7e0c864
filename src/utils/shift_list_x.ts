// Worked-time totals of shifts, job events and breaks, in whole minutes as a duration in milliseconds,
// counted by the shared worked-time rule.
import {
  breakMinutes,
  onSiteMinutes,
  spanMinutes,
  type TimeSpan,
  type WorkedEvent,
  workedTotals,
} from '../../shared/worked_time';
import type { JobEvent, Shift } from '../models/shift';
import { minutes } from './duration_x';

const spanOf = (span: { startTimestamp: Date; endTimestamp: Date | null }): TimeSpan => ({
  start: span.startTimestamp.getTime(),
  end: span.endTimestamp?.getTime() ?? null,
});

/** A job event as the worked-time rule reads it. */
export const workedEvent = (event: JobEvent): WorkedEvent => ({
  ...spanOf(event),
  breaks: event.breaks.map(spanOf),
});

/**
 * Whole minutes between the interval's ends cut to the minute; an open interval counts 0 and one that ends
 * before it starts counts negative. Elapsed time, so a daylight-saving change in between counts as lived.
 */
export function workedMinutes(start: Date, end: Date | null): number {
  return end === null ? 0 : spanMinutes(start.getTime(), end.getTime());
}

/** The worked time of the given job events; an open event counts nothing. */
export function jobEventsTotal(events: Iterable<JobEvent>): number {
  let total = 0;
  for (const event of events) total += onSiteMinutes(spanOf(event));
  return minutes(total);
}

/** The worked time of every job event of the shifts; breaks are not taken off. */
export function hoursOnSite(shifts: readonly Shift[]): number {
  return jobEventsTotal(shifts.flatMap((shift) => shift.events));
}

/** The ended breaks of every event of the shifts, open events included. */
export function totalBreakTime(shifts: readonly Shift[]): number {
  return minutes(workedTotals(shifts.flatMap((shift) => shift.events.map(workedEvent))).breaks);
}

/** The closed breaks of one event. */
export function closedBreaksTime(event: JobEvent): number {
  return minutes(breakMinutes(workedEvent(event)));
}
