// A member's day as tiles (day_tiles.tsx) once its shifts have come, a spinner until then. The tiles' code,
// with their menus and dialogs, loads while the shifts are on the way: a screen showing a day draws its
// first frame without it.
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type CSSProperties, lazy, Suspense, useEffect } from 'react';
import { useProviderValue } from '../../providers/core/index';
import { myTimeShiftsProvider } from '../../providers/data/shifts/day_shifts';
import type { TimesheetContext } from '../../routes/time_params';

export interface ShiftLoaderProps {
  readonly date: Date;
  /** Member mode: whose day; the signed-in member's when absent. */
  readonly userId?: string;
  /** Passed on unchanged to the forms that member mode opens. */
  readonly timesheet?: TimesheetContext | null;
}

const loadTiles = () => import('./day_tiles');
const ShiftTiles = lazy(async () => ({ default: (await loadTiles()).ShiftTiles }));

const LOADING: CSSProperties = { display: 'flex', justifyContent: 'center', padding: 24 };
const spinner = (
  <div style={LOADING}>
    <CircularProgress aria-label="Loading shifts" />
  </div>
);

/** The day's shifts of a member as tiles; the list stays while a new query runs. */
export function ShiftLoader({ date, userId, timesheet }: ShiftLoaderProps) {
  const shifts = useProviderValue(myTimeShiftsProvider(userId === undefined ? { date } : { date, userId }));
  // Fetched beside the shifts once the screen has been painted: asking for a chunk adds its files' links
  // to the page, work that the first frame need not wait for.
  useEffect(() => {
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => void loadTiles().catch(() => undefined), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, []);
  const loaded = shifts.value;
  if (shifts.hasError) {
    return <Typography sx={{ textAlign: 'center', p: 3 }}>Failed to load shifts.</Typography>;
  }
  if (loaded === undefined) return spinner;
  return (
    <Suspense fallback={spinner}>
      <ShiftTiles shifts={loaded} userId={userId} timesheet={timesheet} />
    </Suspense>
  );
}
