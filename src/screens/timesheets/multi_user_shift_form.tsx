// Clocks several members in on a job, switches their job, or clocks them out, in one step: one job event
// applied to every member the timesheet's selection named.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Controller, FormProvider, useWatch } from 'react-hook-form';
import { BreakComponent } from '../../components/my_time/break_component';
import { NotesAndPictures } from '../../components/my_time/notes_and_pictures';
import { FormElement } from '../../components/shared/form_element';
import { FormSheet, SaveButton } from '../../components/shared/form_sheet';
import type { Picture } from '../../components/shared/images_bottom_sheet';
import { TimeField } from '../../components/timesheets/form_fields';
import { useNearestJobPreset } from '../../components/timesheets/nearest_job';
import { useErrorSnackbar } from '../../hooks/use_error_snackbar';
import { useForm } from '../../hooks/use_form';
import { touchAllFields, useFormSave } from '../../hooks/use_form_save';
import { type BreakEvent, type JobEvent, newJobEvent, newShift } from '../../models/shift';
import { Actor, Analytics } from '../../providers/analytics/analytics';
import { useContainer } from '../../providers/core/index';
import { membershipsProvider } from '../../providers/data/crew/memberships_provider';
import { serviceFailureMessage } from '../../providers/data/service_failure';
import { shiftsProvider } from '../../providers/data/shifts/shifts_provider';
import { timesheetNotifierProvider } from '../../providers/data/timesheets/timesheet_provider';
import { isToldRefusal } from '../../providers/data/write_outcome';
import { timezoneProvider } from '../../providers/device/device_values';
import { requireValid } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import { useNavigator } from '../../routes/navigator';
import { type MultiUserShiftFormType, type TimesheetContext, TimesheetTabs } from '../../routes/time_params';
import { MemberMultiSelectShiftJobRoute, MemberTimeMultiSelectRoute } from '../../routes/time_routes';
import { withoutTime } from '../../utils/date_time_x';
import { toFormattedString } from '../../utils/duration_x';
import { StateError } from '../../utils/errors';
import { shortId } from '../../utils/short_id';
import { JobChoice } from './job_choice';
import { type MemberShift, memberShiftsOf, planEndShift, planSwitchJob } from './multi_shift_plan';

export interface MultiUserShiftFormProps {
  readonly type: MultiUserShiftFormType;
  readonly userIds: readonly string[];
  readonly timesheet: TimesheetContext | null;
}

interface Values {
  start_timestamp: Date | null;
  end_timestamp: Date | null;
  job_id: string;
  notes: string | null;
  images: readonly Picture[];
  breaks: readonly BreakEvent[];
}

const TITLES: Record<MultiUserShiftFormType, string> = {
  switchJob: 'Switch Job',
  addEvent: 'Add Shift',
  endShift: 'End Shift',
};
const MIN_SHIFT_MS = 3 * 60_000;

const defaultsOf = (type: MultiUserShiftFormType): Values => ({
  start_timestamp: type === 'endShift' ? null : new Date(),
  end_timestamp: type === 'endShift' ? new Date() : null,
  job_id: '',
  notes: null,
  images: [],
  breaks: [],
});

const cutSeconds = (date: Date) => new Date(Math.floor(date.getTime() / 60_000) * 60_000);

