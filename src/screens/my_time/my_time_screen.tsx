// The signed-in member's own time: the week bar, the strip of the week's days, the day and week totals, and
// the selected day's job events with their actions.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { MenuButton } from '../../components/layout/layout_drawer';
import { CollapsingHeaderScrollView } from '../../components/my_time/collapsing_header';
import { DateSelector } from '../../components/my_time/date_selector';
import { ShiftLoader } from '../../components/my_time/shift_tiles';
import { TotalCounter } from '../../components/my_time/total_counter';
import { WeekSelector } from '../../components/my_time/week_selector';
import { BackgroundColor } from '../../components/shared/background_color';
import { useSpacingScale } from '../../config/spacing';
import { useAppColors } from '../../hooks/use_app_colors';
import { useBreakpoints } from '../../hooks/use_breakpoints';
import { useValueListenable, useValueNotifier } from '../../hooks/use_value_notifier';
import { useContainer } from '../../providers/core/index';
import {
  myTimeSelectedDateNotifierProvider,
  totalHoursByDayProvider,
  totalHoursByWeekProvider,
} from '../../providers/data/shifts/shift_totals';
import { firstDayOfWeek, withoutTime } from '../../utils/date_time_x';

export function MyTimeScreen() {
  const { read } = useContainer();
  const colors = useAppColors();
  const spacing = useSpacingScale();
  const { isPhone, isTablet } = useBreakpoints();
  const week = useValueNotifier(() => firstDayOfWeek(new Date()));
  const day = useValueNotifier(() => withoutTime(new Date()));
  const weekValue = useValueListenable(week);
  const dayValue = useValueListenable(day);

  useEffect(() => {
    read(myTimeSelectedDateNotifierProvider).set(dayValue);
  }, [read, dayValue]);

  return (
    <BackgroundColor>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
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
          <MenuButton />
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
            My Time
          </Typography>
          <WeekSelector week={week} day={day} expand={false} />
        </Box>
        <CollapsingHeaderScrollView
          expandedHeight={isPhone ? 150 : 160}
          sx={{ px: `${spacing.standard}px` }}
          header={
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                height: '100%',
                pt: 1,
                boxSizing: 'border-box',
              }}
            >
              <Box sx={{ flex: 1, minHeight: 0 }}>
                <DateSelector
                  week={week}
                  day={day}
                  onChanged={(date) => {
                    week.value = firstDayOfWeek(date);
                  }}
                  hideIncompleteMarker={false}
                />
              </Box>
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  mt: `${spacing.standard * 1.5}px`,
                  minHeight: 24,
                }}
              >
                {isTablet && (
                  <Typography sx={{ fontSize: 18, fontWeight: 600, color: colors.foreground, opacity: 0.8 }}>
                    Total Hours:
                  </Typography>
                )}
                <TotalCounter prefix="Day: " total={totalHoursByDayProvider({ date: dayValue })} />
                <Divider orientation="vertical" flexItem />
                <TotalCounter prefix="Week: " total={totalHoursByWeekProvider({ date: weekValue })} />
              </Box>
            </Box>
          }
        >
          <Box sx={{ mt: `${spacing.standard * 1.5}px`, pb: 2 }}>
            <ShiftLoader key={dayValue.getTime()} date={dayValue} />
          </Box>
        </CollapsingHeaderScrollView>
      </Box>
    </BackgroundColor>
  );
}
