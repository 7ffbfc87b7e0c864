// A worker's own hours as read-only weekly tables, one per week from the first week of 2021 to the current
// one. The list is virtual, so only the weeks on screen ask the service; it follows the week bar and moves
// the week bar as it is scrolled.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef } from 'react';
import { useAppColors } from '../../hooks/use_app_colors';
import { useValueListenable } from '../../hooks/use_value_notifier';
import { useProviderValue } from '../../providers/core/index';
import { hoursWorkedByDayProvider } from '../../providers/data/shifts/hours_worked_provider';
import { requireValid } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import { addCalendarDays, saturdayOfWeek } from '../../utils/calendar_week';
import { toFormattedString } from '../../utils/duration_x';
import type { ValueNotifier } from '../../utils/value_notifier';
import { dayHours, weekCount, weekHours, weekIndexOf, weekRangeLabel, weekStartAt } from './worker_weeks';

const TABLE_HEIGHT = 519;
const GAP = 16;
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export function WeeklyTable({ start }: { start: Date }) {
  const colors = useAppColors();
  const session = requireValid(useProviderValue(sessionProvider));
  const end = saturdayOfWeek(start);
  const hours = useProviderValue(
    hoursWorkedByDayProvider({ teamId: session.team.id, userId: session.user.id, start, end }),
  );
  const entries = hours.value ?? [];
  const line = `1px solid ${colors.divider}`;
  const row = (height: number) => ({ display: 'flex', height, borderBottom: line, alignItems: 'stretch' });
  const cell = {
    display: 'flex',
    alignItems: 'center',
    px: 2,
    fontSize: 14,
    color: colors.foreground,
  } as const;
  return (
    <Box
      role="table"
      aria-label={`Week of ${weekRangeLabel(start, end)}`}
      sx={{
        position: 'relative',
        height: TABLE_HEIGHT,
        border: line,
        borderRadius: 1,
        overflow: 'hidden',
        backgroundColor: colors.surface,
      }}
    >
      <Box sx={{ filter: hours.isLoading ? 'blur(4px)' : 'none' }}>
        <Box role="row" sx={{ ...row(42), backgroundColor: colors.tableHeader }}>
          <Box sx={{ ...cell, fontWeight: 600 }}>{weekRangeLabel(start, end)}</Box>
        </Box>
        {DAYS.map((name, i) => (
          <Box role="row" key={name} sx={row(53)}>
            <Box sx={{ ...cell, flex: 1, borderRight: line }}>{name}</Box>
            <Box sx={{ ...cell, flex: 1, fontVariantNumeric: 'tabular-nums' }}>
              {toFormattedString(dayHours(entries, addCalendarDays(start, i)))}
            </Box>
          </Box>
        ))}
        <Box role="row" sx={row(53)}>
          <Box sx={{ ...cell, flex: 1, fontWeight: 700, borderRight: line }}>Week Total</Box>
          <Box sx={{ ...cell, flex: 1, fontWeight: 700 }}>{toFormattedString(weekHours(entries))}</Box>
        </Box>
        <Box role="row" sx={{ ...row(53), borderBottom: 'none' }}>
          <Box sx={{ ...cell, flex: 1, borderRight: line }}>I certify that these hours are correct.</Box>
          <Box sx={{ ...cell, width: 70, justifyContent: 'center', px: 0 }}>
            <Checkbox
              checked={false}
              slotProps={{ input: { 'aria-label': 'I certify that these hours are correct.' } }}
            />
          </Box>
        </Box>
      </Box>
      {hours.isLoading && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress aria-label="Loading hours" />
        </Box>
      )}
    </Box>
  );
}

export function WorkerTimesheet({ week }: { week: ValueNotifier<Date> }) {
  const weekValue = useValueListenable(week);
  const scroller = useRef<HTMLDivElement | null>(null);
  const count = weekCount(new Date());
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => TABLE_HEIGHT + GAP,
    overscan: 1,
  });
  // While the list scrolls to the week bar's week, its own movement does not move the week bar.
  const following = useRef(false);
  const lastSet = useRef<number | null>(null);

  const target = weekIndexOf(weekValue, count);
  useEffect(() => {
    if (lastSet.current === target) {
      lastSet.current = null;
      return;
    }
    following.current = true;
    virtualizer.scrollToIndex(target, { align: 'start', behavior: 'smooth' });
    const done = setTimeout(() => {
      following.current = false;
    }, 400);
    return () => clearTimeout(done);
  }, [target, virtualizer]);

  const items = virtualizer.getVirtualItems();
  const element = scroller.current;
  const viewEnd = (element?.scrollTop ?? 0) + (element?.clientHeight ?? 0);
  const lastVisible = [...items].reverse().find((item) => item.start < viewEnd)?.index;
  useEffect(() => {
    if (following.current || lastVisible === undefined) return;
    const start = weekStartAt(lastVisible);
    if (start.getTime() !== week.value.getTime()) {
      lastSet.current = lastVisible;
      week.value = start;
    }
  }, [lastVisible, week]);

  return (
    <Box
      ref={scroller}
      aria-label="Weekly timesheets"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}
    >
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {items.map((item) => (
          <Box
            key={item.key}
            sx={{ position: 'absolute', top: item.start, left: 0, right: 0, pb: `${GAP}px` }}
          >
            <WeeklyTable start={weekStartAt(item.index)} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
