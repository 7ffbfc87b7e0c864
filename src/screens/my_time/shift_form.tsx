// Stands in for the screen until its own issue lands.

import type { ShiftFormType, TimesheetContext } from '../../routes/time_params';
import { PlaceholderScreen } from '../placeholder_screen';

export interface ShiftFormProps {
  readonly shiftId: string | null;
  readonly eventId: string | null;
  readonly type: ShiftFormType;
  /** Set when the form edits a member's time from the timesheets. */
  readonly userId?: string;
  readonly timesheet?: TimesheetContext | null;
}

export function ShiftForm(props: ShiftFormProps) {
  return <PlaceholderScreen details={{ ...props }} />;
}
