// The bare frame of a device in kiosk mode: the routed page without menu or drawer, and only pages under
// "/timesheets". Any other location, typed in the address bar or left from before a restart, goes back to
// the timesheets, so the shared device cannot reach the rest of the app.
import Box from '@mui/material/Box';
import { type ReactNode, useEffect } from 'react';
import { useSpacingScale } from '../../config/spacing';
import { useAppColors } from '../../hooks/use_app_colors';
import { TimesheetsRoute } from '../../routes/app_routes';
import { useNavigator } from '../../routes/navigator';
import { TimesheetScreen } from './timesheet_screen';

const TIMESHEETS = new TimesheetsRoute().location;

/** Whether the route's full path lies under "/timesheets", where a kiosk may be. */
export function isKioskPath(fullPath: string): boolean {
  return fullPath === TIMESHEETS || fullPath.startsWith(`${TIMESHEETS}/`);
}

export function KioskScreen({ children, fullPath }: { children: ReactNode; fullPath: string }) {
  const colors = useAppColors();
  const spacing = useSpacingScale();
  const navigator = useNavigator();
  const allowed = isKioskPath(fullPath);
  useEffect(() => {
    if (!allowed) void new TimesheetsRoute().go(navigator);
  }, [allowed, navigator]);
  return (
    <Box
      sx={{
        height: '100dvh',
        boxSizing: 'border-box',
        backgroundColor: colors.background,
        p: `calc(${spacing.standard}px + env(safe-area-inset-top, 0px)) ${spacing.standard}px ${spacing.standard}px`,
      }}
    >
      <Box sx={{ height: '100%', backgroundColor: colors.surface, borderRadius: '12px', overflow: 'hidden' }}>
        {allowed && fullPath.split('/').length > 1 ? children : <TimesheetScreen />}
      </Box>
    </Box>
  );
}
