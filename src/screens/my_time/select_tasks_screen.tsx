// Stands in for the screen until its own issue lands.

import type { TaskIdWithDuration } from '../../models/shift';
import { PlaceholderScreen } from '../placeholder_screen';

export interface SelectTasksScreenProps {
  readonly jobId: string;
  readonly selectedTasks: readonly TaskIdWithDuration[];
}

export function SelectTasksScreen(props: SelectTasksScreenProps) {
  return <PlaceholderScreen details={{ ...props }} />;
}
