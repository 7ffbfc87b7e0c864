// Stands in for the screen until its own issue lands. Its name field and tasks button are only what it
// takes to follow the form's flow: the task list opens over the form and hands its edited list back.
import { Box, Button, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type { Task } from '../../models/task';
import { TasksFormRouteEditJob, TasksFormRouteNewJob } from '../../routes/app_routes';
import { useNavigator } from '../../routes/navigator';
import { PlaceholderScreen } from '../placeholder_screen';

export interface JobFormProps {
  /** None adds a job. */
  readonly jobId: string | null;
}

export function JobForm(props: JobFormProps) {
  const navigator = useNavigator();
  const [name, setName] = useState('');
  const [tasks, setTasks] = useState<readonly Task[]>([]);
  const [lastAnswer, setLastAnswer] = useState<string | null>(null);

  const editTasks = async () => {
    const route =
      props.jobId === null ? new TasksFormRouteNewJob(tasks) : new TasksFormRouteEditJob(props.jobId, tasks);
    const edited = await route.push(navigator);
    setLastAnswer(edited === undefined ? 'none' : taskNames(edited));
    if (edited !== undefined) setTasks(edited);
  };

  return (
    <PlaceholderScreen details={{ ...props }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 400, mt: 2 }}>
        <TextField label="Job name" value={name} onChange={(event) => setName(event.target.value)} />
        <Button variant="outlined" onClick={editTasks}>
          Tasks
        </Button>
        <Typography variant="body2">Tasks: {taskNames(tasks)}</Typography>
        {lastAnswer !== null && <Typography variant="body2">Task list answered: {lastAnswer}</Typography>}
      </Box>
    </PlaceholderScreen>
  );
}

function taskNames(tasks: readonly Task[]): string {
  return tasks.length === 0 ? 'no tasks' : tasks.map((task) => task.name).join(', ');
}
