// The crew timesheet of one day and tab: the pinned header (tab bar and column titles) and the body, one row
// per member or machine. Header and body scroll sideways together with their first column pinned; the page
// around them scrolls vertically, so the body has no vertical scroll of its own.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import { useCallback } from 'react';
import { useAppColors } from '../../hooks/use_app_colors';
import { useBreakpoints } from '../../hooks/use_breakpoints';
import type { LinkedScrollController } from '../../hooks/use_scroll_controller_group';
import { useContainer, useProviderValue } from '../../providers/core/index';
import {
  EMPTY_GRID,
  OFFERED_TIMESHEET_TABS,
  TIMESHEET_TAB_INFO,
} from '../../providers/data/timesheets/timesheet_grid';
import {
  NO_MEMBERS_SELECTED,
  timesheetProvider,
  timesheetSelectedEquipmentNotifier,
  timesheetSelectedEquipmentProvider,
  timesheetSelectedMembersNotifier,
} from '../../providers/data/timesheets/timesheet_provider';
import { busyMessage } from '../../providers/rest/tolvane_client';
import { useNavigator } from '../../routes/navigator';
import type { TimesheetContext, TimesheetTabs } from '../../routes/time_params';
import { EquipmentTimeRoute, MemberTimeRoute } from '../../routes/time_routes';
import {
  columnKey,
  TIMESHEET_HEADER_HEIGHT,
  TIMESHEET_ROW_HEIGHT,
  timesheetColumns,
  timesheetColumnWidths,
} from './timesheet_columns';
import { EmployeeRow, EquipmentRow } from './timesheet_rows';
import { UnderlinedTabBar } from './underlined_tab_bar';

const HIDDEN_SCROLLBAR = { scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } } as const;

/** Empties both selections; every tab tap does, also on the current tab. */
export function useClearSelections(): () => void {
  const { read } = useContainer();
  return useCallback(() => {
    read(timesheetSelectedMembersNotifier).set(NO_MEMBERS_SELECTED);
    read(timesheetSelectedEquipmentNotifier).set(new Set());
  }, [read]);
}

export interface TimesheetsHeaderProps {
  readonly scroll: LinkedScrollController;
  readonly tab: TimesheetTabs;
  readonly onTab: (tab: TimesheetTabs) => void;
  readonly context: TimesheetContext;
}

