// Stands in for the screen until its own issue lands.
import type { TimesheetContext } from '../../routes/time_params';
import { PlaceholderScreen } from '../placeholder_screen';

/** The form's parameter for one machine. */
export interface EquipmentIdParam {
  readonly kind: 'one';
  readonly equipmentId: string;
}

/** The form's parameter for several machines. */
export interface MultiEquipmentParam {
  readonly kind: 'several';
  readonly equipmentIds: readonly string[];
}

export interface EquipmentTimeFormScreenProps {
  readonly equipment: EquipmentIdParam | MultiEquipmentParam;
  /** The entry to edit; none adds one. */
  readonly eventId: string | null;
  readonly timesheet: TimesheetContext | null;
}

export function EquipmentTimeFormScreen(props: EquipmentTimeFormScreenProps) {
  return <PlaceholderScreen details={{ ...props }} />;
}
