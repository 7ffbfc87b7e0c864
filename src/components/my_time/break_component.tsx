// The break of a job event, in the enclosing form's "breaks": none, 15 or 30 minutes by chip, or any
// multiple of five up to an hour by slider. Only its length counts; a change keeps at most one break.
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useFormContext, useWatch } from 'react-hook-form';
import { useSpacingScale } from '../../config/spacing';
import { useAppColors } from '../../hooks/use_app_colors';
import { type BreakEvent, breakEventDuration, newBreakEvent } from '../../models/shift';
import { inMinutes, minutes } from '../../utils/duration_x';
import { shortId } from '../../utils/short_id';

export interface BreakFields {
  breaks: readonly BreakEvent[];
}

const SLIDER_MAX = 60;
const SLIDER_LABELS = [0, 10, 20, 30, 40, 50, 60];

/** A prepared break: the length is all that counts, so it starts on a fixed day. */
export function newPreparedBreak(): BreakEvent {
  return newBreakEvent({ id: shortId(), startTimestamp: new Date(2000, 0, 1), endTimestamp: null });
}

/** The list to store for a break of `length` minutes: none for 0, else the edited break with its new end. */
export function breaksWithLength(edited: BreakEvent, length: number): BreakEvent[] {
  if (length <= 0) return [];
  return [
    newBreakEvent({ ...edited, endTimestamp: new Date(edited.startTimestamp.getTime() + minutes(length)) }),
  ];
}

/** The slider's position for a stored break: its whole minutes kept within the slider's range. */
export function sliderMinutes(length: number): number {
  return Math.min(SLIDER_MAX, Math.max(0, length));
}

export function customChipLabel(length: number): string {
  return length === 0 || length === 15 || length === 30 ? 'Custom' : `Custom (${length}min)`;
}

export function BreakComponent() {
  const { setValue } = useFormContext<BreakFields>();
  const breaks = useWatch<BreakFields, 'breaks'>({ name: 'breaks' }) ?? [];
  const [prepared] = useState(newPreparedBreak);
  const [sliderOpen, setSliderOpen] = useState(false);
  const [moving, setMoving] = useState<number | null>(null);
  const colors = useAppColors();
  const spacing = useSpacingScale();
  const edited = breaks[0] ?? prepared;
  const length = inMinutes(breakEventDuration(edited));
  const write = (next: number) =>
    setValue('breaks', breaksWithLength(edited, next), { shouldDirty: true, shouldTouch: true });
  const chipSx = (selected: boolean) =>
    selected
      ? { bgcolor: colors.formSection, border: `1px solid ${colors.foreground}` }
      : { bgcolor: 'rgba(128,128,128,0.25)', border: '1px solid transparent' };
  const quick = (value: number) => (
    <Chip
      label={`${value}min`}
      clickable
      aria-pressed={length === value}
      onClick={() => write(length === value ? 0 : value)}
      sx={chipSx(length === value)}
    />
  );
  const shown = moving ?? sliderMinutes(length);

  return (
    <Box
      sx={{
        bgcolor: colors.formSection,
        borderRadius: '6px',
        p: `${spacing.standard}px`,
        mb: `${spacing.tiny}px`,
        transition: 'height 300ms',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 32 }}>
        <Typography sx={{ fontWeight: 600 }}>Break: (unpaid)</Typography>
        {sliderOpen && (
          <Chip label={`${shown}min`} clickable onClick={() => setSliderOpen(false)} sx={chipSx(false)} />
        )}
      </Box>
      {!sliderOpen ? (
        <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
          {quick(15)}
          {quick(30)}
          <Chip
            label={customChipLabel(length)}
            clickable
            aria-pressed={length !== 0 && length !== 15 && length !== 30}
            onClick={() => setSliderOpen(true)}
            sx={chipSx(length !== 0 && length !== 15 && length !== 30)}
          />
        </Box>
      ) : (
        <Box sx={{ mt: 1, px: 1 }}>
          <Slider
            aria-label="Break length in minutes"
            min={0}
            max={SLIDER_MAX}
            step={5}
            value={shown}
            onChange={(_, value) => {
              const next = value as number;
              setMoving(next);
              write(next);
            }}
            onChangeCommitted={() => {
              setMoving(null);
              setSliderOpen(false);
            }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            {SLIDER_LABELS.map((label) => (
              <Typography key={label} variant="caption">
                {label}
              </Typography>
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}
