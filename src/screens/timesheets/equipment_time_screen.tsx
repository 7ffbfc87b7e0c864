// Stands in for the screen until its own issue lands.

import type { TimesheetContext } from '../../routes/time_params';
import { PlaceholderScreen } from '../placeholder_screen';

export interface EquipmentTimeScreenProps {
  readonly equipmentId: string;
  readonly timesheet: TimesheetContext | null;
}

export function EquipmentTimeScreen(props: EquipmentTimeScreenProps) {
  return <PlaceholderScreen details={{ ...props }} />;
}
