// Logs how long equipment worked on a job on one day: a new entry or an edit for one machine, or the same
// time for several machines at once.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { Controller, FormProvider } from 'react-hook-form';
import { NotesAndPictures } from '../../components/my_time/notes_and_pictures';
import { showDurationPicker } from '../../components/shared/duration_picker_dialog';
import { FormElement } from '../../components/shared/form_element';
import { FormSheet, SaveButton } from '../../components/shared/form_sheet';
import type { Picture } from '../../components/shared/images_bottom_sheet';
import { useNearestJobPreset } from '../../components/timesheets/nearest_job';
import { useErrorSnackbar } from '../../hooks/use_error_snackbar';
import { useForm } from '../../hooks/use_form';
import { confirmDelete, touchAllFields, useFormSave } from '../../hooks/use_form_save';
import { newEquipmentTime } from '../../models/equipment_time';
import { useContainer, useProviderValue } from '../../providers/core/index';
import { equipmentProvider } from '../../providers/data/equipment/equipment_provider';
import {
  equipmentTimeByIdProvider,
  equipmentTimeSelectedDateProvider,
} from '../../providers/data/equipment/equipment_time_state';
import { serviceFailureMessage } from '../../providers/data/service_failure';
import { timesheetNotifierProvider } from '../../providers/data/timesheets/timesheet_provider';
import { isToldRefusal } from '../../providers/data/write_outcome';
import { requireValid } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import { useNavigator } from '../../routes/navigator';
import type { TimesheetContext } from '../../routes/time_params';
import {
  EquipmentTimeFormRoute,
  EquipmentTimeMultiSelectRoute,
  SelectEquipmentJobRoute,
  SelectMultiEquipmentJobRoute,
} from '../../routes/time_routes';
import { assetUrl, Icons } from '../../utils/assets';
import { isSameDay } from '../../utils/date_time_x';
import { toFormattedString } from '../../utils/duration_x';
import { JobChoice } from './job_choice';

/** The form's parameter for one machine. */
export interface EquipmentIdParam {
  readonly kind: 'one';
  readonly equipmentId: string;
}

/** The form's parameter for several machines. */
export interface MultiEquipmentParam {
  readonly kind: 'several';
  readonly equipmentIds: readonly string[];
}

export interface EquipmentTimeFormScreenProps {
  readonly equipment: EquipmentIdParam | MultiEquipmentParam;
  /** The entry to edit; none adds one. */
  readonly eventId: string | null;
  readonly timesheet: TimesheetContext | null;
}

interface Values {
  job_id: string;
  duration: number | null;
  notes: string | null;
  images: readonly Picture[];
}

const EMPTY: Values = { job_id: '', duration: null, notes: null, images: [] };

