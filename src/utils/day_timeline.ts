// The day timeline: one member's shifts of a day, cleaned of the traces automatic tracking leaves that a
// person would not record (geofence touches of a few seconds, and back-to-back events of one job when the
// worker steps out of a site and back in). Pure: the caller writes the result back and keeps the timer.
import { type JobEvent, jobEventCopyWith, jobEventEquals, type Shift, shiftCopyWith } from '../models/shift';

/** A closed event shorter than this is a geofence touch, not work. */
export const SHORT_EVENT_MS = 180_000;

/** An event with the id of the shift that holds it. */
export interface DayEvent {
  readonly shiftId: string;
  readonly event: JobEvent;
}

export interface DayTimeline {
  /** The cleaned shifts, sorted by start. */
  readonly shifts: readonly Shift[];
  /** Every event of the cleaned shifts, sorted by start: the rows of the day view. */
  readonly sortedEvents: readonly DayEvent[];
  /** The first cleaned shift without an end, in the order the pass left them. */
  readonly activeShift: Shift | null;
  /**
   * The write-back, deletions first. Each write is the caller's to start and to catch: a refused write
   * must not break the day view, and the next delivery of the day's shifts runs the pass again.
   */
  readonly deletedShiftIds: readonly string[];
  /** Cleaned shifts whose events differ from those that arrived; written whole, which re-derives their stamps. */
  readonly changedShifts: readonly Shift[];
}

/** Local midnight of the date's day and of the next day; a day is the half-open range between them. */
export function dayBounds(date: Date): { readonly start: Date; readonly end: Date } {
  return {
    start: new Date(date.getFullYear(), date.getMonth(), date.getDate()),
    end: new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1),
  };
}

/** Cleans the day's shifts as they arrived: drops short events, merges touching events of one job. */
export function combineDayShifts(arrived: readonly Shift[]): DayTimeline {
  const dayEvents = sortedByStart(arrived.flatMap(eventsOf));
  const pass = new CleaningPass(arrived);

  for (const { shiftId, event } of dayEvents) {
    if (isShortEvent(event)) pass.removeEvents(shiftId, [event.id]);
  }

  // A removed short event still takes part here, so that its start carries into the event it touches.
  let earlier: DayEvent | undefined = dayEvents[0];
  for (const next of dayEvents.slice(1)) {
    if (earlier !== undefined && isTouchingPair(earlier.event, next.event)) {
      earlier = pass.merge(earlier, next);
    } else {
      earlier = next;
    }
  }

  const result = pass.result();
  const resultIds = new Set(result.map((shift) => shift.id));
  const shifts = sortedBy(result, (shift) => shift.startTimestamp);
  return {
    shifts,
    sortedEvents: sortedByStart(shifts.flatMap(eventsOf)),
    activeShift: result.find((shift) => shift.endTimestamp === null) ?? null,
    deletedShiftIds: arrived.filter((shift) => !resultIds.has(shift.id)).map((shift) => shift.id),
    changedShifts: result.filter((shift) => !sameEvents(shift, pass.arrivedById(shift.id))),
  };
}

/**
 * The day's worked time in milliseconds, whole seconds per event; an open event counts up to `now`.
 * Shown as the running total while a shift is open.
 */
export function dayRunningTime(shifts: readonly Shift[], now: Date): number {
  let seconds = 0;
  for (const shift of shifts) {
    for (const event of shift.events) {
      const end = event.endTimestamp ?? now;
      seconds += Math.trunc((end.getTime() - event.startTimestamp.getTime()) / 1000);
    }
  }
  return seconds * 1000;
}

function isShortEvent(event: JobEvent): boolean {
  return (
    event.endTimestamp !== null &&
    event.endTimestamp.getTime() - event.startTimestamp.getTime() < SHORT_EVENT_MS
  );
}

