import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { TintedPicture } from '../../components/layout/tinted_picture';
import { toggleTask } from '../../components/my_time/task_split';
import { FormSheet, PickerSearchField } from '../../components/shared/form_sheet';
import type { TaskIdWithDuration } from '../../models/shift';
import { useProviderValue } from '../../providers/core/index';
import { jobByIdProvider } from '../../providers/data/jobs/jobs_provider';
import { useNavigator } from '../../routes/navigator';
import { Icons } from '../../utils/assets';
import { colorToCss } from '../../utils/colors_x';
import { toFormattedString } from '../../utils/duration_x';

export interface SelectTasksScreenProps {
  readonly jobId: string;
  readonly selectedTasks: readonly TaskIdWithDuration[];
}

export function SelectTasksScreen({ jobId, selectedTasks }: SelectTasksScreenProps) {
  const navigator = useNavigator();
  const job = useProviderValue(jobByIdProvider(jobId));
  const [selection, setSelection] = useState<readonly TaskIdWithDuration[]>(selectedTasks);
  const [search, setSearch] = useState('');
  const given = new Map(selectedTasks.map((task) => [task.taskId, task.duration]));

  let list: ReactNode;
  if (job.value === undefined) {
    list = job.hasError ? (
      <Typography sx={{ p: 3, textAlign: 'center' }}>Failed to load job tasks.</Typography>
    ) : (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label="Loading tasks" />
      </Box>
    );
  } else if (job.value.tasks.length === 0) {
    list = <Typography sx={{ p: 3, textAlign: 'center' }}>No tasks found.</Typography>;
  } else {
    const needle = search.toLowerCase();
    list = job.value.tasks
      .filter((task) => needle === '' || task.name.toLowerCase().includes(needle))
      .map((task) => {
        const ticked = selection.some((entry) => entry.taskId === task.id);
        const duration = given.get(task.id);
        return (
          <ButtonBase
            key={task.id}
            onClick={() => setSelection((before) => toggleTask(before, task.id))}
            sx={{
              display: 'flex',
              alignItems: 'center',
              height: 68,
              width: '100%',
              justifyContent: 'flex-start',
            }}
          >
            <Box sx={{ width: 4, alignSelf: 'stretch', bgcolor: colorToCss(task.color) }} />
            <Checkbox checked={ticked} tabIndex={-1} slotProps={{ input: { 'aria-label': task.name } }} />
            <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 18, fontWeight: 600 }}>
              {task.name}
            </Typography>
            {ticked && duration !== undefined && (
              <Typography sx={{ pr: 2, fontVariantNumeric: 'tabular-nums' }}>
                {toFormattedString(duration)}
              </Typography>
            )}
          </ButtonBase>
        );
      });
  }

  return (
    <FormSheet
      title="Select Tasks"
      footer={
        <Button
          sx={{ flex: 1 }}
          variant="contained"
          startIcon={<TintedPicture asset={Icons.save} color="currentColor" height={20} />}
          onClick={() => navigator.pop([...selection])}
        >
          Save
        </Button>
      }
    >
      <Box sx={{ my: 1 }}>
        <PickerSearchField label="Search For A Task" value={search} onChange={setSearch} />
      </Box>
      {list}
    </FormSheet>
  );
}
