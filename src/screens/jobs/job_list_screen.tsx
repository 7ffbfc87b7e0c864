// Stands in for the screen until its own issue lands.
import { PlaceholderScreen } from '../placeholder_screen';

export function JobListScreen() {
  return <PlaceholderScreen menuButton />;
}
