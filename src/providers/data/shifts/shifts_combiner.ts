// The day timeline of one delivery of a member's shifts of a day: the cleaned shifts the day view shows, the
// write-back that makes the database hold them too, and the day's running total while a shift is open.
import type { Shift } from '../../../models/shift';
import {
  combineDayShifts,
  type DayEvent,
  type DayTimeline,
  dayRunningTime,
} from '../../../utils/day_timeline';
import { type ValueListenable, ValueNotifier } from '../../../utils/value_notifier';
import type { ProviderReader } from '../../core/index';
import { shiftsProvider } from './shifts_provider';

/** How often the running total is recomputed while a shift is open, in milliseconds. */
export const RUNNING_TIME_TICK_MS = 200;

export class ShiftsCombiner {
  private readonly timeline: DayTimeline;
  private notifier: ValueNotifier<number> | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  /**
   * Cleans the day's shifts as they arrived and starts writing the result back without waiting for it;
   * the day's stream then delivers the cleaned shifts, and the next combiner starts from them.
   */
  constructor(arrived: readonly Shift[], read: ProviderReader) {
    this.timeline = combineDayShifts(arrived);
    writeBack(this.timeline, read);
    if (this.timeline.shifts.some((shift) => shift.endTimestamp === null)) {
      this.timer = setInterval(() => {
        this.runningTotal().value = dayRunningTime(this.timeline.shifts, new Date());
      }, RUNNING_TIME_TICK_MS);
    }
  }

  /** The cleaned shifts, sorted by start. */
  get shifts(): readonly Shift[] {
    return this.timeline.shifts;
  }

  /** Every event of the cleaned shifts with its shift's id, sorted by start: the rows of the day view. */
  get sortedEvents(): readonly DayEvent[] {
    return this.timeline.sortedEvents;
  }

  /** The shift still open, or null when every shift of the day has ended. */
  get activeShift(): Shift | null {
    return this.timeline.activeShift;
  }

  /** The day's worked time in milliseconds, whole seconds per event; it counts up while a shift is open. */
  get runningTime(): ValueListenable<number> {
    return this.runningTotal();
  }

  /** Stops the running total; the write-back already started goes on. */
  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private runningTotal(): ValueNotifier<number> {
    this.notifier ??= new ValueNotifier(dayRunningTime(this.timeline.shifts, new Date()));
    return this.notifier;
  }
}

/**
 * Deletions first, then the changed shifts, none waited for. They start on the next microtask because the
 * hook builds a combiner while rendering, and a write can notify the day's stream at once. A refused write
 * only leaves the database uncleaned until the next delivery runs the pass again, so it is logged, not raised.
 */
function writeBack({ deletedShiftIds, changedShifts }: DayTimeline, read: ProviderReader): void {
  const started = Promise.resolve();
  for (const shiftId of deletedShiftIds) {
    started
      .then(() => read(shiftsProvider).deleteShift(shiftId))
      .catch((error: unknown) => console.warn(`Day timeline: deleting shift ${shiftId} failed`, error));
  }
  for (const shift of changedShifts) {
    started
      .then(() => read(shiftsProvider).setShift(shift))
      .catch((error: unknown) => console.warn(`Day timeline: writing shift ${shift.id} failed`, error));
  }
}
