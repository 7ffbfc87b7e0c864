// Saving the shift form: check the times, upload newly picked pictures, build the event, start the write
// its arguments choose, report shift starts and ends, hand the job to the member's timesheet, and close.
import { useCallback, useRef, useState } from 'react';
import type { UseFormReturn } from 'react-hook-form';
import type { JobEvent } from '../../models/shift';
import { reportUncaught } from '../../platform/crash_reporting/index';
import { Actor, Analytics } from '../../providers/analytics/analytics';
import { useContainer } from '../../providers/core/index';
import type { ShiftsCombiner } from '../../providers/data/shifts/shifts_combiner';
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

export interface ShiftSaveInput {
  readonly form: UseFormReturn<ShiftFormValues>;
  readonly type: ShiftFormType;
  readonly shiftId: string | null;
  readonly eventId: string | null;
  readonly userId: string | undefined;
  readonly timesheet: TimesheetContext | null | undefined;
  readonly date: Date;
  readonly combiner: ShiftsCombiner;
  readonly edited: JobEvent | null;
  readonly showError: (message: string) => void;
  readonly close: () => void;
  readonly isMounted: () => boolean;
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

export function useShiftSave(input: ShiftSaveInput): { saving: boolean; save: () => void } {
  const { read } = useContainer();
  const [saving, setSaving] = useState(false);
  const latest = useRef(input);
  latest.current = input;

  const run = useCallback(
    async (values: ShiftFormValues) => {
      const { type, shiftId, eventId, userId, timesheet, date, combiner, edited, showError } = latest.current;
      const start = values.start_timestamp;
      if (start === null) return;
      const problem =
        timeCheck(start, values.end_timestamp) ??
        (type === 'switchJob' && shiftId !== null ? switchStartCheck(combiner.activeShift, start) : null);
      if (problem !== null) {
        showError(problem);
        return;
      }
      setSaving(true);
      let writing = false;
      try {
        const shifts = read(shiftsProvider);
        const newShiftId = shifts.id();
        const imageUrls = await uploadPictures(values.images, (file) =>
          shifts.uploadImage(file, shiftId ?? newShiftId),
        );
        const event = builtEvent(values, imageUrls, shortId);
        const session = requireValid(read(sessionProvider));
        const position = await read(backgroundLocationProvider).currentLocation();
        const now = new Date();
        const plan = planWrite({
          type,
          shiftId,
          eventId,
          event,
          openShift: combiner.activeShift,
          edited,
          position,
          newShiftId,
          userId: userId ?? session.user.id,
          signedInUserId: session.user.id,
          teamId: session.team.id,
          timezone: read(timezoneProvider),
          now,
        });
        const actor = userId === undefined || userId === session.user.id ? Actor.user : Actor.foreman;
        switch (plan.kind) {
          case 'refused':
            throw new StateError(plan.message);
          case 'newShift':
            if (isSameDay(date, now))
              await Analytics.instance.shiftStarted(actor, plan.shift.id, session.user.id);
            writing = true;
            void shifts.setShift(plan.shift).catch(reportUncaught);
            break;
          case 'addEvent':
            writing = true;
            void shifts.addJobEvent(plan.shiftId, plan.event).catch(reportUncaught);
            break;
          case 'endShift':
            writing = true;
            void shifts.setShift(plan.shift).catch(reportUncaught);
            await Analytics.instance.shiftEnded(actor, plan.shift.id, session.user.id).catch(reportUncaught);
            break;
          case 'editEvent':
            writing = true;
            void shifts.editJobEvent(plan.shiftId, plan.event).catch(reportUncaught);
            break;
          case 'switchJob':
            writing = true;
            void shifts.setShift(plan.shift).catch(reportUncaught);
            break;
        }
        if (timesheet !== null && timesheet !== undefined) {
          try {
            await read(timesheetNotifierProvider({ date: timesheet.date, tab: timesheet.tab })).addJob(
              event.jobId,
            );
          } catch (error) {
            // The write has started; closing keeps a second Save from writing the shift twice.
            reportUncaught(error);
          }
        }
        if (latest.current.isMounted()) latest.current.close();
      } catch (error) {
        if (writing) {
          reportUncaught(error);
          if (latest.current.isMounted()) latest.current.close();
          return;
        }
        if (!latest.current.isMounted()) return;
        setSaving(false);
        showError(error instanceof StateError ? error.message : SAVE_FAILED);
      }
    },
    [read],
  );

  const save = useCallback(() => {
    if (saving) return;
    void input.form.handleSubmit(run)();
  }, [input.form, run, saving]);
  return { saving, save };
}
