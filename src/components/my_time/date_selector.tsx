// The swipeable strip of a week's seven days. One page per week: a swipe moves the shown week by one, and a
// change of the week from outside (the week bar) slides the strip to it. Marks today and, unless hidden, the
// days with a shift flagged incomplete.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { useAppColors } from '../../hooks/use_app_colors';
import { useBreakpoints } from '../../hooks/use_breakpoints';
import { useElementWidth } from '../../hooks/use_element_width';
import { useValueListenable } from '../../hooks/use_value_notifier';
import { useProviderValue } from '../../providers/core/index';
import { hasIncompleteShiftProvider } from '../../providers/data/shifts/day_shifts';
import { requireValid } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import { addCalendarDays, calendarDaysBetween } from '../../utils/calendar_week';
import { dateFormatter } from '../../utils/date_format';
import { isSameDay } from '../../utils/date_time_x';
import type { ValueNotifier } from '../../utils/value_notifier';

export interface DateSelectorProps {
  /** The first day of the shown week (a Sunday at 00:00); a swipe changes it. */
  readonly week: ValueNotifier<Date>;
  /** The selected day at 00:00; a tap changes it. */
  readonly day: ValueNotifier<Date>;
  /** Called with the tapped day, after `day` is set. */
  readonly onChanged: (date: Date) => void;
  /** Whose incomplete shifts are marked; the signed-in member's when absent. */
  readonly userId?: string;
  readonly hideIncompleteMarker: boolean;
}

const SLIDE_MS = 300;
/** A swipe of at least this share of the strip's width turns the page. */
const SWIPE_SHARE = 0.2;
const dayNumber = dateFormatter('d');
const shortWeekday = dateFormatter('E');
const longWeekday = dateFormatter('EEEE');
/** Below this width of the strip the weekdays are named short ("Wed"). */
const LONG_NAMES_MIN_WIDTH = 600;
const WEEKDAY_SIZE = 14;
const WEEKDAY_MIN_SIZE = 10;
/** What a cell takes from its share of the strip around its text: margins 2 and padding 8 on each side. */
const CELL_INSETS = 2 * 2 + 2 * 8;

/** How the weekday names are drawn: their form and one font size for all seven. */
interface WeekdayLabels {
  readonly format: { format(date: Date): string };
  readonly fontSize: number;
}

/**
 * The weekday names of a strip `stripWidth` wide: short on phones and under 600, else in full; drawn at 14,
 * shrunk (to 10 at the least) so that the widest, `widestAt14` wide at 14, fits its cell.
 */
export function weekdayFontSize(stripWidth: number, widestAt14: number): number {
  if (widestAt14 <= 0) return WEEKDAY_SIZE;
  const room = stripWidth / 7 - CELL_INSETS;
  return Math.max(WEEKDAY_MIN_SIZE, Math.min(WEEKDAY_SIZE, Math.floor((WEEKDAY_SIZE * room) / widestAt14)));
}

interface Slide {
  /** The week being slid to and the side it comes in from. */
  readonly to: Date;
  readonly direction: -1 | 1;
}

export function DateSelector({ week, day, onChanged, userId, hideIncompleteMarker }: DateSelectorProps) {
  const weekValue = useValueListenable(week);
  const selected = useValueListenable(day);
  const [shown, setShown] = useState(weekValue);
  const [slide, setSlide] = useState<Slide | null>(null);
  const [drag, setDrag] = useState(0);
  const dragStart = useRef<{ x: number; width: number } | null>(null);
  const { isPhone } = useBreakpoints();
  // The strip's own width decides, not the window's: in a side sheet the strip is far narrower.
  const [stripRef, stripWidth] = useElementWidth<HTMLDivElement>();
  const [probeRef, widestName] = useElementWidth<HTMLSpanElement>();
  // Until the strip has been measured (width 0), the form factor decides.
  const format =
    isPhone || (stripWidth > 0 && stripWidth < LONG_NAMES_MIN_WIDTH) ? shortWeekday : longWeekday;
  const labels: WeekdayLabels = { format, fontSize: weekdayFontSize(stripWidth, widestName) };

  // Follow the week from outside: slide towards it, then show it as the middle page.
  useEffect(() => {
    const days = calendarDaysBetween(shown, weekValue);
    if (days === 0) {
      // Back to the shown week before a slide away from it ended.
      setSlide(null);
      return;
    }
    setSlide({ to: weekValue, direction: days > 0 ? 1 : -1 });
    const timer = setTimeout(() => {
      setShown(weekValue);
      setSlide(null);
      setDrag(0);
    }, SLIDE_MS);
    return () => clearTimeout(timer);
  }, [weekValue, shown]);

  const pages: Date[] = [addCalendarDays(shown, -7), shown, addCalendarDays(shown, 7)];
  if (slide !== null) pages[slide.direction + 1] = slide.to;
  const offset = slide === null ? 0 : -slide.direction * 100;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (slide !== null) return;
    dragStart.current = { x: event.clientX, width: event.currentTarget.clientWidth };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragStart.current === null) return;
    setDrag(event.clientX - dragStart.current.x);
  };
  const onPointerEnd = () => {
    const start = dragStart.current;
    dragStart.current = null;
    if (start === null) return;
    if (Math.abs(drag) >= start.width * SWIPE_SHARE) {
      week.value = addCalendarDays(shown, drag < 0 ? 7 : -7);
    } else {
      setDrag(0);
    }
  };

  return (
    <Box
      ref={stripRef}
      aria-label="Days of the week"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerLeave={onPointerEnd}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: '100%',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      {/* The seven names in the strip's form at full size, unseen, measured for the widest. */}
      <Box
        ref={probeRef}
        component="span"
        aria-hidden
        sx={{
          position: 'absolute',
          visibility: 'hidden',
          pointerEvents: 'none',
          display: 'inline-flex',
          flexDirection: 'column',
          fontSize: WEEKDAY_SIZE,
          fontWeight: 600,
          whiteSpace: 'nowrap',
        }}
      >
        {Array.from({ length: 7 }, (_, index) => format.format(addCalendarDays(shown, index))).map((name) => (
          <span key={name}>{name}</span>
        ))}
      </Box>
      <Box
        sx={{
          display: 'flex',
          width: '300%',
          height: '100%',
          transform: `translateX(calc(${-100 / 3 + offset / 3}% + ${slide === null ? drag : 0}px))`,
          transition:
            slide !== null || (drag === 0 && dragStart.current === null)
              ? `transform ${SLIDE_MS}ms ease-in-out`
              : 'none',
        }}
      >
        {pages.map((pageWeek, index) => (
          <WeekPage
            key={pageWeek.getTime()}
            weekStart={pageWeek}
            selected={selected}
            hidden={index !== 1 && slide === null}
            onTap={(date) => {
              if (Math.abs(drag) > 5) return;
              day.value = date;
              onChanged(date);
            }}
            userId={userId}
            hideIncompleteMarker={hideIncompleteMarker}
            labels={labels}
          />
        ))}
      </Box>
    </Box>
  );
}

