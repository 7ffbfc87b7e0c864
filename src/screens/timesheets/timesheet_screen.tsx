// "/timesheets": the crew's or the equipment's time of one day for foremen, admins and owners, with the
// selection bar for commands on several rows; a worker sees their own weekly tables instead.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useState } from 'react';
import { MenuButton } from '../../components/layout/layout_drawer';
import { DateSelector } from '../../components/my_time/date_selector';
import { WeekSelector } from '../../components/my_time/week_selector';
import { BackgroundColor } from '../../components/shared/background_color';
import { useSessionRole } from '../../components/tables/session_role';
import { ActionBar } from '../../components/timesheets/action_bar';
import { TimesheetsGrid, useClearSelections } from '../../components/timesheets/timesheets_table';
import { ToggleKioskButton } from '../../components/timesheets/toggle_kiosk_button';
import { WorkerTimesheet } from '../../components/timesheets/worker_timesheet';
import { useSpacingScale } from '../../config/spacing';
import { useAppColors } from '../../hooks/use_app_colors';
import { useBreakpoints } from '../../hooks/use_breakpoints';
import { useValueListenable, useValueNotifier } from '../../hooks/use_value_notifier';
import { useProviderValue } from '../../providers/core/index';
import { kioskModeProvider } from '../../providers/device/kiosk_mode';
import { SESSION_NOT_VALID } from '../../providers/session/session_model';
import { type TimesheetContext, TimesheetTabs } from '../../routes/time_params';
import { firstDayOfWeek, withoutTime } from '../../utils/date_time_x';
import { StateError } from '../../utils/errors';

/** Without props, and so drawn again only by its own state and what it reads, not by the routes around it. */
export const TimesheetScreen = memo(function TimesheetScreen() {
  const colors = useAppColors();
  const spacing = useSpacingScale();
  const { isPhone } = useBreakpoints();
  // The session's role alone: the screen is not drawn again each time the session is read again (checked
  // with the service after a cold start, say) while the day's grid is on its way.
  const role = useSessionRole();
  if (role === null) throw new StateError(SESSION_NOT_VALID);
  const kiosk = useProviderValue(kioskModeProvider);
  const week = useValueNotifier(() => firstDayOfWeek(new Date()));
  const day = useValueNotifier(() => withoutTime(new Date()));
  const dayValue = useValueListenable(day);
  const [tab, setTab] = useState<TimesheetTabs>(TimesheetTabs.employees);
  const clear = useClearSelections();
  // Leaving the screen empties the selections.
  useEffect(() => clear, [clear]);
  const worker = role === 'worker';
  const context: TimesheetContext = { date: dayValue, tab };

  return (
    <BackgroundColor>
      <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: `${spacing.standard}px`,
            pt: 1,
            minHeight: 56,
          }}
        >
          {!kiosk && <MenuButton />}
          <Typography
            component="h1"
            noWrap
            sx={{
              flex: 1,
              minWidth: 0,
              fontWeight: 700,
              fontSize: isPhone ? 16 : 20,
              color: colors.foreground,
            }}
          >
            Timesheets
          </Typography>
          <WeekSelector week={week} day={day} expand={false} />
          {kiosk && <ToggleKioskButton />}
        </Box>
        <Box sx={{ height: 8, flexShrink: 0 }} />
        {worker ? (
          <WorkerTimesheet week={week} />
        ) : (
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', px: `${spacing.standard}px`, pb: 10 }}>
            <Box sx={{ height: isPhone ? 80 : 100 }}>
              <DateSelector
                week={week}
                day={day}
                onChanged={(date) => {
                  week.value = firstDayOfWeek(date);
                }}
                hideIncompleteMarker
              />
            </Box>
            <Box sx={{ height: 8 }} />
            <Box key={tab}>
              <TimesheetsGrid tab={tab} onTab={setTab} context={context} />
            </Box>
          </Box>
        )}
        {!worker && <ActionBar key={tab} context={context} />}
      </Box>
    </BackgroundColor>
  );
});
