// Fields of the team time forms: a time of day on the form's day (the platform's time picker), and a job
// chosen through the job picker, shown by its live name and colour.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { useAppColors } from '../../hooks/use_app_colors';
import { useProviderValue } from '../../providers/core/index';
import { jobByIdProvider } from '../../providers/data/jobs/jobs_provider';
import { assetUrl, Icons } from '../../utils/assets';
import { dateFormatter } from '../../utils/date_format';
import { cssColor } from '../tables/table_cells';

/**
 * The button pairs a 24-hour time with the day period in smaller type, so five past five in the
 * afternoon shows 17:05 followed by its PM mark.
 */
const hourMinute = dateFormatter('HH:mm');
const dayPeriod = dateFormatter('a');
/**
 * A time input takes only two-digit parts: 8 and 5 must be written as "08:05", since the browser
 * turns "8:5" into an empty value.
 */
const pad = (n: number) => String(n).padStart(2, '0');

export interface TimeFieldProps {
  readonly label: string;
  /**
   * Null leaves the button's face blank; the picker still needs a starting point and then opens at
   * the current time.
   */
  readonly value: Date | null;
  /** The day a picked time is put on. */
  readonly day: Date;
  readonly error: string | null;
  /** A picked time on the form's day, seconds zero; the field decides nothing itself. */
  readonly onPicked: (time: Date) => void;
}

/**
 * The visible button shows the value while an invisible native input does the picking. The input
 * is uncontrolled: the click handler writes the value into it and opens it, and its change handler
 * sends the result to the parent. The face changes only when the parent passes the new value back.
 */
export function TimeField({ label, value, day, error, onPicked }: TimeFieldProps) {
  const colors = useAppColors();
  const input = useRef<HTMLInputElement | null>(null);
  // Used only to preset the picker. The face tests the value itself, so this fallback is not shown
  // as if it had been chosen.
  const shown = value ?? new Date();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <ButtonBase
        aria-label={label}
        onClick={() => {
          const element = input.current;
          if (element === null) return;
          // Written at each opening, because the input keeps the last time picked in it even when
          // the form's value has since changed elsewhere. Setting the property from code does not
          // fire the change handler.
          element.value = `${pad(shown.getHours())}:${pad(shown.getMinutes())}`;
          // Browsers without showPicker get the focus instead. The call has to stay inside the
          // click handler, as browsers refuse to open a picker without a user gesture.
          if (typeof element.showPicker === 'function') element.showPicker();
          else element.focus();
        }}
        sx={{ justifyContent: 'flex-start', minHeight: 44, borderRadius: 1, px: 0.5 }}
      >
        {value === null ? (
          <Box sx={{ height: 44 }} />
        ) : (
          <Box component="span" sx={{ color: colors.foreground }}>
            <Box component="span" sx={{ fontSize: 32, fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>
              {hourMinute.format(value)}
            </Box>{' '}
            <Box component="span" sx={{ fontSize: 14 }}>
              {dayPeriod.format(value)}
            </Box>
          </Box>
        )}
      </ButtonBase>
      <input
        ref={input}
        type="time"
        aria-label={`${label} time`}
        tabIndex={-1}
        style={{ position: 'absolute', opacity: 0, width: 1, height: 1, pointerEvents: 'none' }}
        onChange={(event) => {
          // "17:05" becomes 17 and 5. A cleared input gives "", which splits into one part and
          // leaves the minute undefined, so clearing reports nothing and the form keeps its time.
          const [hour, minute] = event.target.value.split(':').map(Number);
          if (hour === undefined || minute === undefined || Number.isNaN(hour) || Number.isNaN(minute))
            return;
          // Only the calendar date of the day is used: a day holding 6 May 14:00 and a pick of
          // 08:30 give 6 May 08:30, local time.
          onPicked(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0));
        }}
      />
      {error !== null && (
        <Typography role="alert" sx={{ color: 'error.main', fontSize: 12 }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}

export interface JobFieldProps {
  /**
   * Empty means that no job is chosen; the prompt is then shown and no job is looked up.
   */
  readonly jobId: string;
  readonly error: string | null;
  readonly onTap: () => void;
}

/**
 * A component of its own so that the provider hook runs only when there is an id, as a hook cannot
 * be called conditionally inside JobField. While the job has no value, the name is empty and the
 * bar grey.
 */
function JobName({ jobId }: { jobId: string }) {
  const job = useProviderValue(jobByIdProvider(jobId)).value;
  return <JobFace name={job?.name ?? ''} color={job?.color ?? null} />;
}

/**
 * Only null means no colour and gives the grey bar; a colour of 0 is still passed on to be
 * converted.
 */
function JobFace({ name, color }: { name: string; color: number | null }) {
  const colors = useAppColors();
  return (
    <>
      <Box
        sx={{
          width: 6,
          alignSelf: 'stretch',
          borderRadius: 1,
          backgroundColor: color === null ? '#9E9E9E' : cssColor(color),
        }}
      />
      <Typography noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'left', color: colors.foreground }}>
        {name}
      </Typography>
    </>
  );
}

/**
 * An error shows twice, as a red border and as text below, and both depend on null alone, so an
 * empty string would still redden the border.
 */
export function JobField({ jobId, error, onTap }: JobFieldProps) {
  const colors = useAppColors();
  return (
    <Box sx={{ width: '100%' }}>
      <ButtonBase
        aria-label="Select a Job"
        onClick={onTap}
        sx={{
          width: '100%',
          minHeight: 48,
          gap: 1.5,
          px: 1.5,
          py: 1,
          borderRadius: 1,
          backgroundColor: colors.surface,
          border: `1px solid ${error === null ? colors.border : '#D32F2F'}`,
        }}
      >
        {jobId === '' ? <JobFace name="Select a Job" color={null} /> : <JobName jobId={jobId} />}
        <Box component="img" src={assetUrl(Icons.expand)} alt="" sx={{ width: 20, height: 20 }} />
      </ButtonBase>
      {error !== null && (
        <Typography role="alert" sx={{ color: 'error.main', fontSize: 12, mt: 0.5 }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}
