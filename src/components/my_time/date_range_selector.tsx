// The button that shows a span of dates and opens a range calendar to pick another one.
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import Button from '@mui/material/Button';
import { useAppColors } from '../../hooks/use_app_colors';
import { useBreakpoints } from '../../hooks/use_breakpoints';
import { useValueListenable } from '../../hooks/use_value_notifier';
import type { ValueNotifier } from '../../utils/value_notifier';
import { useWindowWidth } from '../shared/window_width';
import { showDateRangePicker } from './calendar_dialogs';
import { FitText, labelBoxWidth, useSpanFormat } from './span_label';

export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

export interface DateRangeSelectorProps {
  readonly range: ValueNotifier<DateRange>;
}

const FIRST_DATE = new Date(1970, 0, 1);
const CALENDAR_SIZE = 400;

/** The calendar's width: 400, or on tablets 40 % of the screen's width when that is larger. */
export function rangeCalendarWidth(isTablet: boolean, screenWidth: number): number {
  return isTablet ? Math.max(CALENDAR_SIZE, screenWidth * 0.4) : CALENDAR_SIZE;
}

export function DateRangeSelector({ range }: DateRangeSelectorProps) {
  const value = useValueListenable(range);
  const colors = useAppColors();
  const breakpoints = useBreakpoints();
  const width = useWindowWidth();
  const format = useSpanFormat();
  const label = `${format.format(value.start)} - ${format.format(value.end)}`;
  const pick = async () => {
    const last = new Date(new Date().getFullYear() + 50, 0, 1);
    const picked = await showDateRangePicker(
      FIRST_DATE,
      last,
      rangeCalendarWidth(breakpoints.isTablet, width),
    );
    if (picked !== null) range.value = { start: picked.start, end: picked.end };
  };
  return (
    <Button
      variant="outlined"
      aria-label={`Dates ${label}`}
      onClick={() => void pick()}
      sx={{
        height: 40,
        borderRadius: '8px',
        color: colors.foreground,
        borderColor: colors.border,
        textTransform: 'none',
        gap: '4px',
      }}
    >
      {breakpoints.isTablet && <CalendarMonthIcon fontSize="small" />}
      <FitText text={label} width={labelBoxWidth(breakpoints)} />
    </Button>
  );
}
