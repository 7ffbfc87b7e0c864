import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import type { Theme } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import type { TimeView } from '@mui/x-date-pickers/models';
import { TimeClock } from '@mui/x-date-pickers/TimeClock';
import { useState } from 'react';
import { ThemeProvider } from '../../config/theme_provider';
import { type TimeOfDay, timeOfDay } from '../../models/converters';
import { DatePickerProvider } from './date_picker_provider';
import { type DialogControls, openDialog } from './dialog_host';

export interface TimeRange {
  readonly start: TimeOfDay;
  readonly end: TimeOfDay;
}

type Side = 'start' | 'end';

const MINUTE_STEP = 5;

const pickerThemes = new WeakMap<Theme, Theme>();

/** The picker is drawn in a copy of the theme whose primary colour is black. */
function pickerTheme(outer: Theme): Theme {
  const cached = pickerThemes.get(outer);
  if (cached !== undefined) return cached;
  const primary = outer.palette.augmentColor({ color: { main: '#000000' } });
  const theme: Theme = { ...outer, palette: { ...outer.palette, primary } };
  pickerThemes.set(outer, theme);
  return theme;
}

function onToday({ hour, minute }: TimeOfDay): Date {
  const date = new Date();
  date.setHours(hour, minute, 0, 0);
  return date;
}

function label({ hour, minute }: TimeOfDay): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

function TimeRangePickerView(props: { controls: DialogControls<TimeRange>; initial: TimeRange }) {
  const { controls } = props;
  const [range, setRange] = useState(props.initial);
  const [side, setSide] = useState<Side>('start');
  const [view, setView] = useState<TimeView>('hours');

  const choose = (date: Date | null) => {
    if (date === null) return;
    setRange((before) => ({ ...before, [side]: timeOfDay(date.getHours(), date.getMinutes()) }));
  };
  const switchTo = (next: Side) => {
    setSide(next);
    setView('hours');
  };

  return (
    <Dialog
      open={controls.open}
      onClose={() => controls.close()}
      slotProps={{
        transition: { onExited: controls.onExited },
        paper: {
          'aria-label': 'Pick a Time Range',
          elevation: 12,
          sx: { maxWidth: 480, maxHeight: 600, width: '100%', overflow: 'hidden' },
        },
      }}
    >
      <ThemeProvider theme={pickerTheme}>
        <Tabs value={side} onChange={(_, next: Side) => switchTo(next)} variant="fullWidth">
          <Tab value="start" label={`From ${label(range.start)}`} />
          <Tab value="end" label={`To ${label(range.end)}`} />
        </Tabs>
        <Box sx={{ overflowY: 'auto' }}>
          <DatePickerProvider>
            <TimeClock
              value={onToday(range[side])}
              onChange={choose}
              ampm={false}
              minutesStep={MINUTE_STEP}
              view={view}
              onViewChange={setView}
              views={['hours', 'minutes']}
            />
          </DatePickerProvider>
        </Box>
        <DialogActions>
          <Button variant="text" onClick={() => controls.close()}>
            CANCEL
          </Button>
          <Button variant="text" onClick={() => controls.close(range)}>
            OK
          </Button>
        </DialogActions>
      </ThemeProvider>
    </Dialog>
  );
}

/** The time-range picker: the chosen start and end times of day, or null when dismissed. */
export function showThemedTimeRangePicker(start: TimeOfDay, end: TimeOfDay): Promise<TimeRange | null> {
  return openDialog<TimeRange>((controls) => (
    <TimeRangePickerView controls={controls} initial={{ start, end }} />
  ));
}