export function EquipmentTimeFormScreen({ equipment, eventId, timesheet }: EquipmentTimeFormScreenProps) {
  const container = useContainer();
  const { read } = container;
  const navigator = useNavigator();
  const showError = useErrorSnackbar();
  const teamId = requireValid(useProviderValue(sessionProvider)).team.id;
  const selectedDay = useProviderValue(equipmentTimeSelectedDateProvider);
  const editing = eventId !== null;
  const entry = useProviderValue(equipmentTimeByIdProvider(eventId));
  const day = () =>
    stored?.date ?? (equipment.kind === 'several' ? (timesheet?.date ?? selectedDay) : selectedDay);
  const stored = (editing && entry.kind === 'data' ? entry.value : undefined) ?? undefined;
  // An entry that cannot be read must not be saved again as a new one.
  const unreadable = editing && entry.kind === 'error';
  const form = useForm<Values>({ defaultValues: EMPTY, mode: 'onTouched' }, [teamId]);
  useEffect(() => {
    if (stored === undefined) return;
    form.reset({
      job_id: stored.jobId,
      duration: stored.duration,
      notes: stored.notes,
      images: stored.imageUrls,
    });
  }, [stored, form]);
  useNearestJobPreset(form, !editing && isSameDay(day(), new Date()));
  const { saving, isShown, run } = useFormSave();
  const targets = equipment.kind === 'one' ? [equipment.equipmentId] : equipment.equipmentIds;

  const back = () => navigator.pop();
  // A refused write is told by the app's notice of refused writes; anything else is said here.
  const failed = (error: unknown) => {
    if (!isToldRefusal(error))
      showError(serviceFailureMessage(error, 'The equipment time could not be saved.'));
  };

  const save = form.handleSubmit(
    (values) =>
      run(async () => {
        const store = read(equipmentProvider);
        for (const equipmentId of targets) {
          const urls: string[] = [];
          for (const image of values.images) {
            urls.push(
              typeof image === 'string' ? image : await store.uploadEquimentTimeImage(image, equipmentId),
            );
          }
          const record = newEquipmentTime({
            id: stored?.id ?? store.equipmentTimeId(),
            teamId,
            jobId: values.job_id,
            equipmentId,
            duration: values.duration ?? 0,
            date: day(),
            notes: values.notes,
            imageUrls: urls,
          });
          // Not awaited, so the form closes at once also without network; a refusal still shows.
          store.setEquipmentTime(record).catch(failed);
        }
        if (timesheet !== null) {
          await container.store
            .get(timesheetNotifierProvider({ date: timesheet.date, tab: timesheet.tab }))
            .addJob(values.job_id);
        }
        if (isShown()) back();
        return true;
      }, failed),
    () => touchAllFields(form),
  );

  const remove = async () => {
    if (!(await confirmDelete('Are you sure you want to delete this time?', 'Delete Time'))) return;
    if (eventId !== null) read(equipmentProvider).deleteTime(eventId).catch(failed);
    if (isShown()) back();
  };

  const jobRoute = () =>
    equipment.kind === 'one'
      ? new SelectEquipmentJobRoute(
          equipment.equipmentId,
          new EquipmentTimeFormRoute(equipment.equipmentId, eventId, timesheet),
        )
      : new SelectMultiEquipmentJobRoute(
          new EquipmentTimeMultiSelectRoute(equipment.equipmentIds, timesheet),
        );
  const title = editing ? 'Edit Time' : 'Add Time';
  return (
    <FormProvider {...form}>
      <FormSheet
        title={title}
        footerAlign="end"
        footer={
          <>
            {editing ? (
              <Button
                color="error"
                disabled={unreadable}
                onClick={() => void remove()}
                startIcon={
                  <Box component="img" src={assetUrl(Icons.trash)} alt="" sx={{ width: 18, height: 18 }} />
                }
              >
                Delete
              </Button>
            ) : (
              <Button onClick={back}>Cancel</Button>
            )}
            <SaveButton
              saving={saving}
              disabled={unreadable || (editing && stored === undefined)}
              onClick={() => void save()}
            >
              {editing ? 'Edit Time' : 'Save Time'}
            </SaveButton>
          </>
        }
      >
        {unreadable && (
          <Typography role="alert" sx={{ color: 'error.main', mb: 2 }}>
            Failed to load equipment time.
          </Typography>
        )}
        {editing && entry.kind === 'loading' && <CircularProgress aria-label="Loading equipment time" />}
        <FormElement label="Total Hours">
          <Controller
            control={form.control}
            name="duration"
            rules={{
              validate: (value: number | null) =>
                value === null
                  ? 'This entry is required.'
                  : value < 60_000
                    ? 'Please enter a duration greater than zero.'
                    : true,
            }}
            render={({ field, fieldState }) => (
              <Box>
                <ButtonBase
                  // The field's name, then what the button shows ("Total Hours 02:30 hours").
                  aria-label={`Total Hours ${toFormattedString(field.value ?? 0)} hours`}
                  onClick={async () => {
                    const picked = await showDurationPicker(field.value ?? 0);
                    if (picked !== null) field.onChange(picked);
                    field.onBlur();
                  }}
                  sx={{ borderRadius: 1, px: 0.5 }}
                >
                  <Box
                    component="span"
                    sx={{ fontSize: 32, fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}
                  >
                    {toFormattedString(field.value ?? 0)}
                  </Box>{' '}
                  <Box component="span" sx={{ fontSize: 14, ml: 1 }}>
                    hours
                  </Box>
                </ButtonBase>
                {fieldState.isTouched && fieldState.error?.message !== undefined && (
                  <Typography role="alert" sx={{ color: 'error.main', fontSize: 12 }}>
                    {fieldState.error.message}
                  </Typography>
                )}
              </Box>
            )}
          />
        </FormElement>
        <JobChoice pick={() => jobRoute().push(navigator)} />
        <NotesAndPictures />
      </FormSheet>
    </FormProvider>
  );
}
