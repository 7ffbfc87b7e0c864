// The swipeable strip of a week's seven days. One page per week: a swipe moves the shown week by one, and a
// change of the week from outside (the week bar) slides the strip to it. Marks today and, unless hidden, the
// days with a shift flagged incomplete.
import type { Theme } from '@mui/material/styles';
import { useTheme } from '@mui/material/styles';
import {
  type CSSProperties,
  type PointerEvent,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { BUTTON_RESET } from '../../config/button_reset';
import { appColorsOf } from '../../config/themes';
import { useBreakpoints } from '../../hooks/use_breakpoints';
import { contentWidth, observeSize } from '../../hooks/use_element_width';
import { useValueListenable } from '../../hooks/use_value_notifier';
import { useProviderValue } from '../../providers/core/index';
import { hasIncompleteShiftProvider } from '../../providers/data/shifts/day_shifts';
import { requireValid } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import { addCalendarDays, calendarDaysBetween } from '../../utils/calendar_week';
import { dateFormatter } from '../../utils/date_format';
import { isSameDay } from '../../utils/date_time_x';
import type { ValueNotifier } from '../../utils/value_notifier';
import { TapTarget } from './tap_target';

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
const monthDay = dateFormatter('MMMM d');
/** Below this width of the strip the weekdays are named short ("Wed"). */
const LONG_NAMES_MIN_WIDTH = 600;
const WEEKDAY_SIZE = 14;
const WEEKDAY_MIN_SIZE = 10;
/** What a cell takes from its share of the strip around its text: margins 2 and padding 8 on each side. */
const CELL_INSETS = 2 * 2 + 2 * 8;

/** The custom property on the strip that carries the weekday names' size, so that a new size draws nothing. */
const WEEKDAY_SIZE_PROPERTY = '--weekday-size';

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
  const styles = stripStyles(useTheme());
  const { isPhone } = useBreakpoints();
  // The strip's own width decides, not the window's: in a side sheet the strip is far narrower. Until the
  // strip has been laid out, the form factor decides.
  const [narrowStrip, setNarrowStrip] = useState(false);
  const format = isPhone || narrowStrip ? shortWeekday : longWeekday;
  const stripRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLSpanElement>(null);
  const measured = useRef({ strip: 0, widest: 0, narrow: false });
  // Read by the observer between draws.
  const drawn = useRef({ isPhone, narrowStrip });
  drawn.current = { isPhone, narrowStrip };

  // The sizes come from the browser's own layout, after it and before its paint: the names' size is set on
  // the strip straight away, and only a change of their form draws the strip again, before that paint.
  useLayoutEffect(() => {
    const strip = stripRef.current;
    const probe = probeRef.current;
    if (strip === null || probe === null) return;
    const sizeNames = () => {
      const { strip: stripWidth, widest } = measured.current;
      if (stripWidth === 0 || widest === 0) return;
      strip.style.setProperty(WEEKDAY_SIZE_PROPERTY, `${weekdayFontSize(stripWidth, widest)}px`);
    };
    const stopStrip = observeSize(strip, (entry) => {
      const width = contentWidth(entry);
      measured.current.strip = width;
      measured.current.narrow = width > 0 && width < LONG_NAMES_MIN_WIDTH;
      sizeNames();
      // On phones the names are short whatever the width: nothing to draw again.
      if (drawn.current.isPhone || measured.current.narrow === drawn.current.narrowStrip) return false;
      // The names in their other form may change the strip's height.
      flushSync(() => setNarrowStrip(measured.current.narrow));
      return true;
    });
    // The probe's names keep their size: what is done with its width never resizes it.
    const stopProbe = observeSize(probe, (entry) => {
      measured.current.widest = contentWidth(entry);
      sizeNames();
      return false;
    });
    return () => {
      stopStrip();
      stopProbe();
    };
  }, []);
  // The marks follow their days once the strip has been painted: they show only when their days' shifts
  // have come, which is after that paint anyway, and the first draw of the strip is spared 21 listeners.
  const [marksFollowed, setMarksFollowed] = useState(false);
  useEffect(() => startTransition(() => setMarksFollowed(true)), []);
  // Turned from a phone to a tablet: the width measured meanwhile decides the names' form.
  useLayoutEffect(() => {
    if (!isPhone && measured.current.narrow !== drawn.current.narrowStrip) {
      setNarrowStrip(measured.current.narrow);
    }
  }, [isPhone]);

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
    dragStart.current = {
      x: event.clientX,
      width: measured.current.strip || event.currentTarget.clientWidth,
    };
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
  const onTap = (date: Date) => {
    if (Math.abs(drag) > 5) return;
    day.value = date;
    onChanged(date);
  };

  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the strip takes no role of its own; its name is how it is found.
    <div
      ref={stripRef}
      aria-label="Days of the week"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerLeave={onPointerEnd}
      style={styles.strip}
    >
      {/* The seven names in the strip's form at full size, unseen, measured for the widest. */}
      <span ref={probeRef} aria-hidden style={styles.probe}>
        {WEEK.map((index) => format.format(addCalendarDays(shown, index))).map((name) => (
          <span key={name}>{name}</span>
        ))}
      </span>
      <div
        style={{
          ...styles.track,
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
            onTap={onTap}
            userId={userId}
            hideIncompleteMarker={hideIncompleteMarker || !marksFollowed}
            format={format}
            styles={styles}
          />
        ))}
      </div>
    </div>
  );
}

