// Weeks as calendar days (Sunday to Saturday), so that stepping, labels and page offsets stay right across a
// daylight-saving change, where seven days are not 168 hours.

/** Local midnight `count` calendar days after the date's day (before it for a negative count). */
export function addCalendarDays(date: Date, count: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + count);
}

/** Whole calendar days from the day of `from` to the day of `to`, whatever the clock changes between. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** Local midnight of the Saturday of the week that starts on `week`. */
export function saturdayOfWeek(week: Date): Date {
  return addCalendarDays(week, 6 - week.getDay());
}

/** The last moment of the week's Saturday: one millisecond before the next week's Sunday at 00:00. */
export function endOfWeek(week: Date): Date {
  return new Date(addCalendarDays(week, 7 - week.getDay()).getTime() - 1);
}

/** Whole weeks from the anchor week to `week`, rounded down (both are week starts). */
export function weeksBetween(anchor: Date, week: Date): number {
  return Math.floor(calendarDaysBetween(anchor, week) / 7);
}
