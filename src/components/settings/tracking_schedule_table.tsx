// The weekly tracking schedule: one row per weekday, Monday first, with its switch and its window; a tap
// on the window opens the time-range picker. A finish earlier than the start runs overnight.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { Fragment, useId } from 'react';
import { Controller, type UseFormReturn, useFieldArray } from 'react-hook-form';
import { TimeOfDayConverter } from '../../models/converters';
import { showThemedTimeRangePicker } from '../shared/time_range_picker_dialog';
import { WEEKDAYS } from './tracking_levels';

/** One row as the form holds it: times of day as "HH:mm". */
export interface ScheduleRowValues {
  enabled: boolean;
  start: string;
  finish: string;
}

export interface TrackingScheduleValues {
  tracking_level: string;
  tracking_schedule: ScheduleRowValues[];
}

export function TrackingScheduleTable({ form }: { form: UseFormReturn<TrackingScheduleValues> }) {
  const { control } = form;
  const { fields } = useFieldArray({ control, name: 'tracking_schedule' });
  const rows = form.watch('tracking_schedule');
  const id = useId();
  const pick = async (index: number) => {
    const row = form.getValues(`tracking_schedule.${index}`);
    const range = await showThemedTimeRangePicker(
      TimeOfDayConverter.fromJson(row.start),
      TimeOfDayConverter.fromJson(row.finish),
    );
    if (range === null) return;
    form.setValue(`tracking_schedule.${index}.start`, TimeOfDayConverter.toJson(range.start), {
      shouldDirty: true,
    });
    form.setValue(`tracking_schedule.${index}.finish`, TimeOfDayConverter.toJson(range.end), {
      shouldDirty: true,
    });
  };
  // One grid for all rows, so that a long weekday ("Wednesday") widens its column for every row alike.
  return (
    <Box
      role="table"
      aria-label="Tracking Schedule"
      sx={{ display: 'grid', gridTemplateColumns: '80px max-content minmax(0, 1fr)' }}
    >
      {fields.map((field, index) => (
        <Fragment key={field.id}>
          {/* Rows are parted by their top border: a table holds nothing but rows. */}
          <Box
            role="row"
            sx={{
              display: 'grid',
              gridColumn: '1 / -1',
              gridTemplateColumns: 'subgrid',
              alignItems: 'center',
              height: 56,
              borderTop: index > 0 ? 1 : 0,
              borderColor: 'divider',
            }}
          >
            <Box role="cell">
              <Controller
                control={control}
                name={`tracking_schedule.${index}.enabled`}
                render={({ field: box }) => (
                  <Checkbox
                    checked={box.value}
                    onChange={(event) => box.onChange(event.target.checked)}
                    slotProps={{ input: { 'aria-label': `Track on ${WEEKDAYS[index]}` } }}
                  />
                )}
              />
            </Box>
            <Typography id={`${id}-${index}`} role="cell" sx={{ minWidth: 80, pr: 1 }}>
              {WEEKDAYS[index]}
            </Typography>
            <Box role="cell" sx={{ height: '100%', minWidth: 0 }}>
              <ButtonBase
                // Read as "Monday 06:00 - 18:00": the row's day, then the hours the button shows.
                aria-labelledby={`${id}-${index} ${id}-${index}-hours`}
                onClick={() => void pick(index)}
                sx={{ width: '100%', height: '100%', justifyContent: 'flex-start', pl: 2 }}
              >
                <Typography id={`${id}-${index}-hours`}>
                  {rows[index]?.start} - {rows[index]?.finish}
                </Typography>
              </ButtonBase>
            </Box>
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}
