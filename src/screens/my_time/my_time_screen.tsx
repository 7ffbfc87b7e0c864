// The signed-in member's own time: the week bar, the strip of the week's days, the day and week totals, and
// the selected day's job events with their actions.
import Divider from '@mui/material/Divider';
import type { Theme } from '@mui/material/styles';
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, useEffect } from 'react';
import { MenuButton } from '../../components/layout/layout_drawer';
import { CollapsingHeaderScrollView } from '../../components/my_time/collapsing_header';
import { DateSelector } from '../../components/my_time/date_selector';
import { ShiftLoader } from '../../components/my_time/shift_tiles';
import { TotalCounter } from '../../components/my_time/total_counter';
import { WeekSelector } from '../../components/my_time/week_selector';
import { BackgroundColor } from '../../components/shared/background_color';
import { type SpacingScale, useSpacingScale } from '../../config/spacing';
import { appColorsOf } from '../../config/themes';
import { useBreakpoints } from '../../hooks/use_breakpoints';
import { useValueListenable, useValueNotifier } from '../../hooks/use_value_notifier';
import { useContainer } from '../../providers/core/index';
import {
  myTimeSelectedDateNotifierProvider,
  totalHoursByDayProvider,
  totalHoursByWeekProvider,
} from '../../providers/data/shifts/shift_totals';
import { firstDayOfWeek, withoutTime } from '../../utils/date_time_x';

/** The screen's looks for a theme, a form factor and a spacing, made once for each. */
interface ScreenStyles {
  readonly column: CSSProperties;
  readonly toolbar: CSSProperties;
  readonly title: CSSProperties;
  readonly header: CSSProperties;
  readonly strip: CSSProperties;
  readonly totals: CSSProperties;
  readonly totalsTitle: CSSProperties;
  readonly list: CSSProperties;
}

const madeStyles = new WeakMap<Theme, Map<string, ScreenStyles>>();

function screenStyles(theme: Theme, isPhone: boolean, spacing: SpacingScale): ScreenStyles {
  const key = `${isPhone}/${spacing.standard}`;
  let byTheme = madeStyles.get(theme);
  if (byTheme === undefined) {
    byTheme = new Map();
    madeStyles.set(theme, byTheme);
  }
  const made = byTheme.get(key);
  if (made !== undefined) return made;
  const colors = appColorsOf(theme);
  // The body text of the theme, as a Typography draws it, with the screen's own weight and size.
  const { fontFamily, fontSize: _, fontWeight: __, ...body } = theme.typography.body1;
  const text = { margin: 0, fontFamily, ...body } as CSSProperties;
  const styles: ScreenStyles = {
    column: { display: 'flex', flexDirection: 'column', height: '100%' },
    toolbar: {
      display: 'flex',
      alignItems: 'center',
      gap: 8,
      paddingLeft: spacing.standard,
      paddingRight: spacing.standard,
      paddingTop: 8,
      minHeight: 56,
    },
    title: {
      ...text,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
      flex: 1,
      minWidth: 0,
      fontWeight: 700,
      fontSize: isPhone ? 16 : 20,
      color: colors.foreground,
    },
    header: {
      display: 'flex',
      flexDirection: 'column',
      height: '100%',
      paddingTop: 8,
      boxSizing: 'border-box',
    },
    strip: { flex: 1, minHeight: 0 },
    totals: {
      display: 'flex',
      alignItems: 'center',
      gap: 8,
      marginTop: spacing.standard * 1.5,
      minHeight: 24,
    },
    totalsTitle: { ...text, fontSize: 18, fontWeight: 600, color: colors.foreground, opacity: 0.8 },
    list: { marginTop: spacing.standard * 1.5, paddingBottom: 16 },
  };
  byTheme.set(key, styles);
  return styles;
}

export function MyTimeScreen() {
  const { read } = useContainer();
  const theme = useTheme();
  const spacing = useSpacingScale();
  const { isPhone, isTablet } = useBreakpoints();
  const styles = screenStyles(theme, isPhone, spacing);
  const week = useValueNotifier(() => firstDayOfWeek(new Date()));
  const day = useValueNotifier(() => withoutTime(new Date()));
  const weekValue = useValueListenable(week);
  const dayValue = useValueListenable(day);

  useEffect(() => {
    read(myTimeSelectedDateNotifierProvider).set(dayValue);
  }, [read, dayValue]);

  return (
    <BackgroundColor>
      <div style={styles.column}>
        <div style={styles.toolbar}>
          <MenuButton />
          <h1 style={styles.title}>My Time</h1>
          <WeekSelector week={week} day={day} expand={false} />
        </div>
        <CollapsingHeaderScrollView
          expandedHeight={isPhone ? 150 : 160}
          paddingX={spacing.standard}
          header={
            <div style={styles.header}>
              <div style={styles.strip}>
                <DateSelector
                  week={week}
                  day={day}
                  onChanged={(date) => {
                    week.value = firstDayOfWeek(date);
                  }}
                  hideIncompleteMarker={false}
                />
              </div>
              <div style={styles.totals}>
                {isTablet && <p style={styles.totalsTitle}>Total Hours:</p>}
                <TotalCounter prefix="Day: " total={totalHoursByDayProvider({ date: dayValue })} />
                <Divider orientation="vertical" flexItem />
                <TotalCounter prefix="Week: " total={totalHoursByWeekProvider({ date: weekValue })} />
              </div>
            </div>
          }
        >
          <div style={styles.list}>
            <ShiftLoader key={dayValue.getTime()} date={dayValue} />
          </div>
        </CollapsingHeaderScrollView>
      </div>
    </BackgroundColor>
  );
}
