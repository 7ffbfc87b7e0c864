// What the shift form starts from: the edited event of the day, each control's first value by mode and
// date, which controls are required, and the times as the form's fields set and show them.
import type { Location } from '../../models/location';
import type { BreakEvent, JobEvent, TaskIdWithDuration } from '../../models/shift';
import type { ShiftFormType } from '../../routes/time_params';
import { isSameDay, withoutTime } from '../../utils/date_time_x';
import type { DayEvent } from '../../utils/day_timeline';
import type { Picture } from '../shared/images_bottom_sheet';

/** The form's controls, named by the job event's document keys. */
export interface ShiftFormValues {
  id: string;
  start_timestamp: Date | null;
  end_timestamp: Date | null;
  geofence_entry_timestamp: Date | null;
  approved: boolean;
  job_id: string;
  notes: string | null;
  materials: string | null;
  start_location: Location | null;
  end_location: Location | null;
  images: Picture[];
  time_repartition: TaskIdWithDuration[];
  breaks: BreakEvent[];
}

export const SHIFT_FORM_TITLES: Readonly<Record<ShiftFormType, string>> = Object.freeze({
  switchJob: 'Switch Job',
  addEvent: 'Add Shift',
  endShift: 'End Shift',
  editEvent: 'Edit Shift',
});

/** In End Shift and Edit Shift: the first of the day's events with the id; none in the other modes. */
export function editedEventOf(
  type: ShiftFormType,
  events: readonly DayEvent[],
  eventId: string | null,
): JobEvent | null {
  if (type !== 'endShift' && type !== 'editEvent') return null;
  return events.find((row) => row.event.id === eventId)?.event ?? null;
}

/**
 * Whether END must be set: in End Shift, and in Add Shift on any day but today. Only today's new shift may
 * stay open: an open shift in the past never ends, and one in the future would be taken for today's.
 */
export function isEndRequired(type: ShiftFormType, date: Date, now: Date): boolean {
  return type === 'endShift' || (type === 'addEvent' && !isSameDay(date, now));
}

export interface InitialValuesInput {
  readonly type: ShiftFormType;
  /** The selected day at 00:00. */
  readonly date: Date;
  readonly now: Date;
  /** The day's events sorted by start. */
  readonly events: readonly DayEvent[];
  readonly edited: JobEvent | null;
  readonly newId: () => string;
}

/** The end of the day's last event; none when the day has none or its last event is open. */
function lastEnd(events: readonly DayEvent[]): Date | null {
  return events.at(-1)?.event.endTimestamp ?? null;
}

export function initialValues({
  type,
  date,
  now,
  events,
  edited,
  newId,
}: InitialValuesInput): ShiftFormValues {
  let start: Date | null;
  if (type === 'endShift' || type === 'editEvent') start = edited?.startTimestamp ?? null;
  else if (type === 'switchJob' || isSameDay(date, now)) start = lastEnd(events) ?? now;
  else start = lastEnd(events);
  let end: Date | null = null;
  if (type === 'endShift') end = now;
  else if (type === 'editEvent') end = edited?.endTimestamp ?? null;
  const keeps = type === 'endShift' || type === 'editEvent';
  return {
    id: keeps ? (edited?.id ?? '') : newId(),
    start_timestamp: start,
    end_timestamp: end,
    geofence_entry_timestamp: edited?.geofenceEntryTimestamp ?? null,
    approved: edited?.approved ?? false,
    job_id: edited?.jobId ?? '',
    notes: edited?.notes ?? null,
    materials: edited?.materials ?? null,
    start_location: edited?.startLocation ?? null,
    end_location: edited?.endLocation ?? null,
    images: [...(edited?.imageUrls ?? [])],
    time_repartition: [...(edited?.timeRepartition ?? [])],
    breaks: [...(edited?.breaks ?? [])],
  };
}

/** A value that is the same exactly when the form must start again: the mode and the edited event's content. */
export function formKeyOf(type: ShiftFormType, edited: JobEvent | null): string {
  return JSON.stringify([type, edited]);
}

/** The picked time of day on the selected date, seconds zero. */
export function timeOnDate(date: Date, hour: number, minute: number): Date {
  const day = withoutTime(date);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

/** The event's length as the form shows it: end minus start (minus now without a start); 0 without an end. */
export function eventLength(start: Date | null, end: Date | null, now: Date): number {
  if (end === null) return 0;
  return end.getTime() - (start ?? now).getTime();
}
