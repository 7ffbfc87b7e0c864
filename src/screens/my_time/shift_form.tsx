// The screen on which working time is recorded by hand: one job event, added, switched to, ended or edited,
// for the signed-in member's own day or (with a user id) for a crew member's day.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState } from 'react';
import { FormProvider, useWatch } from 'react-hook-form';
import { TintedPicture } from '../../components/layout/tinted_picture';
import { BreakComponent } from '../../components/my_time/break_component';
import { NotesAndPictures } from '../../components/my_time/notes_and_pictures';
import { JobField, ShiftTimes } from '../../components/my_time/shift_form_fields';
import {
  editedEventOf,
  eventLength,
  formKeyOf,
  initialValues,
  isEndRequired,
  SHIFT_FORM_TITLES,
  type ShiftFormValues,
} from '../../components/my_time/shift_form_values';
import { type FormOwner, formJobRoute } from '../../components/my_time/shift_routes';
import { TaskComponent } from '../../components/my_time/task_component';
import { useNearestJob } from '../../components/my_time/use_nearest_job';
import { useShiftSave } from '../../components/my_time/use_shift_save';
import { formElementTheme } from '../../components/shared/form_element';
import { FormLoadState, FormSheet } from '../../components/shared/form_sheet';
import { ThemeProvider } from '../../config/theme_provider';
import { useAppColors } from '../../hooks/use_app_colors';
import { useErrorSnackbar } from '../../hooks/use_error_snackbar';
import { useForm } from '../../hooks/use_form';
import { useIsShown } from '../../hooks/use_form_save';
import { useShiftsCombiner } from '../../hooks/use_shifts_combiner';
import type { Shift } from '../../models/shift';
import { useContainer, useProviderValue } from '../../providers/core/index';
import { jobByIdProvider } from '../../providers/data/jobs/jobs_provider';
import { myTimeShiftsProvider } from '../../providers/data/shifts/day_shifts';
import { myTimeSelectedDateProvider } from '../../providers/data/shifts/shift_totals';
import { memberTimeSelectedDateProvider } from '../../providers/data/timesheets/timesheet_provider';
import { useNavigator } from '../../routes/navigator';
import type { ShiftFormType, TimesheetContext } from '../../routes/time_params';
import { Icons } from '../../utils/assets';
import { isSameDay } from '../../utils/date_time_x';
import { toFormattedString } from '../../utils/duration_x';
import { shortId } from '../../utils/short_id';

export interface ShiftFormProps {
  readonly shiftId: string | null;
  readonly eventId: string | null;
  readonly type: ShiftFormType;
  /** Set when the form edits a member's time from the timesheets. */
  readonly userId?: string;
  readonly timesheet?: TimesheetContext | null;
}

export function ShiftForm(props: ShiftFormProps) {
  const member = props.userId !== undefined;
  const date = useProviderValue(member ? memberTimeSelectedDateProvider : myTimeSelectedDateProvider);
  const shifts = useProviderValue(
    myTimeShiftsProvider(props.userId === undefined ? { date } : { date, userId: props.userId }),
  );
  const loaded = shifts.value;
  if (loaded !== undefined) return <ShiftFormBody {...props} date={date} shifts={loaded} />;
  return (
    <FormSheet title={SHIFT_FORM_TITLES[props.type]}>
      <FormLoadState failure={shifts.hasError ? 'Failed to load shifts.' : null} loading="Loading shifts" />
    </FormSheet>
  );
}

