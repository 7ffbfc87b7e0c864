// Stands in for the screen until its own issue lands.
import { PlaceholderScreen } from '../placeholder_screen';

export interface JobFormProps {
  /** None adds a job. */
  readonly jobId: string | null;
}

export function JobForm(props: JobFormProps) {
  return <PlaceholderScreen details={{ ...props }} />;
}
