// The date, date-range and time pickers themselves; the screens open them through calendar_dialogs.ts, which
// loads this module (and the date pickers' library) when a picker is first opened.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import Typography from '@mui/material/Typography';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { enUS } from 'date-fns/locale';
import { type ReactNode, useState } from 'react';
import { dateFormatter } from '../../utils/date_format';
import { withoutTime } from '../../utils/date_time_x';
import { type DialogControls, openDialog } from '../shared/dialog_host';

import type { PickedRange, PickedTime } from './calendar_dialogs';

function Dates({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      {children}
    </LocalizationProvider>
  );
}

function PickerDialog<T>({
  controls,
  label,
  children,
}: {
  controls: DialogControls<T>;
  /** The dialog's name, as assistive technology announces it. */
  label: string;
  children: ReactNode;
}) {
  return (
    <Dialog
      open={controls.open}
      onClose={() => controls.close()}
      slotProps={{ transition: { onExited: controls.onExited }, paper: { 'aria-label': label } }}
    >
      <Dates>{children}</Dates>
    </Dialog>
  );
}

/** A calendar opened on `initial`; only dates from `first` to `last` can be picked. */
export function showDatePicker(initial: Date, first: Date, last: Date): Promise<Date | null> {
  return openDialog<Date>((controls) => (
    <PickerDialog controls={controls} label="Pick a Day">
      <StaticDatePicker
        defaultValue={initial}
        minDate={first}
        maxDate={last}
        onAccept={(date) => controls.close(date === null ? null : withoutTime(date))}
        onClose={() => controls.close()}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    </PickerDialog>
  ));
}

/**
 * A clock opened on `initial`'s time of day. Its OK always answers the hour and minute on the clock, also
 * when they are the ones it opened on (the picker itself reports no accepted value then), so that a picked
 * time replaces the field's whole time, seconds included.
 */
export function showTimePicker(initial: Date): Promise<PickedTime | null> {
  const shown = { value: initial };
  const picked = (date: Date): PickedTime => ({ hour: date.getHours(), minute: date.getMinutes() });
  return openDialog<PickedTime>((controls) => (
    <PickerDialog controls={controls} label="Pick a Time">
      <StaticTimePicker
        defaultValue={initial}
        onChange={(date) => {
          if (date !== null && !Number.isNaN(date.getTime())) shown.value = date;
        }}
        // The clock's own buttons, with the callbacks below (the picker's slot types know only its own bar).
        slots={{ actionBar: ClockActions as never }}
        slotProps={{
          actionBar: {
            onCancel: () => controls.close(),
            onOk: () => controls.close(picked(shown.value)),
          } satisfies ClockActionsProps as never,
        }}
      />
    </PickerDialog>
  ));
}

interface ClockActionsProps {
  readonly onCancel: () => void;
  readonly onOk: () => void;
  readonly className?: string;
}

function ClockActions({ onCancel, onOk, className }: ClockActionsProps) {
  return (
    <DialogActions className={className} sx={{ gridColumn: '1 / 4', gridRow: 3 }}>
      <Button onClick={onCancel}>Cancel</Button>
      <Button onClick={onOk}>OK</Button>
    </DialogActions>
  );
}

const rangeDay = dateFormatter('MMMd');

function RangeDay(props: PickerDayProps & { range: readonly Date[] }) {
  const { range, ...day } = props;
  const time = (day.day as Date).getTime();
  const [start, end] = range;
  const inRange =
    start !== undefined && end !== undefined && time >= start.getTime() && time <= end.getTime();
  return <PickerDay {...day} selected={inRange || range.some((d: Date) => d.getTime() === time)} />;
}

function RangePicker(props: {
  controls: DialogControls<PickedRange>;
  first: Date;
  last: Date;
  width: number;
}) {
  const { controls } = props;
  const [picked, setPicked] = useState<readonly Date[]>([]);
  const pick = (date: Date | null) => {
    if (date === null) return;
    const day = withoutTime(date);
    setPicked((before) => {
      if (before.length !== 1) return [day];
      const [start] = before as [Date];
      return day.getTime() < start.getTime() ? [day, start] : [start, day];
    });
  };
  const [start, end] = picked;
  return (
    <Dialog
      open={controls.open}
      onClose={() => controls.close()}
      maxWidth={false}
      slotProps={{
        transition: { onExited: controls.onExited },
        paper: { 'aria-label': 'Pick a Date Range' },
      }}
    >
      <Dates>
        <Box sx={{ width: props.width, maxWidth: '100%', minHeight: 400 }}>
          <Typography sx={{ px: 3, pt: 2, fontWeight: 600 }}>
            {start === undefined ? 'Select the first day' : rangeDay.format(start)}
            {' - '}
            {end === undefined ? '…' : rangeDay.format(end)}
          </Typography>
          <DateCalendar
            value={null}
            onChange={pick}
            minDate={props.first}
            maxDate={props.last}
            slots={{ day: RangeDay as never }}
            slotProps={{ day: { range: picked } as never }}
          />
        </Box>
        <DialogActions>
          <Button onClick={() => controls.close()}>Cancel</Button>
          <Button
            disabled={start === undefined || end === undefined}
            onClick={() => start !== undefined && end !== undefined && controls.close({ start, end })}
          >
            OK
          </Button>
        </DialogActions>
      </Dates>
    </Dialog>
  );
}

/** A calendar on which two dates are tapped; answers them only when both are picked. */
export function showDateRangePicker(first: Date, last: Date, width: number): Promise<PickedRange | null> {
  return openDialog<PickedRange>((controls) => (
    <RangePicker controls={controls} first={first} last={last} width={width} />
  ));
}
