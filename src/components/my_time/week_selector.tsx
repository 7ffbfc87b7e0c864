// The week bar: the shown week as two dates, arrows that step it by a week on tablets, and a date picker
// that sets both the week and the selected day.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import Button from '@mui/material/Button';
import type { CSSProperties } from 'react';
import { useAppColors } from '../../hooks/use_app_colors';
import { useBreakpoints } from '../../hooks/use_breakpoints';
import { useValueListenable } from '../../hooks/use_value_notifier';
import { addCalendarDays, saturdayOfWeek } from '../../utils/calendar_week';
import { firstDayOfWeek } from '../../utils/date_time_x';
import type { ValueNotifier } from '../../utils/value_notifier';
import { useWindowWidth } from '../shared/window_width';
import { showDatePicker } from './calendar_dialogs';
import { FitText, labelBoxWidth, useSpanFormat } from './span_label';

export interface WeekSelectorProps {
  /** The first day of the shown week (a Sunday at 00:00). */
  readonly week: ValueNotifier<Date>;
  /** The selected day at 00:00. */
  readonly day: ValueNotifier<Date>;
  /** Whether the week button takes all the width its row gives it. */
  readonly expand: boolean;
}

const FIRST_DATE = new Date(1900, 0, 1);
const LAST_DATE = new Date(2100, 0, 1);
/** The arrows show on tablets wider than this. */
const ARROWS_MIN_WIDTH = 380;
const BAR: CSSProperties = { display: 'flex', alignItems: 'center', height: 40, gap: 4 };
const BAR_EXPANDED: CSSProperties = { ...BAR, flex: 1 };

export function WeekSelector({ week, day, expand }: WeekSelectorProps) {
  const weekValue = useValueListenable(week);
  const colors = useAppColors();
  const breakpoints = useBreakpoints();
  const width = useWindowWidth();
  const format = useSpanFormat();
  const arrows = breakpoints.isTablet && width > ARROWS_MIN_WIDTH;
  const label = `${format.format(weekValue)} - ${format.format(saturdayOfWeek(weekValue))}`;

  const pick = async () => {
    const picked = await showDatePicker(day.value, FIRST_DATE, LAST_DATE);
    if (picked === null) return;
    week.value = firstDayOfWeek(picked);
    day.value = picked;
  };
  const outlined = { borderRadius: '8px', color: colors.foreground, borderColor: colors.border, height: 40 };

  return (
    <div style={expand ? BAR_EXPANDED : BAR}>
      {arrows && (
        <Button
          variant="outlined"
          aria-label="Previous week"
          onClick={() => {
            week.value = addCalendarDays(week.value, -7);
          }}
          sx={{ ...outlined, minWidth: 40, px: 0 }}
        >
          <ArrowBackIcon fontSize="small" />
        </Button>
      )}
      <Button
        variant="outlined"
        aria-label={`Week ${label}`}
        onClick={() => void pick()}
        sx={{ ...outlined, flex: expand ? 1 : undefined, textTransform: 'none', gap: '4px' }}
      >
        {breakpoints.isTablet && <CalendarMonthIcon fontSize="small" />}
        <FitText text={label} width={labelBoxWidth(breakpoints)} />
      </Button>
      {arrows && (
        <Button
          variant="outlined"
          aria-label="Next week"
          onClick={() => {
            week.value = addCalendarDays(week.value, 7);
          }}
          sx={{ ...outlined, minWidth: 40, px: 0 }}
        >
          <ArrowForwardIcon fontSize="small" />
        </Button>
      )}
    </div>
  );
}
