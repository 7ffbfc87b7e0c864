// Saving the shift form: check the times, upload newly picked pictures, build the event, start the write
// its arguments choose, report shift starts and ends, hand the job to the member's timesheet, and close.
import { useCallback, useRef, useState } from 'react';
import type { UseFormReturn } from 'react-hook-form';
import type { JobEvent, Shift } from '../../models/shift';
import { reportUncaught } from '../../platform/crash_reporting/index';
import { Actor, Analytics } from '../../providers/analytics/analytics';
import { type ProviderReader, useContainer } from '../../providers/core/index';
import { shiftsProvider } from '../../providers/data/shifts/shifts_provider';
import { timesheetNotifierProvider } from '../../providers/data/timesheets/timesheet_provider';
import { timezoneProvider } from '../../providers/device/device_values';
import { requireValid } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import { backgroundLocationProvider } from '../../providers/tracking/background_location';
import type { ShiftFormType, TimesheetContext } from '../../routes/time_params';
import { isSameDay } from '../../utils/date_time_x';
import { StateError } from '../../utils/errors';
import { shortId } from '../../utils/short_id';
import type { Picture } from '../shared/images_bottom_sheet';
import type { ShiftFormValues } from './shift_form_values';
import { builtEvent, planWrite, switchStartCheck, timeCheck } from './shift_save';

export const SAVE_FAILED = 'Failed to save the shift. Please try again.';

/** What one save works on: the form's arguments and what the screen knew when Save was tapped. */
export interface ShiftSaveContext {
  readonly type: ShiftFormType;
  readonly shiftId: string | null;
  readonly eventId: string | null;
  readonly userId: string | undefined;
  readonly timesheet: TimesheetContext | null | undefined;
  /** The selected day. */
  readonly date: Date;
  /** The timeline's open shift. */
  readonly openShift: Shift | null;
  readonly edited: JobEvent | null;
}

/** How a save reaches out; the screen's are over the state container, a test's may be its own. */
export interface ShiftSaveSteps {
  readonly read: ProviderReader;
  readonly analytics: Pick<Analytics, 'shiftStarted' | 'shiftEnded'>;
  /** Adds the job's column to the timesheet the member form was opened from. */
  readonly handOver: (timesheet: TimesheetContext, jobId: string) => Promise<void>;
  readonly showError: (message: string) => void;
  /** Closes the screen (when it is still shown). */
  readonly close: () => void;
  /** Sets and clears the save-in-progress flag. */
  readonly busy: (saving: boolean) => void;
}

/** The picture URLs of the list: stored URLs first, in order, then each new file uploaded in turn. */
export async function uploadPictures(
  pictures: readonly Picture[],
  upload: (file: Exclude<Picture, string>) => Promise<string>,
): Promise<string[]> {
  const urls = pictures.filter((picture): picture is string => typeof picture === 'string');
  for (const picture of pictures) {
    if (typeof picture !== 'string') urls.push(await upload(picture));
  }
  return urls;
}

/**
 * One save of valid form values. A failure before any write starts clears the busy flag and shows why, so
 * nothing typed is lost; once a write has started, a later failure (the timesheet hand-over) is reported and
 * the screen closes anyway, since a second Save would write the shift again under a new id.
 */
export async function saveShift(
  context: ShiftSaveContext,
  values: ShiftFormValues,
  steps: ShiftSaveSteps,
): Promise<void> {
  const { type, shiftId, userId, timesheet } = context;
  const start = values.start_timestamp;
  if (start === null) return;
  const problem =
    timeCheck(start, values.end_timestamp) ??
    (type === 'switchJob' && shiftId !== null ? switchStartCheck(context.openShift, start) : null);
  if (problem !== null) {
    steps.showError(problem);
    return;
  }
  steps.busy(true);
  let writing = false;
  try {
    const shifts = steps.read(shiftsProvider);
    const newShiftId = shifts.id();
    const imageUrls = await uploadPictures(values.images, (file) =>
      shifts.uploadImage(file, shiftId ?? newShiftId),
    );
    const event = builtEvent(values, imageUrls, shortId);
    const session = requireValid(steps.read(sessionProvider));
    const position = await steps.read(backgroundLocationProvider).currentLocation();
    const now = new Date();
    const plan = planWrite({
      ...context,
      event,
      position,
      newShiftId,
      userId: userId ?? session.user.id,
      signedInUserId: session.user.id,
      teamId: session.team.id,
      timezone: steps.read(timezoneProvider),
      now,
    });
    const actor = userId === undefined || userId === session.user.id ? Actor.user : Actor.foreman;
    const started = (write: Promise<void>) => {
      writing = true;
      void write.catch(reportUncaught);
    };
    switch (plan.kind) {
      case 'refused':
        throw new StateError(plan.message);
      case 'newShift':
        if (isSameDay(context.date, now))
          await steps.analytics.shiftStarted(actor, plan.shift.id, session.user.id);
        started(shifts.setShift(plan.shift));
        break;
      case 'addEvent':
        started(shifts.addJobEvent(plan.shiftId, plan.event));
        break;
      case 'endShift':
        started(shifts.setShift(plan.shift));
        await steps.analytics.shiftEnded(actor, plan.shift.id, session.user.id);
        break;
      case 'editEvent':
        started(shifts.editJobEvent(plan.shiftId, plan.event));
        break;
      case 'switchJob':
        started(shifts.setShift(plan.shift));
        break;
    }
    if (timesheet !== null && timesheet !== undefined) await steps.handOver(timesheet, event.jobId);
    steps.close();
  } catch (error) {
    if (writing) {
      reportUncaught(error);
      steps.close();
      return;
    }
    steps.busy(false);
    steps.showError(error instanceof StateError ? error.message : SAVE_FAILED);
  }
}

export interface ShiftSaveInput extends Omit<ShiftSaveContext, 'openShift'> {
  readonly form: UseFormReturn<ShiftFormValues>;
  readonly openShift: () => Shift | null;
  readonly showError: (message: string) => void;
  readonly close: () => void;
  readonly isMounted: () => boolean;
}

export function useShiftSave(input: ShiftSaveInput): { saving: boolean; save: () => void } {
  const { read } = useContainer();
  const [saving, setSaving] = useState(false);
  const latest = useRef(input);
  latest.current = input;

  const run = useCallback(
    (values: ShiftFormValues) => {
      const current = latest.current;
      return saveShift({ ...current, openShift: current.openShift() }, values, {
        read,
        analytics: Analytics.instance,
        handOver: (timesheet, jobId) =>
          read(timesheetNotifierProvider({ date: timesheet.date, tab: timesheet.tab })).addJob(jobId),
        showError: (message) => {
          if (latest.current.isMounted()) latest.current.showError(message);
        },
        close: () => {
          if (latest.current.isMounted()) latest.current.close();
        },
        busy: (next) => {
          if (latest.current.isMounted()) setSaving(next);
        },
      });
    },
    [read],
  );

  const save = useCallback(() => {
    if (saving) return;
    void input.form.handleSubmit(run)();
  }, [input.form, run, saving]);
  return { saving, save };
}