/** The later event starts in the minute the earlier one ended, at the same job. */
function isTouchingPair(earlier: JobEvent, next: JobEvent): boolean {
  return (
    earlier.endTimestamp !== null &&
    earlier.jobId === next.jobId &&
    startOfMinute(earlier.endTimestamp) === startOfMinute(next.startTimestamp)
  );
}

function startOfMinute(date: Date): number {
  const copy = new Date(date.getTime());
  copy.setSeconds(0, 0);
  return copy.getTime();
}

/**
 * The later event stretched back over the earlier one. It keeps the earlier event's geofence-entry time:
 * the drive-by test measures a site exit from it, and the later entry's time would make an exit soon after
 * a lunch return look like a drive-by and delete the whole morning's event.
 */
function mergedEvent(earlier: JobEvent, next: JobEvent): JobEvent {
  const earlierNotes = (earlier.notes ?? '').trim();
  const nextNotes = next.notes !== null && next.notes.trim() !== '' ? next.notes : null;
  let notes = earlierNotes;
  if (nextNotes !== null) notes = earlierNotes === '' ? nextNotes : `${earlierNotes}\n${nextNotes}`;
  return jobEventCopyWith(next, {
    startTimestamp: earlier.startTimestamp,
    geofenceEntryTimestamp: earlier.geofenceEntryTimestamp,
    notes: notes === '' ? null : notes,
    imageUrls: [...earlier.imageUrls, ...next.imageUrls],
  });
}

/** The pass's result list: every changed shift moves to its end, and only shifts with events stay in it. */
class CleaningPass {
  private readonly arrived = new Map<string, Shift>();
  private readonly current = new Map<string, Shift>();

  constructor(shifts: readonly Shift[]) {
    for (const shift of shifts) {
      this.arrived.set(shift.id, shift);
      this.current.set(shift.id, shift);
    }
  }

  arrivedById(id: string): Shift | undefined {
    return this.arrived.get(id);
  }

  removeEvents(shiftId: string, eventIds: readonly string[]): void {
    const shift = this.current.get(shiftId);
    if (shift === undefined) return;
    this.replace(
      shiftCopyWith(shift, { events: shift.events.filter((event) => !eventIds.includes(event.id)) }),
    );
  }

  /** Moves the pair into the later event's shift as one event; answers the merged pair for the next comparison. */
  merge(earlier: DayEvent, next: DayEvent): DayEvent {
    const merged = mergedEvent(earlier.event, next.event);
    if (earlier.shiftId !== next.shiftId) this.removeEvents(earlier.shiftId, [earlier.event.id]);
    const shift = this.current.get(next.shiftId);
    if (shift !== undefined) {
      const kept = shift.events.filter(
        (event) => event.id !== earlier.event.id && event.id !== next.event.id,
      );
      this.replace(
        shiftCopyWith(shift, { events: [...kept, merged], startTimestamp: earlier.event.startTimestamp }),
      );
    }
    return { shiftId: next.shiftId, event: merged };
  }

  result(): Shift[] {
    return [...this.current.values()].filter((shift) => shift.events.length > 0);
  }

  private replace(shift: Shift): void {
    this.current.delete(shift.id);
    this.current.set(shift.id, shift);
  }
}

function sameEvents(shift: Shift, arrived: Shift | undefined): boolean {
  return (
    arrived !== undefined &&
    shift.events.length === arrived.events.length &&
    shift.events.every((event, index) => {
      const other = arrived.events[index];
      return other !== undefined && jobEventEquals(event, other);
    })
  );
}

function eventsOf(shift: Shift): DayEvent[] {
  return shift.events.map((event) => ({ shiftId: shift.id, event }));
}

function sortedByStart(events: readonly DayEvent[]): DayEvent[] {
  return sortedBy(events, (element) => element.event.startTimestamp);
}

/** Array.prototype.sort is stable, so equal starts keep their order. */
function sortedBy<T>(list: readonly T[], key: (element: T) => Date): T[] {
  return [...list].sort((a, b) => key(a).getTime() - key(b).getTime());
}
