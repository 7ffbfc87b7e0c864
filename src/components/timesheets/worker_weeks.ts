// The weeks of a worker's timesheet: from the week that holds 1 January 2021 through the current week,
// counted in calendar days so that a week across a clock change keeps its Saturday and its index.
import type { HoursWorkedDay } from '../../providers/data/shifts/hours_worked_provider';
import { addCalendarDays, calendarDaysBetween, saturdayOfWeek } from '../../utils/calendar_week';
import { dateFormatter } from '../../utils/date_format';
import { isSameDay } from '../../utils/date_time_x';
import { minutes } from '../../utils/duration_x';

/** Sunday 27 December 2020, the start of the week that holds 1 January 2021. */
export const FIRST_WEEK = new Date(2020, 11, 27);

export function weekCount(now: Date): number {
  return Math.floor(calendarDaysBetween(FIRST_WEEK, addCalendarDays(saturdayOfWeek(now), 1)) / 7);
}

export function weekStartAt(index: number): Date {
  return addCalendarDays(FIRST_WEEK, index * 7);
}

/** The list index of the week that starts on `week`, kept within the list. */
export function weekIndexOf(week: Date, count: number): number {
  const index = Math.floor(calendarDaysBetween(FIRST_WEEK, week) / 7);
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

const monthDay = dateFormatter('MMMd');
const dayOnly = dateFormatter('d');

/** "Dec 27 - Jan 2", or "Jan 3 - 9" within one month. */
export function weekRangeLabel(start: Date, end: Date): string {
  const sameMonth = start.getMonth() === end.getMonth() && start.getFullYear() === end.getFullYear();
  return `${monthDay.format(start)} - ${(sameMonth ? dayOnly : monthDay).format(end)}`;
}

/** The duration of the first entry of the day; none is zero. */
export function dayHours(entries: readonly HoursWorkedDay[], day: Date): number {
  return minutes(entries.find((entry) => isSameDay(entry.date, day))?.duration ?? 0);
}

export function weekHours(entries: readonly HoursWorkedDay[]): number {
  return minutes(entries.reduce((sum, entry) => sum + entry.duration, 0));
}
