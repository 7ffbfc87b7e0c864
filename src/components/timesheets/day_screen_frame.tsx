// The frame the member time and equipment time screens share: back button and title, the week bar, the day
// strip with the week and day totals, and the day's entries below.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppColors } from '../../hooks/use_app_colors';
import { useBreakpoints } from '../../hooks/use_breakpoints';
import type { AsyncValue, Provider } from '../../providers/core/index';
import { useNavigator } from '../../routes/navigator';
import { firstDayOfWeek } from '../../utils/date_time_x';
import type { ValueNotifier } from '../../utils/value_notifier';
import { DateSelector } from '../my_time/date_selector';
import { TotalCounter } from '../my_time/total_counter';
import { WeekSelector } from '../my_time/week_selector';

export interface DayScreenFrameProps {
  readonly title: string;
  readonly week: ValueNotifier<Date>;
  readonly day: ValueNotifier<Date>;
  /** Whose incomplete shifts the strip marks; none hides the marks. */
  readonly markUserId: string | null;
  readonly weekTotal: Provider<AsyncValue<number>>;
  readonly dayTotal: Provider<AsyncValue<number>>;
  readonly children: ReactNode;
}

export function DayScreenFrame({
  title,
  week,
  day,
  markUserId,
  weekTotal,
  dayTotal,
  children,
}: DayScreenFrameProps) {
  const colors = useAppColors();
  const navigator = useNavigator();
  const { isPhone, isTablet } = useBreakpoints();
  const weekSelector = <WeekSelector week={week} day={day} expand={isTablet} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', px: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 1, minHeight: 56 }}>
        <IconButton aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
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
          {title}
        </Typography>
        {!isTablet && weekSelector}
      </Box>
      {isTablet && <Box sx={{ pb: 1 }}>{weekSelector}</Box>}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', height: isPhone ? 150 : 160 }}>
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <DateSelector
              week={week}
              day={day}
              onChanged={(date) => {
                week.value = firstDayOfWeek(date);
              }}
              {...(markUserId === null ? {} : { userId: markUserId })}
              hideIncompleteMarker={markUserId === null}
            />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 32 }}>
            {isTablet && <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Total Hours:</Typography>}
            <TotalCounter prefix="Week: " total={weekTotal} />
            <Divider orientation="vertical" flexItem />
            <TotalCounter prefix="Day: " total={dayTotal} />
          </Box>
        </Box>
        <Box sx={{ py: 2 }}>{children}</Box>
      </Box>
    </Box>
  );
}