const WEEK = [0, 1, 2, 3, 4, 5, 6];

/** The strip's looks in one theme, made once for it. */
interface StripStyles {
  readonly strip: CSSProperties;
  readonly probe: CSSProperties;
  readonly track: CSSProperties;
  readonly page: CSSProperties;
  /** A day's cell, by whether it is selected. */
  readonly cell: { readonly selected: CSSProperties; readonly other: CSSProperties };
  readonly number: CSSProperties;
  readonly weekday: CSSProperties;
  /** The today mark on a selected and on another cell, shown and not. */
  readonly today: {
    readonly selected: { readonly on: CSSProperties; readonly off: CSSProperties };
    readonly other: { readonly on: CSSProperties; readonly off: CSSProperties };
  };
  readonly incomplete: { readonly on: CSSProperties; readonly off: CSSProperties };
}

const INCOMPLETE_COLOR = '#F44336';
const madeStyles = new WeakMap<Theme, StripStyles>();

function dotStyles(color: string) {
  const dot: CSSProperties = {
    position: 'absolute',
    top: 6,
    right: 8,
    width: 8,
    height: 8,
    borderRadius: '50%',
    backgroundColor: color,
    transition: 'opacity 300ms',
  };
  return { on: { ...dot, opacity: 1 }, off: { ...dot, opacity: 0 } };
}

function stripStyles(theme: Theme): StripStyles {
  const made = madeStyles.get(theme);
  if (made !== undefined) return made;
  const colors = appColorsOf(theme);
  const dark = theme.palette.mode === 'dark';
  const cell = (selected: boolean): CSSProperties => ({
    ...BUTTON_RESET,
    position: 'relative',
    flex: 1,
    minWidth: 0,
    margin: 2,
    padding: '16px 8px',
    borderRadius: 8,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    justifyContent: 'flex-start',
    backgroundColor: !dark && selected ? colors.today : colors.dayCell,
    border: dark ? `2px solid ${selected ? colors.today : 'transparent'}` : 'none',
    // On the light theme's blue the day reads in black (6.5:1); white would be 3.2:1.
    color: selected ? (dark ? colors.today : colors.foreground) : colors.text,
    transition: 'background-color 200ms, color 300ms',
    overflow: 'hidden',
  });
  const styles: StripStyles = {
    strip: {
      position: 'relative',
      overflow: 'hidden',
      width: '100%',
      height: '100%',
      touchAction: 'pan-y',
      userSelect: 'none',
    },
    probe: {
      position: 'absolute',
      visibility: 'hidden',
      pointerEvents: 'none',
      display: 'inline-flex',
      flexDirection: 'column',
      fontSize: WEEKDAY_SIZE,
      fontWeight: 600,
      whiteSpace: 'nowrap',
    },
    track: { display: 'flex', width: '300%', height: '100%' },
    page: { display: 'flex', alignItems: 'flex-start', width: `${100 / 3}%`, height: '100%' },
    cell: { selected: cell(true), other: cell(false) },
    number: { fontSize: 18, fontWeight: 600, lineHeight: 1.2, whiteSpace: 'nowrap' },
    weekday: {
      marginTop: 4,
      fontSize: `var(${WEEKDAY_SIZE_PROPERTY}, ${WEEKDAY_SIZE}px)`,
      fontWeight: 600,
      lineHeight: 1.2,
      whiteSpace: 'nowrap',
    },
    today: {
      selected: dotStyles(!dark ? colors.foregroundInverse : colors.today),
      other: dotStyles(colors.today),
    },
    incomplete: dotStyles(INCOMPLETE_COLOR),
  };
  madeStyles.set(theme, styles);
  return styles;
}

