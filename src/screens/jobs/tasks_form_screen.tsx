// Edits a job's top-level tasks: names, new tasks and removed ones, with name suggestions from the team's
// stored task lists. "Save Tasks" closes with the list; back and close answer nothing.
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { Autocomplete, Box, Button, IconButton, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { TintedPicture } from '../../components/layout/tinted_picture';
import { FormElement } from '../../components/shared/form_element';
import { FormSheet } from '../../components/shared/form_sheet';
import { useBreakpoints } from '../../hooks/use_breakpoints';
import { newTask, type Task } from '../../models/task';
import { useContainer, useProviderValue } from '../../providers/core/index';
import { jobsProvider } from '../../providers/data/jobs/jobs_provider';
import { type TeamTasks, teamTasksProvider } from '../../providers/data/jobs/team_tasks_provider';
import { useNavigator } from '../../routes/navigator';
import { Icons } from '../../utils/assets';
import { randomColor } from '../../utils/colors_x';

export interface TasksFormScreenProps {
  readonly tasks: readonly Task[] | null;
}

export const NEW_TASK_NAME = 'My New Task';

/** The team's stored tasks whose name holds the text, both lower-cased; all of them for an empty text. */
export function taskSuggestions(teamTasks: TeamTasks | undefined, text: string): Task[] {
  const all = [...(teamTasks?.values() ?? [])].flat();
  const wanted = text.toLowerCase();
  return all.filter((task) => task.name.toLowerCase().includes(wanted));
}

export function TasksFormScreen(props: TasksFormScreenProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const { isPhone } = useBreakpoints();
  const teamTasks = useProviderValue(teamTasksProvider);
  const makeTask = () =>
    newTask({ id: container.read(jobsProvider).id(), name: NEW_TASK_NAME, color: randomColor(), tasks: [] });
  const [tasks, setTasks] = useState<readonly Task[]>(() =>
    props.tasks === null || props.tasks.length === 0 ? [makeTask()] : props.tasks,
  );
  const rename = (index: number, name: string) =>
    setTasks((list) => list.map((task, i) => (i === index ? { ...task, name } : task)));

  return (
    <FormSheet
      title="Tasks"
      headerActions={
        !isPhone && (
          <IconButton aria-label="Close" onClick={() => navigator.pop()}>
            <CloseIcon />
          </IconButton>
        )
      }
      footer={
        <>
          <Button
            variant="outlined"
            startIcon={<AddIcon />}
            sx={{ flex: 1 }}
            onClick={() => setTasks((list) => [...list, makeTask()])}
          >
            Add Task
          </Button>
          <Button
            variant="contained"
            startIcon={<TintedPicture asset={Icons.save} color="currentColor" height={18} />}
            sx={{ flex: 1 }}
            onClick={() => navigator.pop(tasks)}
          >
            Save Tasks
          </Button>
        </>
      }
    >
      {tasks.length === 0 ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>Nothing here. Press "Add Task" to add your first task.</Typography>
        </Box>
      ) : (
        tasks.map((task, index) => (
          // Keyed by id, so a block never shows the name of a task removed before it.
          <FormElement key={task.id} label={`Task ${index + 1}`}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%' }}>
              <Autocomplete<Task, false, false, true>
                freeSolo
                fullWidth
                options={taskSuggestions(teamTasks.value, task.name)}
                filterOptions={(all) => all}
                getOptionLabel={(option) => (typeof option === 'string' ? option : option.name)}
                inputValue={task.name}
                onInputChange={(_, text, reason) => {
                  if (reason === 'input' || reason === 'clear') rename(index, text);
                }}
                onChange={(_, option) => {
                  if (option !== null) rename(index, typeof option === 'string' ? option : option.name);
                }}
                renderOption={(optionProps, option, state) => {
                  const { key, ...rest } = optionProps as typeof optionProps & { key: string };
                  return (
                    <li key={`${key}-${state.index}`} {...rest} style={{ minHeight: 52, paddingLeft: 16 }}>
                      {option.name}
                    </li>
                  );
                }}
                renderInput={(params) => (
                  <TextField
                    {...params}
                    slotProps={{
                      ...params.slotProps,
                      htmlInput: { ...params.slotProps.htmlInput, 'aria-label': `Task ${index + 1}` },
                    }}
                  />
                )}
              />
              <IconButton
                aria-label={`Delete task ${index + 1}`}
                onClick={() => setTasks((list) => list.filter((_, i) => i !== index))}
              >
                <DeleteOutlineIcon />
              </IconButton>
            </Box>
          </FormElement>
        ))
      )}
    </FormSheet>
  );
}
