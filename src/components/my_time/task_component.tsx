// The split of the event's time over its job's tasks, in the enclosing shift form's "time_repartition":
// a slider between the tasks, one chip per task, and "Add Task". It keeps the split adding up to the
// event's total as the total or the tasks change.
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Slider from '@mui/material/Slider';
import { useEffect, useRef } from 'react';
import { useFormContext, useWatch } from 'react-hook-form';
import { circleThumbSx } from '../../config/slider_custom_shape';
import type { Job } from '../../models/job';
import type { TaskIdWithDuration } from '../../models/shift';
import { useNavigator } from '../../routes/navigator';
import { colorToCss } from '../../utils/colors_x';
import { inMinutes, minutes, toFormattedString } from '../../utils/duration_x';
import { FormElement } from '../shared/form_element';
import type { ShiftFormValues } from './shift_form_values';
import { eventLength } from './shift_form_values';
import { type FormOwner, formTasksRoute } from './shift_routes';
import { rebalance, splitFromThumbs, thumbPositions } from './task_split';

const GREY = '#9E9E9E';

/** The colour of each task of the split, grey for a task the job no longer has. */
function colorsOf(job: Job, split: readonly TaskIdWithDuration[]): string[] {
  return split.map((entry) => {
    const task = job.tasks.find((candidate) => candidate.id === entry.taskId);
    return task === undefined ? GREY : colorToCss(task.color);
  });
}

/** The rail painted in each task's colour over its share of the slider. */
function railGradient(colors: readonly string[], thumbs: readonly number[], n: number): string {
  const stops: string[] = [];
  const bounds = [0, ...thumbs, n];
  colors.forEach((color, index) => {
    const from = ((bounds[index] ?? 0) / n) * 100;
    const to = ((bounds[index + 1] ?? n) / n) * 100;
    stops.push(`${color} ${from}%`, `${color} ${to}%`);
  });
  return `linear-gradient(to right, ${stops.join(', ')})`;
}

export function TaskComponent({ job, owner }: { job: Job; owner: FormOwner }) {
  const { setValue, getValues } = useFormContext<ShiftFormValues>();
  const navigator = useNavigator();
  const split = useWatch<ShiftFormValues, 'time_repartition'>({ name: 'time_repartition' }) ?? [];
  const start = useWatch<ShiftFormValues, 'start_timestamp'>({ name: 'start_timestamp' });
  const end = useWatch<ShiftFormValues, 'end_timestamp'>({ name: 'end_timestamp' });
  const n = inMinutes(eventLength(start, end, new Date()));
  const total = minutes(n);
  const write = (next: readonly TaskIdWithDuration[]) =>
    setValue('time_repartition', [...next], { shouldDirty: true });

  // A change between two totals of a minute or more rebalances the split; the first show leaves it.
  const shownTotal = useRef(n);
  useEffect(() => {
    const previous = shownTotal.current;
    shownTotal.current = n;
    if (previous >= 1 && n >= 1 && previous !== n) {
      setValue('time_repartition', rebalance(getValues('time_repartition'), minutes(n), minutes(previous)), {
        shouldDirty: true,
      });
    }
  }, [n, getValues, setValue]);

  if (n < 1) return null;
  const colors = colorsOf(job, split);
  const thumbs = thumbPositions(split, n);
  const addTask = async () => {
    const chosen = await formTasksRoute(owner, job.id, split).push(navigator);
    if (chosen !== undefined) write(rebalance(chosen, total));
  };

  return (
    <FormElement label="Tasks">
      {split.length >= 2 && (
        <Box sx={{ width: '100%', px: 1 }}>
          <Slider
            aria-label="Task split"
            min={0}
            max={n}
            step={1}
            value={thumbs.length === 1 ? (thumbs[0] ?? 0) : thumbs}
            onChange={(_, value) => write(splitFromThumbs(split, Array.isArray(value) ? value : [value], n))}
            track={false}
            sx={{
              ...circleThumbSx({ radius: 10, color: '#FFFFFF' }),
              '& .MuiSlider-rail': { opacity: 1, background: railGradient(colors, thumbs, n), height: 6 },
              '& .MuiSlider-thumb': { border: '1px solid rgba(0,0,0,0.3)' },
            }}
          />
        </Box>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {split.map((entry, index) => {
          const name = job.tasks.find((task) => task.id === entry.taskId)?.name ?? '';
          return (
            <Chip
              key={entry.taskId}
              icon={
                <Box
                  component="span"
                  sx={{
                    width: 10,
                    height: 10,
                    borderRadius: '50%',
                    bgcolor: colors[index],
                    ml: '8px !important',
                  }}
                />
              }
              label={
                <span>
                  {name} (
                  <span style={{ fontVariantNumeric: 'tabular-nums' }}>
                    {toFormattedString(entry.duration)}
                  </span>
                  )
                </span>
              }
              onDelete={() =>
                write(
                  rebalance(
                    split.filter((_, at) => at !== index),
                    total,
                  ),
                )
              }
            />
          );
        })}
        <Chip icon={<AddIcon />} label="Add Task" clickable onClick={() => void addTask()} />
      </Box>
    </FormElement>
  );
}
