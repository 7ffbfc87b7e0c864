// Stands in for the screen until its own issue lands.

import type { MultiUserShiftFormType, TimesheetContext } from '../../routes/time_params';
import { PlaceholderScreen } from '../placeholder_screen';

export interface MultiUserShiftFormProps {
  readonly type: MultiUserShiftFormType;
  readonly userIds: readonly string[];
  readonly timesheet: TimesheetContext | null;
}

export function MultiUserShiftForm(props: MultiUserShiftFormProps) {
  return <PlaceholderScreen details={{ ...props }} />;
}
