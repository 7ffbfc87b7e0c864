// When a company tracks its workers: the window of each weekday in its schedule, Monday first. A day that is
// switched off, missing from a short schedule, or a company without a schedule is tracked from 06:00 to 22:00.
import type { TimeOfDay } from '../models/converters';
import type { Team, TrackingSchedule } from '../models/team';

const FALLBACK_WINDOW: TrackingSchedule = Object.freeze({
  enabled: true,
  start: Object.freeze({ hour: 6, minute: 0 }),
  finish: Object.freeze({ hour: 22, minute: 0 }),
});

/** Monday 1 to Sunday 7 of the local date. */
function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** The wall-clock time on the date's local day, so that a window is right on a clock-change day. */
function atTimeOfDay(date: Date, time: TimeOfDay): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute);
}

/** The window tracked on the time's local weekday. */
function workingWindowOf(time: Date, team: Team): TrackingSchedule {
  const entry = team.trackingSchedule?.[isoWeekday(time) - 1];
  return entry?.enabled === true ? entry : FALLBACK_WINDOW;
}

/** Minutes since midnight of a time of day. */
function minutesOf(time: TimeOfDay): number {
  return time.hour * 60 + time.minute;
}

/** A window whose finish is earlier than its start runs overnight, into the next day's morning. */
export function isOvernight(window: Pick<TrackingSchedule, 'start' | 'finish'>): boolean {
  return minutesOf(window.finish) < minutesOf(window.start);
}

/**
 * True when the time lies strictly inside its weekday's window, or inside the morning part of the previous
 * weekday's overnight window (22:00 to 06:00 runs from the evening to the next morning). A window whose
 * finish equals its start holds no time.
 */
export function isDuringWorkingSchedule(time: Date, team: Team): boolean {
  const window = workingWindowOf(time, team);
  const at = time.getTime();
  const start = atTimeOfDay(time, window.start).getTime();
  if (isOvernight(window)) {
    if (at > start) return true;
  } else if (at > start && at < atTimeOfDay(time, window.finish).getTime()) {
    return true;
  }
  const dayBefore = new Date(time.getFullYear(), time.getMonth(), time.getDate() - 1, 12);
  const previous = team.trackingSchedule?.[isoWeekday(dayBefore) - 1];
  return (
    previous?.enabled === true && isOvernight(previous) && at < atTimeOfDay(time, previous.finish).getTime()
  );
}
