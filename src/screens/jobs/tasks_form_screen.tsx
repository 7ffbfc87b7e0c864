// Stands in for the screen until its own issue lands.

import type { Task } from '../../models/task';
import { PlaceholderScreen } from '../placeholder_screen';

export interface TasksFormScreenProps {
  readonly tasks: readonly Task[] | null;
}

export function TasksFormScreen(props: TasksFormScreenProps) {
  return <PlaceholderScreen details={{ ...props }} />;
}