function WeekPage(props: {
  weekStart: Date;
  selected: Date;
  hidden: boolean;
  onTap: (date: Date) => void;
  userId: string | undefined;
  hideIncompleteMarker: boolean;
  format: { format(date: Date): string };
  styles: StripStyles;
}) {
  return (
    <div aria-hidden={props.hidden || undefined} inert={props.hidden} style={props.styles.page}>
      {WEEK.map((index) => {
        const date = addCalendarDays(props.weekStart, index);
        return (
          <DayCell
            key={date.getTime()}
            date={date}
            selected={isSameDay(date, props.selected)}
            onTap={props.onTap}
            userId={props.userId}
            hideIncompleteMarker={props.hideIncompleteMarker}
            format={props.format}
            styles={props.styles}
          />
        );
      })}
    </div>
  );
}

function DayCell(props: {
  date: Date;
  selected: boolean;
  onTap: (date: Date) => void;
  userId: string | undefined;
  hideIncompleteMarker: boolean;
  format: { format(date: Date): string };
  styles: StripStyles;
}) {
  const { date, selected, styles } = props;
  const today = isSameDay(date, new Date());
  const number = dayNumber.format(date).padStart(2, '0');
  const narrow = props.format === shortWeekday;
  const weekday = props.format.format(date);
  // The name starts with what the cell shows, then says which day it is: "03 Sunday January 3", or
  // "03 Sun, Sunday January 3" where the weekday is cut short.
  const day = `${longWeekday.format(date)} ${monthDay.format(date)}`;
  const label = narrow ? `${number} ${weekday}, ${day}` : `${number} ${day}`;
  const todayDot = selected ? styles.today.selected : styles.today.other;
  return (
    <TapTarget
      onClick={() => props.onTap(date)}
      aria-label={label}
      aria-pressed={selected}
      style={selected ? styles.cell.selected : styles.cell.other}
    >
      <span style={styles.number}>{number}</span> <span style={styles.weekday}>{weekday}</span>
      {!props.hideIncompleteMarker && <IncompleteDot date={date} userId={props.userId} styles={styles} />}
      <span style={today ? todayDot.on : todayDot.off} />
    </TapTarget>
  );
}

function IncompleteDot({
  date,
  userId,
  styles,
}: {
  date: Date;
  userId: string | undefined;
  styles: StripStyles;
}) {
  const session = requireValid(useProviderValue(sessionProvider));
  const incomplete = useProviderValue(
    hasIncompleteShiftProvider({ date, userId: userId ?? session.user.id }),
  );
  const shown = incomplete.when({ data: (value) => value, loading: () => false, error: () => false });
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the mark takes no role of its own; its name says what it means.
    <span
      aria-label={shown ? 'Incomplete shift' : undefined}
      style={shown ? styles.incomplete.on : styles.incomplete.off}
    />
  );
}
