// Stands in for the screen until its own issue lands.
import { PlaceholderScreen } from '../placeholder_screen';

export interface EquipmentFormProps {
  /** None adds an equipment item. */
  readonly equipmentId: string | null;
}

export function EquipmentForm(props: EquipmentFormProps) {
  return <PlaceholderScreen details={{ ...props }} />;
}
