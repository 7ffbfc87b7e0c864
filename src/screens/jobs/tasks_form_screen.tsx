// Stands in for the screen until its own issue lands. It adds at most one task by name and closes with the
// list, which is what the job form's flow needs of it for now.
import { Box, Button, TextField } from '@mui/material';
import { useState } from 'react';
import { newTask, type Task } from '../../models/task';
import { useNavigator } from '../../routes/navigator';
import { randomColor } from '../../utils/colors_x';
import { PlaceholderScreen } from '../placeholder_screen';

export interface TasksFormScreenProps {
  readonly tasks: readonly Task[] | null;
}

export function TasksFormScreen(props: TasksFormScreenProps) {
  const navigator = useNavigator();
  const [name, setName] = useState('');

  const done = () => {
    const given = props.tasks ?? [];
    const added =
      name.trim() === ''
        ? []
        : [newTask({ id: crypto.randomUUID(), name: name.trim(), color: randomColor() })];
    navigator.pop([...given, ...added]);
  };

  return (
    <PlaceholderScreen details={{ ...props }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 400, mt: 2 }}>
        <TextField label="Task name" value={name} onChange={(event) => setName(event.target.value)} />
        <Button variant="contained" onClick={done}>
          Done
        </Button>
      </Box>
    </PlaceholderScreen>
  );
}