export function MultiUserShiftForm({ type, userIds, timesheet }: MultiUserShiftFormProps) {
  const container = useContainer();
  const { read } = container;
  const navigator = useNavigator();
  const showError = useErrorSnackbar();
  const form = useForm<Values>({ defaultValues: defaultsOf(type), mode: 'onTouched' }, [type]);
  const { saving, isShown, run } = useFormSave();
  const day = timesheet?.date ?? new Date();
  const title = TITLES[type];
  const [start, end] = useWatch({ control: form.control, name: ['start_timestamp', 'end_timestamp'] });

  useNearestJobPreset(form, type === 'addEvent');

  const back = () => navigator.pop();

  const memberShifts = (teamId: string): Promise<MemberShift[]> =>
    memberShiftsOf(userIds, {
      activeShift: (userId) => read(shiftsProvider).getActiveShift(teamId, userId).first(),
      member: (userId) => read(membershipsProvider).getByUserAndTeamId(teamId, userId),
    });

  const saveFailed = (error: unknown) => {
    if (isToldRefusal(error)) return;
    showError(
      error instanceof StateError
        ? error.message
        : serviceFailureMessage(error, 'The time could not be saved.'),
    );
  };

  const save = form.handleSubmit(
    async (values) => {
      const startAt = values.start_timestamp;
      const endAt = values.end_timestamp;
      if (type !== 'endShift' && startAt !== null && endAt !== null) {
        if (endAt.getTime() < startAt.getTime()) return showError('End time must be after start time.');
        if (cutSeconds(endAt).getTime() - cutSeconds(startAt).getTime() < MIN_SHIFT_MS) {
          return showError('The duration of the shift must be at least 3 minute.');
        }
      }
      await run(async () => {
        const shifts = read(shiftsProvider);
        const folder = shifts.id();
        const urls: string[] = [];
        for (const image of values.images) {
          urls.push(typeof image === 'string' ? image : await shifts.uploadImage(image, folder));
        }
        const teamId = requireValid(read(sessionProvider)).team.id;
        const event: JobEvent = newJobEvent({
          id: shortId(),
          jobId: values.job_id,
          startTimestamp: startAt ?? new Date(),
          endTimestamp: endAt,
          notes: values.notes,
          imageUrls: urls,
          breaks: values.breaks,
        });
        // A refused write is told by the app's notice of refused writes; anything else is said here.
        const writeFailed = (error: unknown) => {
          if (!isToldRefusal(error)) showError(serviceFailureMessage(error, 'The time could not be saved.'));
        };
        if (type === 'addEvent') {
          const now = new Date();
          const template = newShift({
            id: shifts.id(),
            userId: '',
            teamId,
            startTimestamp: event.startTimestamp,
            endTimestamp: null,
            events: [event],
            jobIds: [event.jobId],
            updatedBy: '',
            updatedAt: now,
            createdAt: now,
            timezone: read(timezoneProvider),
          });
          const created = await shifts.clockInMembers(userIds, template);
          for (const shift of created)
            await Analytics.instance.shiftStarted(Actor.foreman, shift.id, shift.userId);
        } else {
          const members = await memberShifts(teamId);
          const plan =
            type === 'switchJob'
              ? planSwitchJob(members, event)
              : planEndShift(members, {
                  end: endAt ?? new Date(),
                  imageUrls: urls,
                  breaks: values.breaks,
                  notes: values.notes,
                });
          if (!plan.ok) {
            showError(plan.message);
            return false;
          }
          // Not awaited, so the form closes at once also without network; a refusal still shows.
          shifts.setShifts(plan.shifts).catch(writeFailed);
          if (type === 'endShift') {
            for (const shift of plan.shifts)
              await Analytics.instance.shiftEnded(Actor.foreman, shift.id, shift.userId);
          }
        }
        if (values.job_id !== '') {
          const key = { date: withoutTime(timesheet?.date ?? day), tab: TimesheetTabs.employees };
          await container.store.get(timesheetNotifierProvider(key)).addJob(values.job_id);
        }
        if (isShown()) back();
        return true;
      }, saveFailed);
    },
    () => touchAllFields(form),
  );

  const total = end === null ? 0 : end.getTime() - (start ?? new Date()).getTime();
  const timeRule = { validate: (value: Date | null) => (value === null ? 'Please enter a time' : true) };
  return (
    <FormProvider {...form}>
      <FormSheet
        title={title}
        footerAlign="end"
        footer={
          <>
            <Button onClick={back}>Cancel</Button>
            <SaveButton saving={saving} onClick={() => void save()}>
              {title}
            </SaveButton>
          </>
        }
      >
        <BreakComponent />
        {type === 'endShift' ? (
          <FormElement label="End Time">
            <Controller
              control={form.control}
              name="end_timestamp"
              rules={timeRule}
              render={({ field, fieldState }) => (
                <TimeField
                  label="End Time"
                  value={field.value}
                  day={day}
                  error={fieldState.isTouched ? (fieldState.error?.message ?? null) : null}
                  onPicked={(time) => {
                    field.onChange(time);
                    field.onBlur();
                  }}
                />
              )}
            />
          </FormElement>
        ) : (
          <>
            <FormElement label="Total Hours">
              <Typography sx={{ fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>
                {`${toFormattedString(Math.max(0, total))} hours`}
              </Typography>
            </FormElement>
            <FormElement label="Choose Your Times">
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2, width: '100%' }}>
                {(['start_timestamp', 'end_timestamp'] as const).map((name) => (
                  <Box key={name}>
                    <Typography sx={{ fontSize: 12, fontWeight: 600 }}>
                      {name === 'start_timestamp' ? 'START' : 'END'}
                    </Typography>
                    <Controller
                      control={form.control}
                      name={name}
                      rules={name === 'start_timestamp' ? timeRule : {}}
                      render={({ field, fieldState }) => (
                        <TimeField
                          label={name === 'start_timestamp' ? 'START' : 'END'}
                          value={field.value}
                          day={day}
                          error={fieldState.isTouched ? (fieldState.error?.message ?? null) : null}
                          onPicked={(time) => {
                            const other = form.getValues(
                              name === 'start_timestamp' ? 'end_timestamp' : 'start_timestamp',
                            );
                            if (name === 'start_timestamp' && other !== null && time > other) {
                              return showError('Start time must be before end time.');
                            }
                            if (name === 'end_timestamp' && other !== null && time < other) {
                              return showError('End time must be after start time.');
                            }
                            field.onChange(time);
                            field.onBlur();
                          }}
                        />
                      )}
                    />
                  </Box>
                ))}
              </Box>
            </FormElement>
            <JobChoice
              pick={() =>
                new MemberMultiSelectShiftJobRoute(
                  new MemberTimeMultiSelectRoute(type, userIds, timesheet),
                ).push(navigator)
              }
            />
          </>
        )}
        <NotesAndPictures />
      </FormSheet>
    </FormProvider>
  );
}