export function TimesheetsHeader({ scroll, tab, onTab, context }: TimesheetsHeaderProps) {
  const colors = useAppColors();
  const { isPhone } = useBreakpoints();
  const { read } = useContainer();
  const clear = useClearSelections();
  const grid = useProviderValue(timesheetProvider(context)).value ?? EMPTY_GRID;
  const selection = useProviderValue(timesheetSelectedEquipmentProvider);
  const columns = timesheetColumns(context.tab, grid.jobs, isPhone);
  const widths = timesheetColumnWidths(context.tab, grid.jobs.length, isPhone);
  const rowIds = grid.rows.map((row) => row.id);
  const allSelected = rowIds.length > 0 && rowIds.every((id) => selection.has(id));
  const setAll = (checked: boolean) => {
    const holder = read(timesheetSelectedEquipmentNotifier);
    const next = new Set(holder.value);
    for (const id of rowIds) {
      if (checked) next.add(id);
      else next.delete(id);
    }
    holder.set(next);
  };
  const equipment = context.tab === 'equipment';
  return (
    <Box sx={{ backgroundColor: colors.surface }}>
      <UnderlinedTabBar
        label="Timesheet tabs"
        height={70}
        current={tab}
        tabs={OFFERED_TIMESHEET_TABS.map((value) => ({ value, ...TIMESHEET_TAB_INFO[value] }))}
        onTap={(next) => {
          clear();
          onTab(next);
        }}
      />
      <Box ref={scroll.ref} sx={{ overflowX: 'auto', ...HIDDEN_SCROLLBAR }}>
        <Box role="row" sx={{ display: 'flex', width: 'max-content', backgroundColor: colors.tableHeader }}>
          {columns.map((column, x) => {
            const width = widths[x] ?? 100;
            const selectAll = equipment && (column.kind === 'select' || (isPhone && x === 0));
            return (
              <Box
                key={columnKey(column)}
                role="columnheader"
                onClick={selectAll ? () => setAll(!allSelected) : undefined}
                sx={{
                  width,
                  minWidth: width,
                  height: TIMESHEET_HEADER_HEIGHT,
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: x <= 1 ? 'flex-start' : 'center',
                  textAlign: x <= 1 ? 'left' : 'center',
                  px: column.kind === 'select' ? 0 : 2,
                  borderTop: `1px solid ${colors.divider}`,
                  borderRight: `1px solid ${colors.divider}`,
                  borderLeft: x === 0 ? `1px solid ${colors.divider}` : undefined,
                  fontSize: 12,
                  fontWeight: 600,
                  lineHeight: 1.1,
                  color: colors.foreground,
                  cursor: selectAll ? 'pointer' : 'default',
                  backgroundColor: colors.tableHeader,
                  ...(x === 0 ? { position: 'sticky', left: 0, zIndex: 1 } : {}),
                }}
              >
                {column.kind === 'select' ? (
                  equipment && (
                    <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
                      <Checkbox
                        checked={allSelected}
                        size="small"
                        tabIndex={-1}
                        slotProps={{ input: { 'aria-label': 'Select all' } }}
                        sx={{ p: 0.5, pointerEvents: 'none' }}
                      />
                    </Box>
                  )
                ) : (
                  <>
                    {selectAll && (
                      <Fade in={selection.size > 0} timeout={200} unmountOnExit>
                        <Checkbox
                          checked={allSelected}
                          size="small"
                          tabIndex={-1}
                          slotProps={{ input: { 'aria-label': 'Select all' } }}
                          sx={{ p: 0.5, ml: -1.5, pointerEvents: 'none' }}
                        />
                      </Fade>
                    )}
                    <Box
                      component="span"
                      sx={{
                        overflow: 'hidden',
                        display: '-webkit-box',
                        WebkitBoxOrient: 'vertical',
                        WebkitLineClamp: x === 0 ? 2 : 3,
                        wordBreak: 'break-word',
                      }}
                    >
                      {column.title}
                    </Box>
                  </>
                )}
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}

export interface TimesheetsTableProps {
  readonly scroll: LinkedScrollController;
  readonly context: TimesheetContext;
}

export function TimesheetsTable({ scroll, context }: TimesheetsTableProps) {
  const { isPhone } = useBreakpoints();
  const navigator = useNavigator();
  const grid = useProviderValue(timesheetProvider(context));
  const loaded = grid.value;
  if (loaded === undefined) {
    return (
      <Box sx={{ minHeight: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {grid.hasError ? (
          <Typography sx={{ px: 2, textAlign: 'center' }}>
            {busyMessage(grid.error) ?? 'Failed to load timesheet.'}
          </Typography>
        ) : (
          <CircularProgress aria-label="Loading timesheet" />
        )}
      </Box>
    );
  }
  const columns = timesheetColumns(context.tab, loaded.jobs, isPhone);
  const widths = timesheetColumnWidths(context.tab, loaded.jobs.length, isPhone);
  const equipment = context.tab === 'equipment';
  const onOpen = (id: string) => {
    const route = equipment ? new EquipmentTimeRoute(id, context) : new MemberTimeRoute(id, context);
    void route.go(navigator);
  };
  const Row = equipment ? EquipmentRow : EmployeeRow;
  const shown = context.tab === 'employees' || equipment;
  return (
    <Box
      ref={scroll.ref}
      role="table"
      aria-label={equipment ? 'Equipment timesheet' : 'Crew timesheet'}
      sx={{ overflowX: 'auto', height: shown ? loaded.rows.length * TIMESHEET_ROW_HEIGHT + 12 : 0 }}
    >
      {shown &&
        loaded.rows.map((row, y) => (
          <Row
            key={row.id}
            day={context.date}
            row={row}
            jobs={loaded.jobs}
            columns={columns}
            widths={widths}
            isPhone={isPhone}
            last={y === loaded.rows.length - 1}
            onOpen={onOpen}
          />
        ))}
    </Box>
  );
}
