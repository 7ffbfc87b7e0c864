// Stands in for the screen until its own issue lands.
import { PlaceholderScreen } from '../placeholder_screen';

export interface UserFormProps {
  /** None adds a crew member. */
  readonly memberId: string | null;
}

export function UserForm(props: UserFormProps) {
  return <PlaceholderScreen details={{ ...props }} />;
}
