// The one rule for worked time: a job event's minutes less its breaks'. Every end is first cut to the whole
// minute on the time line and the minutes are then subtracted, so seconds never add up and a clock change in
// between counts as lived (an hour repeated when clocks fall back counts twice). The app's timesheets, My
// Time and reports and the services' reports and hours per day all count through here; what they count
// differently is named by the options.

export const MINUTE_MS = 60_000;

/** Instants in milliseconds; `end` is null while the span is running. */
export interface TimeSpan {
  readonly start: number;
  readonly end: number | null;
}

export interface WorkedEvent extends TimeSpan {
  readonly breaks: readonly TimeSpan[];
}

export interface WorkedTimeOptions {
  /**
   * The instant an open event counts up to. Without it an open event counts no time on site (its closed
   * breaks still count as breaks).
   */
  readonly openUntil?: number;
  /**
   * How payable time is floored: `event` (the default) floors each event's time on site less its breaks at
   * zero before events are added; `none` takes the breaks off the added time on site, so the result may be
   * negative when the breaks are longer.
   */
  readonly floor?: 'event' | 'none';
}

/** The minute an instant falls in, counted from the epoch. */
export const minuteOf = (ms: number): number => Math.floor(ms / MINUTE_MS);

/** The instant cut to its minute: seconds and milliseconds dropped on the time line. */
export const toMinute = (ms: number): number => minuteOf(ms) * MINUTE_MS;

/** Whole minutes from start to end, each first cut to the minute; negative when the end lies before. */
export const spanMinutes = (start: number, end: number): number => minuteOf(end) - minuteOf(start);

/**
 * The event's time on site in whole minutes: end less start, so negative when it ends before it starts;
 * an open event counts up to `openUntil`, or nothing.
 */
export function onSiteMinutes(event: TimeSpan, options: WorkedTimeOptions = {}): number {
  const end = event.end ?? options.openUntil;
  return end === undefined ? 0 : spanMinutes(event.start, end);
}

/**
 * The event's closed breaks in whole minutes. A break keeps only its length wherever it lies (the shift
 * form writes breaks on a fixed date), a running one counts nothing yet, and none counts below zero: a break
 * never adds time.
 */
export function breakMinutes(event: WorkedEvent): number {
  let total = 0;
  for (const pause of event.breaks) {
    if (pause.end !== null) total += Math.max(0, spanMinutes(pause.start, pause.end));
  }
  return total;
}

/** The event's time on site less its breaks, never below zero. */
export function payableMinutes(event: WorkedEvent, options: WorkedTimeOptions = {}): number {
  return Math.max(0, onSiteMinutes(event, options) - breakMinutes(event));
}

export interface WorkedTotals {
  readonly onSite: number;
  readonly breaks: number;
  readonly payable: number;
}

/** Time on site, breaks and payable time of the events, in whole minutes. */
export function workedTotals(events: Iterable<WorkedEvent>, options: WorkedTimeOptions = {}): WorkedTotals {
  let onSite = 0;
  let breaks = 0;
  let floored = 0;
  for (const event of events) {
    onSite += onSiteMinutes(event, options);
    breaks += breakMinutes(event);
    floored += payableMinutes(event, options);
  }
  return { onSite, breaks, payable: options.floor === 'none' ? onSite - breaks : floored };
}
