// The rules behind the rows of a member's day: where a gap row goes, which of its actions keep every event
// long enough for the day timeline to keep it, what each action writes, and the end that "Add Missing End
// Time" gives an incomplete shift.
import { type JobEvent, jobEventCopyWith, newJobEvent, type Shift, shiftCopyWith } from '../../models/shift';
import { addCalendarDays } from '../../utils/calendar_week';
import { dateFormatter } from '../../utils/date_format';
import { precisionMinutes, withoutTime } from '../../utils/date_time_x';
import type { DayEvent } from '../../utils/day_timeline';
import { SHORT_EVENT_MS } from '../../utils/day_timeline';

export const END_BEFORE_START = 'End time must be after start time.';

const hm = dateFormatter('Hm');
const dayPeriod = dateFormatter('a');

/** "14:05pm", "08:00am": the 24-hour time directly followed by the lower-cased day period. */
export function tileTime(date: Date): string {
  return `${hm.format(date)}${dayPeriod.format(date).toLowerCase()}`;
}

/** Whether a gap row follows the event: a next event exists, this one ended, and the minutes differ. */
export function hasGapAfter(event: JobEvent, next: JobEvent | undefined): next is JobEvent {
  if (next === undefined || event.endTimestamp === null) return false;
  return precisionMinutes(event.endTimestamp).getTime() !== precisionMinutes(next.startTimestamp).getTime();
}

export type GapAction = 'previous' | 'next' | 'another';

/**
 * The gap actions that leave every event they touch at least as long as the day timeline keeps (three
 * minutes): on an overlap, stretching one event over the other shortens it, and a new event between them
 * would end before it starts.
 */
export function allowedGapActions(earlier: JobEvent, next: JobEvent): GapAction[] {
  const earlierEnd = earlier.endTimestamp;
  if (earlierEnd === null) return [];
  const long = (start: Date, end: Date | null) =>
    end === null || end.getTime() - start.getTime() >= SHORT_EVENT_MS;
  const actions: GapAction[] = [];
  if (long(earlier.startTimestamp, next.startTimestamp)) actions.push('previous');
  if (long(earlierEnd, next.endTimestamp)) actions.push('next');
  if (long(earlierEnd, next.startTimestamp) && next.startTimestamp > earlierEnd) actions.push('another');
  return actions;
}

/** "Add to previous job": the earlier event ends where the next one starts. */
export function stretchEarlier(earlier: JobEvent, next: JobEvent): JobEvent {
  return jobEventCopyWith(earlier, { endTimestamp: next.startTimestamp });
}

/** "Add to next job": the next event starts where the earlier one ends. */
export function stretchNext(earlier: JobEvent, next: JobEvent): JobEvent {
  return jobEventCopyWith(next, { startTimestamp: earlier.endTimestamp ?? next.startTimestamp });
}

/** "Choose another job": a new event of the job filling the gap. */
export function gapEvent(id: string, jobId: string, earlier: JobEvent, next: JobEvent): JobEvent {
  return newJobEvent({
    id,
    jobId,
    startTimestamp: earlier.endTimestamp ?? next.startTimestamp,
    endTimestamp: next.startTimestamp,
  });
}

/** The shift's event with the latest start, the one that Switch Jobs and End Shift continue from. */
export function lastEventOf(shift: Shift): JobEvent | null {
  let last: JobEvent | null = null;
  for (const event of shift.events) {
    if (last === null || event.startTimestamp.getTime() >= last.startTimestamp.getTime()) last = event;
  }
  return last;
}

/** The day's events of one shift, in the order the timeline sorted them. */
export function eventsOfShift(sorted: readonly DayEvent[], shiftId: string): JobEvent[] {
  return sorted.filter((row) => row.shiftId === shiftId).map((row) => row.event);
}

export type MissingEnd =
  { readonly ok: true; readonly shift: Shift } | { readonly ok: false; readonly error: string };

/**
 * The incomplete shift ended at the picked time of its start's day. A time before the latest open event's
 * start means the next day (a shift that ran past midnight); one still not after it is refused, since the
 * day timeline would drop an event that ends before it starts.
 */
export function endMissingTime(shift: Shift, hour: number, minute: number): MissingEnd {
  const day = withoutTime(shift.startTimestamp);
  const open = shift.events.filter((event) => event.endTimestamp === null);
  const latestOpenStart = Math.max(
    shift.startTimestamp.getTime(),
    ...open.map((e) => e.startTimestamp.getTime()),
  );
  let end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
  if (end.getTime() < latestOpenStart) {
    const nextDay = addCalendarDays(day, 1);
    end = new Date(nextDay.getFullYear(), nextDay.getMonth(), nextDay.getDate(), hour, minute);
  }
  if (end.getTime() <= latestOpenStart) return { ok: false, error: END_BEFORE_START };
  return {
    ok: true,
    shift: shiftCopyWith(shift, {
      endTimestamp: end,
      incomplete: false,
      events: shift.events.map((event) =>
        event.endTimestamp === null ? jobEventCopyWith(event, { endTimestamp: end }) : event,
      ),
    }),
  };
}