function ShiftFormBody(props: ShiftFormProps & { date: Date; shifts: readonly Shift[] }) {
  const { type, date, userId, timesheet } = props;
  const { read } = useContainer();
  const navigator = useNavigator();
  const colors = useAppColors();
  const showError = useErrorSnackbar();
  const combiner = useShiftsCombiner(read, props.shifts);
  const edited = editedEventOf(type, combiner.sortedEvents, props.eventId);
  const formKey = formKeyOf(type, edited);
  const [now] = useState(() => new Date());
  const endRequired = isEndRequired(type, date, now);
  // Taken when the form is made, and again only when the mode or the edited event changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the mode and the event
  const defaults = useMemo(
    () =>
      initialValues({ type, date, now: new Date(), events: combiner.sortedEvents, edited, newId: shortId }),
    [formKey, date],
  );
  const form = useForm<ShiftFormValues>({ defaultValues: defaults }, [formKey, date.getTime()]);
  const isMounted = useIsShown();
  const jobPicked = useRef(false);
  const owner: FormOwner = {
    userId,
    timesheet,
    form: { shiftId: props.shiftId, eventId: props.eventId, type },
  };

  useNearestJob({
    enabled: type === 'addEvent' && isSameDay(date, new Date()),
    form,
    picked: jobPicked,
    keys: [date.getTime(), type, formKey, props.shifts],
  });
  const { saving, save } = useShiftSave({
    form,
    type,
    shiftId: props.shiftId,
    eventId: props.eventId,
    userId,
    timesheet,
    date,
    openShift: () => combiner.activeShift,
    edited,
    showError,
    close: () => navigator.pop(),
    isMounted,
  });

  const required = { validate: (value: unknown) => value !== null && value !== '' };
  form.register('start_timestamp', required);
  form.register('job_id', required);
  form.register('end_timestamp', endRequired ? required : {});

  return (
    <FormProvider {...form}>
      <FormSheet
        title={SHIFT_FORM_TITLES[type]}
        onSubmit={(event) => {
          event.preventDefault();
          save();
        }}
        footer={
          <>
            <Button variant="outlined" sx={{ flex: 1, height: 48 }} onClick={() => navigator.pop()}>
              Cancel
            </Button>
            <Button
              type="submit"
              variant="contained"
              sx={{ flex: 1, height: 48 }}
              aria-busy={saving}
              startIcon={
                saving ? (
                  <CircularProgress size={18} color="inherit" aria-label="Saving" />
                ) : (
                  <TintedPicture asset={Icons.save} color="currentColor" height={20} />
                )
              }
              onClick={(event) => {
                if (saving) event.preventDefault();
              }}
            >
              {SHIFT_FORM_TITLES[type]}
            </Button>
          </>
        }
      >
        <BreakComponent />
        <TotalRow />
        <ShiftTimes date={date} isMounted={isMounted} />
        <JobField
          pickJob={() => formJobRoute(owner).push(navigator)}
          onPicked={() => {
            jobPicked.current = true;
          }}
        />
        <TasksOfJob owner={owner} />
        <ThemeProvider theme={formElementTheme}>
          <Box sx={{ bgcolor: colors.formSection, borderRadius: '6px', p: 1 }}>
            <NotesAndPictures />
          </Box>
        </ThemeProvider>
      </FormSheet>
    </FormProvider>
  );
}

function TotalRow() {
  const start = useWatch<ShiftFormValues, 'start_timestamp'>({ name: 'start_timestamp' });
  const end = useWatch<ShiftFormValues, 'end_timestamp'>({ name: 'end_timestamp' });
  const length = eventLength(start, end, new Date());
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 1.5, px: 0.5 }}>
      <Typography sx={{ fontWeight: 600 }}>Total Hours</Typography>
      <Typography sx={{ fontWeight: 600, fontVariantNumeric: 'tabular-nums' }} aria-label="Total Hours">
        {toFormattedString(Math.max(0, length))} hours
      </Typography>
    </Box>
  );
}

function TasksOfJob({ owner }: { owner: FormOwner }) {
  const jobId = useWatch<ShiftFormValues, 'job_id'>({ name: 'job_id' });
  if (jobId === '') return null;
  return <LoadedJobTasks jobId={jobId} owner={owner} />;
}

function LoadedJobTasks({ jobId, owner }: { jobId: string; owner: FormOwner }) {
  const job = useProviderValue(jobByIdProvider(jobId)).value;
  return job === undefined ? null : <TaskComponent job={job} owner={owner} />;
}
