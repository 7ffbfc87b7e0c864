import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { type Ref, useRef, useState } from 'react';
import { useAppColors } from '../../hooks/use_app_colors';
import { type DialogControls, openDialog } from './dialog_host';
import {
  fieldText,
  fieldValue,
  type HoursMinutes,
  hoursDown,
  hoursUp,
  joinDuration,
  minutesDown,
  minutesUp,
  splitDuration,
} from './duration_picker_steps';

type Step = (value: HoursMinutes) => HoursMinutes;

function DurationField(props: {
  label: string;
  text: string;
  onType: (text: string) => void;
  onUp: () => void;
  onDown: () => void;
  inputRef: Ref<HTMLInputElement>;
}) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
      <IconButton aria-label={`${props.label} up`} onClick={props.onUp} sx={{ borderRadius: 999 }}>
        <KeyboardArrowUpIcon />
      </IconButton>
      <InputBase
        value={props.text}
        onChange={(event) => props.onType(event.target.value.replace(/\D/g, '').slice(0, 2))}
        inputRef={props.inputRef}
        inputProps={{ 'aria-label': props.label, inputMode: 'numeric', maxLength: 2 }}
        sx={(theme) => ({
          width: 74,
          height: 56,
          borderRadius: '4px',
          bgcolor: colors.formSection,
          '& input': {
            textAlign: 'center',
            ...theme.typography.h4,
            fontWeight: 600,
            fontVariantNumeric: 'tabular-nums',
          },
        })}
      />
      <IconButton aria-label={`${props.label} down`} onClick={props.onDown} sx={{ borderRadius: 999 }}>
        <KeyboardArrowDownIcon />
      </IconButton>
    </Box>
  );
}

function DurationPickerView({ controls, initial }: { controls: DialogControls<number>; initial: number }) {
  const start = splitDuration(initial);
  const [hours, setHours] = useState(fieldText(start.hours));
  const [minutes, setMinutes] = useState(fieldText(start.minutes));
  const hoursInput = useRef<HTMLInputElement>(null);
  const minutesInput = useRef<HTMLInputElement>(null);

  const current = (): HoursMinutes => ({ hours: fieldValue(hours), minutes: fieldValue(minutes) });
  const apply = (step: Step) => {
    const next = step(current());
    setHours(fieldText(next.hours));
    setMinutes(fieldText(next.minutes));
    for (const input of [hoursInput.current, minutesInput.current]) input?.setSelectionRange(0, 0);
  };

  return (
    <Dialog
      open={controls.open}
      onClose={() => controls.close()}
      slotProps={{ transition: { onExited: controls.onExited } }}
    >
      <DialogTitle>Select Duration</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '2px' }}>
          <DurationField
            label="Hours"
            text={hours}
            onType={setHours}
            onUp={() => apply(hoursUp)}
            onDown={() => apply(hoursDown)}
            inputRef={hoursInput}
          />
          <Typography variant="h5">:</Typography>
          <DurationField
            label="Minutes"
            text={minutes}
            onType={setMinutes}
            onUp={() => apply(minutesUp)}
            onDown={() => apply(minutesDown)}
            inputRef={minutesInput}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => controls.close()}>
          CANCEL
        </Button>
        <Button variant="contained" onClick={() => controls.close(joinDuration(current()))}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The "Select Duration" dialog: the chosen duration in milliseconds, or null when cancelled or dismissed. */
export function showDurationPicker(initialDuration: number): Promise<number | null> {
  return openDialog<number>((controls) => (
    <DurationPickerView controls={controls} initial={initialDuration} />
  ));
}
