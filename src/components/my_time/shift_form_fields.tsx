// The shift form's fields with stable props: the START and END times on the selected date, and the job
// field that pushes the job picker.
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useFormContext, useFormState, useWatch } from 'react-hook-form';
import { useErrorSnackbar } from '../../hooks/use_error_snackbar';
import type { Job } from '../../models/job';
import { dateFormatter } from '../../utils/date_format';
import { FormElement } from '../shared/form_element';
import { showTimePicker } from './calendar_dialogs';
import { useJobName } from './event_tile';
import { type ShiftFormValues, timeOnDate } from './shift_form_values';
import { END_BEFORE_START, START_AFTER_END } from './shift_save';

const hm = dateFormatter('HH:mm');
/** Visible on the form blocks of both themes. */
const FIELD_BORDER = 'rgba(128, 128, 128, 0.45)';
const dayPeriod = dateFormatter('a');

function TimeField(props: {
  label: string;
  name: 'start_timestamp' | 'end_timestamp';
  date: Date;
  isMounted: () => boolean;
}) {
  const { setValue, getValues } = useFormContext<ShiftFormValues>();
  const value = useWatch<ShiftFormValues, typeof props.name>({ name: props.name });
  const { errors } = useFormState<ShiftFormValues>({ name: props.name });
  const showError = useErrorSnackbar();
  const error = errors[props.name] !== undefined;

  const pick = async () => {
    const picked = await showTimePicker(value ?? new Date());
    if (picked === null) return;
    const time = timeOnDate(props.date, picked.hour, picked.minute);
    if (props.name === 'end_timestamp') {
      const start = getValues('start_timestamp');
      if (start !== null && time.getTime() < start.getTime()) {
        if (props.isMounted()) showError(END_BEFORE_START);
        return;
      }
    } else {
      const end = getValues('end_timestamp');
      if (end !== null && time.getTime() > end.getTime()) {
        if (props.isMounted()) showError(START_AFTER_END);
        return;
      }
    }
    setValue(props.name, time, { shouldDirty: true, shouldValidate: error });
  };

  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <ButtonBase
        onClick={() => void pick()}
        sx={{
          width: '100%',
          flexDirection: 'column',
          alignItems: 'flex-start',
          p: 1,
          borderRadius: '4px',
          border: `1px solid ${error ? '#F44336' : FIELD_BORDER}`,
          minHeight: 64,
        }}
      >
        <Typography variant="caption" sx={{ fontWeight: 600 }}>
          {props.label}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '4px', minHeight: 32 }}>
          {value !== null && (
            <>
              <Box
                component="span"
                sx={{ fontSize: 26, fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}
              >
                {hm.format(value)}
              </Box>
              <Box component="span" sx={{ fontSize: 12 }}>
                {dayPeriod.format(value)}
              </Box>
            </>
          )}
        </Box>
      </ButtonBase>
      {error && (
        <Typography variant="caption" sx={{ color: '#F44336' }}>
          Please enter a time
        </Typography>
      )}
    </Box>
  );
}

export interface ShiftTimesProps {
  /** The selected day, on which picked times land. */
  readonly date: Date;
  /** Whether the form's screen is still shown (snack bars only then). */
  readonly isMounted: () => boolean;
}

export function ShiftTimes({ date, isMounted }: ShiftTimesProps) {
  return (
    <FormElement label="Choose Your Times">
      <Box sx={{ display: 'flex', gap: 1, width: '100%' }}>
        <TimeField label="START" name="start_timestamp" date={date} isMounted={isMounted} />
        <TimeField label="END" name="end_timestamp" date={date} isMounted={isMounted} />
      </Box>
    </FormElement>
  );
}

export interface JobFieldProps {
  /** Opens the job picker; answers the chosen job, none on back. */
  readonly pickJob: () => Promise<Job | undefined>;
  /** Told when the member picked a job in this form. */
  readonly onPicked?: () => void;
}

export function JobField({ pickJob, onPicked }: JobFieldProps) {
  const { setValue } = useFormContext<ShiftFormValues>();
  const jobId = useWatch<ShiftFormValues, 'job_id'>({ name: 'job_id' });
  const { errors } = useFormState<ShiftFormValues>({ name: 'job_id' });
  const error = errors.job_id !== undefined;
  const pick = async () => {
    const job = await pickJob();
    if (job === undefined) return;
    onPicked?.();
    setValue('job_id', job.id, { shouldDirty: true, shouldValidate: error });
  };
  return (
    <FormElement label="Select a Job">
      <Box sx={{ width: '100%' }}>
        {jobId === '' ? (
          <JobButton name={null} color={null} error={error} onTap={() => void pick()} />
        ) : (
          <NamedJobButton jobId={jobId} error={error} onTap={() => void pick()} />
        )}
        {error && (
          <Typography variant="caption" sx={{ color: '#F44336' }}>
            Please select a job
          </Typography>
        )}
      </Box>
    </FormElement>
  );
}

function NamedJobButton(props: { jobId: string; error: boolean; onTap: () => void }) {
  const job = useJobName(props.jobId);
  return <JobButton {...props} name={job.name} color={job.color} />;
}

function JobButton(props: { name: string | null; color: string | null; error: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-label={`Job: ${props.name ?? 'Select a Job'}`}
      sx={{
        width: '100%',
        height: 56,
        justifyContent: 'flex-start',
        borderRadius: '4px',
        border: `1px solid ${props.error ? '#F44336' : FIELD_BORDER}`,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ width: 4, alignSelf: 'stretch', bgcolor: props.color ?? '#9E9E9E' }} />
      <Typography sx={{ flex: 1, textAlign: 'left', px: 2, fontWeight: 600 }} noWrap>
        {props.name ?? 'Select a Job'}
      </Typography>
      <ExpandMoreIcon sx={{ mr: 1 }} />
    </ButtonBase>
  );
}
