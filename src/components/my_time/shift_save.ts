// What saving the shift form writes: the checks on its times, the event it builds, and the one write its
// arguments choose (a new shift, an added event, the ended shift, the edited event or a job switch).
import type { Location } from '../../models/location';
import {
  type JobEvent,
  jobEventCopyWith,
  newJobEvent,
  newShift,
  type Shift,
  shiftCopyWith,
} from '../../models/shift';
import type { ShiftFormType } from '../../routes/time_params';
import { SHORT_EVENT_MS } from '../../utils/day_timeline';
import { inMinutes } from '../../utils/duration_x';
import type { ShiftFormValues } from './shift_form_values';

export const END_BEFORE_START = 'End time must be after start time.';
export const START_AFTER_END = 'Start time must be before end time.';
export const TOO_SHORT = 'The duration of the shift must be at least 3 minute.';
export const SWITCH_TOO_EARLY = "Start time must be after the current job's start.";
export const SWITCH_UNDER_THREE_MINUTES =
  "The current job must run at least 3 minutes before a switch: start the new job 3 minutes or more after the current job's start.";
export const SHIFT_NOT_OPEN = 'This shift is no longer open. Please open it again.';
export const EVENT_GONE = 'This section no longer exists. Please open it again.';

/** The order and length checks of a start and an end: an error message, or null when they pass. */
export function timeCheck(start: Date, end: Date | null): string | null {
  if (end === null) return null;
  if (end.getTime() < start.getTime()) return END_BEFORE_START;
  if (inMinutes(end.getTime() - start.getTime()) < 3) return TOO_SHORT;
  return null;
}

/**
 * A switch closes the running events at the new start; one closed less than three minutes after it began
 * would be dropped from the day as a geofence touch, and its time with it.
 */
export function switchStartCheck(openShift: Shift | null, start: Date): string | null {
  if (openShift === null) return null;
  for (const event of openShift.events) {
    if (event.endTimestamp !== null) continue;
    const ran = start.getTime() - event.startTimestamp.getTime();
    // A start before the running job's own is wrong as such; one just after it falls under the three minutes.
    if (ran < 0) return SWITCH_TOO_EARLY;
    if (ran < SHORT_EVENT_MS) return SWITCH_UNDER_THREE_MINUTES;
  }
  return null;
}

/** The job event of the form's values, with its uploaded pictures; a new short id when "id" is empty. */
export function builtEvent(
  values: ShiftFormValues,
  imageUrls: readonly string[],
  newId: () => string,
): JobEvent {
  if (values.start_timestamp === null) throw new RangeError('the form has no start');
  return newJobEvent({
    id: values.id === '' ? newId() : values.id,
    jobId: values.job_id,
    startTimestamp: values.start_timestamp,
    endTimestamp: values.end_timestamp,
    geofenceEntryTimestamp: values.geofence_entry_timestamp,
    approved: values.approved,
    notes: values.notes,
    materials: values.materials,
    startLocation: values.start_location,
    endLocation: values.end_location,
    imageUrls,
    timeRepartition: values.time_repartition,
    breaks: values.breaks,
    lunchBreak: false,
  });
}

export interface WritePlanInput {
  readonly type: ShiftFormType;
  readonly shiftId: string | null;
  readonly eventId: string | null;
  readonly event: JobEvent;
  /** The timeline's open shift at the moment of saving. */
  readonly openShift: Shift | null;
  /** The event the form was made for (End Shift, Edit Shift). */
  readonly edited: JobEvent | null;
  readonly position: Location | null;
  readonly newShiftId: string;
  /** Whose shift: the member's, else the signed-in user's. */
  readonly userId: string;
  readonly signedInUserId: string;
  readonly teamId: string;
  readonly timezone: string;
  readonly now: Date;
}

export type ShiftWrite =
  | { readonly kind: 'newShift'; readonly shift: Shift }
  | { readonly kind: 'addEvent'; readonly shiftId: string; readonly event: JobEvent }
  | { readonly kind: 'endShift'; readonly shift: Shift }
  | { readonly kind: 'editEvent'; readonly shiftId: string; readonly event: JobEvent }
  | { readonly kind: 'switchJob'; readonly shift: Shift }
  | { readonly kind: 'refused'; readonly message: string };

export function planWrite(input: WritePlanInput): ShiftWrite {
  const { event, openShift, position } = input;
  if (input.shiftId === null) {
    return {
      kind: 'newShift',
      shift: newShift({
        id: input.newShiftId,
        userId: input.userId,
        teamId: input.teamId,
        startTimestamp: event.startTimestamp,
        endTimestamp: event.endTimestamp,
        events: [event],
        jobIds: [event.jobId],
        updatedBy: input.signedInUserId,
        updatedAt: input.now,
        createdAt: input.now,
        timezone: input.timezone,
        incomplete: false,
      }),
    };
  }
  if (input.eventId === null) return { kind: 'addEvent', shiftId: input.shiftId, event };
  if (input.type === 'endShift') {
    if (openShift === null) return { kind: 'refused', message: SHIFT_NOT_OPEN };
    // Every event still running ends with the shift, not only the one the form edits.
    const events = openShift.events.map((stored) => {
      if (stored.id === input.eventId) return event;
      return stored.endTimestamp === null
        ? jobEventCopyWith(stored, { endTimestamp: event.endTimestamp })
        : stored;
    });
    return {
      kind: 'endShift',
      shift: shiftCopyWith(openShift, { endTimestamp: event.endTimestamp, events }),
    };
  }
  if (input.type === 'editEvent') {
    if (input.edited === null) return { kind: 'refused', message: EVENT_GONE };
    const ended = input.edited.endTimestamp === null && event.endTimestamp !== null;
    return {
      kind: 'editEvent',
      shiftId: input.shiftId,
      event: ended ? jobEventCopyWith(event, { endLocation: position }) : event,
    };
  }
  if (openShift === null) return { kind: 'refused', message: SHIFT_NOT_OPEN };
  const closed = openShift.events.map((stored) =>
    stored.endTimestamp === null
      ? jobEventCopyWith(stored, {
          endTimestamp: event.startTimestamp,
          endLocation: stored.endLocation ?? position,
        })
      : stored,
  );
  return {
    kind: 'switchJob',
    shift: shiftCopyWith(openShift, {
      endTimestamp: event.endTimestamp,
      events: [...closed, jobEventCopyWith(event, { startLocation: position })],
    }),
  };
}