function WeekPage(props: {
  weekStart: Date;
  selected: Date;
  hidden: boolean;
  onTap: (date: Date) => void;
  userId: string | undefined;
  hideIncompleteMarker: boolean;
  labels: WeekdayLabels;
}) {
  const days = Array.from({ length: 7 }, (_, index) => addCalendarDays(props.weekStart, index));
  return (
    <Box
      aria-hidden={props.hidden || undefined}
      inert={props.hidden}
      sx={{ display: 'flex', alignItems: 'flex-start', width: `${100 / 3}%`, height: '100%' }}
    >
      {days.map((date) => (
        <DayCell
          key={date.getTime()}
          date={date}
          selected={isSameDay(date, props.selected)}
          onTap={() => props.onTap(date)}
          userId={props.userId}
          hideIncompleteMarker={props.hideIncompleteMarker}
          labels={props.labels}
        />
      ))}
    </Box>
  );
}

function DayCell(props: {
  date: Date;
  selected: boolean;
  onTap: () => void;
  userId: string | undefined;
  hideIncompleteMarker: boolean;
  labels: WeekdayLabels;
}) {
  const colors = useAppColors();
  const dark = useTheme().palette.mode === 'dark';
  const { date, selected } = props;
  const today = isSameDay(date, new Date());
  const background = !dark && selected ? colors.today : colors.dayCell;
  // On the light theme's blue the day reads in black (6.5:1); white would be 3.2:1.
  const text = selected ? (dark ? colors.today : colors.foreground) : colors.text;
  const todayDot = !dark && selected ? colors.foregroundInverse : colors.today;
  const number = dayNumber.format(date).padStart(2, '0');
  const narrow = props.labels.format === shortWeekday;
  const weekday = props.labels.format.format(date);
  // The name starts with what the cell shows, then says which day it is: "03 Sunday January 3", or
  // "03 Sun, Sunday January 3" where the weekday is cut short.
  const day = `${longWeekday.format(date)} ${dateFormatter('MMMM d').format(date)}`;
  const label = narrow ? `${number} ${weekday}, ${day}` : `${number} ${day}`;
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-label={label}
      aria-pressed={selected}
      sx={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        m: '2px',
        px: '8px',
        py: '16px',
        borderRadius: '8px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        bgcolor: background,
        border: dark ? `2px solid ${selected ? colors.today : 'transparent'}` : 'none',
        color: text,
        transition: 'background-color 200ms, color 300ms',
        overflow: 'hidden',
      }}
    >
      <Box component="span" sx={{ fontSize: 18, fontWeight: 600, lineHeight: 1.2, whiteSpace: 'nowrap' }}>
        {number}
      </Box>{' '}
      <Box
        component="span"
        sx={{
          mt: '4px',
          fontSize: props.labels.fontSize,
          fontWeight: 600,
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
        }}
      >
        {weekday}
      </Box>
      {!props.hideIncompleteMarker && <IncompleteDot date={date} userId={props.userId} />}
      <Dot color={todayDot} visible={today} />
    </ButtonBase>
  );
}

function Dot({ color, visible, label }: { color: string; visible: boolean; label?: string }) {
  return (
    <Box
      component="span"
      aria-label={visible ? label : undefined}
      sx={{
        position: 'absolute',
        top: 6,
        right: 8,
        width: 8,
        height: 8,
        borderRadius: '50%',
        bgcolor: color,
        opacity: visible ? 1 : 0,
        transition: 'opacity 300ms',
      }}
    />
  );
}

function IncompleteDot({ date, userId }: { date: Date; userId: string | undefined }) {
  const session = requireValid(useProviderValue(sessionProvider));
  const incomplete = useProviderValue(
    hasIncompleteShiftProvider({ date, userId: userId ?? session.user.id }),
  );
  const shown = incomplete.when({ data: (value) => value, loading: () => false, error: () => false });
  return <Dot color="#F44336" visible={shown} label="Incomplete shift" />;
}
