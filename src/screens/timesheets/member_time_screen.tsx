// Stands in for the screen until its own issue lands.

import type { TimesheetContext } from '../../routes/time_params';
import { PlaceholderScreen } from '../placeholder_screen';

export interface MemberTimeScreenProps {
  readonly userId: string;
  readonly timesheet: TimesheetContext | null;
}

export function MemberTimeScreen(props: MemberTimeScreenProps) {
  return <PlaceholderScreen details={{ ...props }} />;
}
