// "/timesheets": the crew's or the equipment's time of one day for foremen, admins and owners, with the
// selection bar for commands on several rows; a worker sees their own weekly tables instead.
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, memo, useEffect, useMemo, useState } from 'react';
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
import type { Store } from '../../providers/core/scope';
import { timesheetProvider } from '../../providers/data/timesheets/timesheet_provider';
import { kioskModeProvider } from '../../providers/device/kiosk_mode';
import { sessionRoleProvider } from '../../providers/session/session_member';
import { SESSION_NOT_VALID } from '../../providers/session/session_model';
import { firstValues } from '../../routes/first_data';
import { type TimesheetContext, TimesheetTabs } from '../../routes/time_params';
import { firstDayOfWeek, withoutTime } from '../../utils/date_time_x';
import { StateError } from '../../utils/errors';

const COLUMN: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
};
const TITLE: CSSProperties = {
  margin: 0,
  flex: 1,
  minWidth: 0,
  fontWeight: 700,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
const GAP: CSSProperties = { height: 8 };
const GAP_BELOW_HEADER: CSSProperties = { height: 8, flexShrink: 0 };

/**
 * The screen's frame as plain elements (it is drawn on every cold start of the screen, where each `sx`
 * costs), by the window's standard spacing and form factor.
 */
function screenStyles(standard: number, isPhone: boolean) {
  return {
    header: {
      display: 'flex',
      alignItems: 'center',
      gap: 8,
      paddingLeft: standard,
      paddingRight: standard,
      paddingTop: 8,
      minHeight: 56,
    },
    body: {
      flex: 1,
      minHeight: 0,
      overflowY: 'scroll',
      paddingLeft: standard,
      paddingRight: standard,
      paddingBottom: 80,
    },
    days: { height: isPhone ? 80 : 100 },
  } satisfies Record<string, CSSProperties>;
}

/**
 * What the screen shows first, for a cold start to load beside the screen: today's crew grid (a worker sees
 * their own weeks instead).
 */
export function timesheetFirstData(store: Store): Promise<void> {
  if (store.get(sessionRoleProvider) === 'worker') return Promise.resolve();
  return firstValues(store, [
    timesheetProvider({ date: withoutTime(new Date()), tab: TimesheetTabs.employees }),
  ]);
}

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

  const styles = useMemo(() => screenStyles(spacing.standard, isPhone), [spacing.standard, isPhone]);
  const theme = useTheme();
  const title = useMemo(
    () => ({ ...theme.typography.body1, ...TITLE, fontSize: isPhone ? 16 : 20, color: colors.foreground }),
    [theme, isPhone, colors.foreground],
  );

  return (
    <BackgroundColor>
      <div style={COLUMN}>
        <div style={styles.header}>
          {!kiosk && <MenuButton />}
          <h1 style={title}>Timesheets</h1>
          <WeekSelector week={week} day={day} expand={false} />
          {kiosk && <ToggleKioskButton />}
        </div>
        <div style={GAP_BELOW_HEADER} />
        {worker ? (
          <WorkerTimesheet week={week} />
        ) : (
          <div style={styles.body}>
            <div style={styles.days}>
              <DateSelector
                week={week}
                day={day}
                onChanged={(date) => {
                  week.value = firstDayOfWeek(date);
                }}
                hideIncompleteMarker
              />
            </div>
            <div style={GAP} />
            <div key={tab}>
              <TimesheetsGrid tab={tab} onTab={setTab} context={context} />
            </div>
          </div>
        )}
        {!worker && <ActionBar key={tab} context={context} />}
      </div>
    </BackgroundColor>
  );
});
