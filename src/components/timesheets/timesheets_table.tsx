// The crew timesheet of one day and tab: the pinned tab bar and column titles, and the body, one row per member
// or machine. Header and body scroll sideways together with their first column pinned; the page around them
// scrolls vertically, so the body has no vertical scroll of its own. Only the rows and job columns near the
// visible part are drawn (see virtual_grid), so a large crew with many jobs stays quick on a phone; the table
// tells assistive technology its full size (aria-rowcount, aria-colcount) and where each drawn cell sits.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import { type CSSProperties, memo, useCallback, useMemo } from 'react';
import { useAppColors } from '../../hooks/use_app_colors';
import { useBreakpoints } from '../../hooks/use_breakpoints';
import { useScrollControllerGroup } from '../../hooks/use_scroll_controller_group';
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
import { TablePart } from '../reports/table_part';
import { DrawnColumns, useJoinedRefs, useVirtualColumns, useVirtualRows } from '../tables/virtual_grid';
import {
  columnKey,
  TIMESHEET_ROW_HEIGHT,
  type TimesheetColumn,
  timesheetColumns,
  timesheetColumnWidths,
} from './timesheet_columns';
import { EmployeeRow, EquipmentRow } from './timesheet_rows';
import { useTimesheetStyles } from './timesheet_styles';
import { UnderlinedTabBar } from './underlined_tab_bar';

const TAB_BAR_HEIGHT = 70;
const CENTERED: CSSProperties = { width: '100%', display: 'flex', justifyContent: 'center' };
const SELECT_ALL_INPUT = { input: { 'aria-label': 'Select all' } } as const;
const CHECKBOX_SX = { p: 0.5, pointerEvents: 'none' } as const;
const NAME_CHECKBOX_SX = { p: 0.5, ml: -1.5, pointerEvents: 'none' } as const;
const LOADING: CSSProperties = {
  minHeight: 240,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const LOAD_FAILED_SX = { px: 2, textAlign: 'center' } as const;

const HEADER_SCROLL: CSSProperties = { overflowX: 'hidden', scrollbarWidth: 'none' };
// The body is the one element of the grid styled through `sx`, for the rows' hover, which a `style` cannot say.
const BODY_SX = { overflowX: 'auto', '& > [role="row"]:hover': { filter: 'brightness(0.98)' } } as const;

/** Empties both selections; every tab tap does, also on the current tab. */
export function useClearSelections(): () => void {
  const { read } = useContainer();
  return useCallback(() => {
    read(timesheetSelectedMembersNotifier).set(NO_MEMBERS_SELECTED);
    read(timesheetSelectedEquipmentNotifier).set(new Set());
  }, [read]);
}

interface HeaderRowProps {
  readonly columns: readonly TimesheetColumn[];
  readonly widths: readonly number[];
  readonly drawn: readonly number[];
  readonly rowIds: readonly string[];
  readonly equipment: boolean;
  readonly isPhone: boolean;
}

/** The column titles; on the equipment tab the selection column's title selects or clears every row. */
const HeaderRow = memo(function HeaderRow({
  columns,
  widths,
  drawn,
  rowIds,
  equipment,
  isPhone,
}: HeaderRowProps) {
  const styles = useTimesheetStyles();
  const { read } = useContainer();
  const selection = useProviderValue(timesheetSelectedEquipmentProvider);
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
  const header = (x: number) => {
    const column = columns[x];
    if (column === undefined) return null;
    const width = widths[x] ?? 100;
    const selectAll = equipment && (column.kind === 'select' || (isPhone && x === 0));
    return (
      <TablePart
        key={columnKey(column)}
        role="columnheader"
        aria-colindex={x + 1}
        onClick={selectAll ? () => setAll(!allSelected) : undefined}
        style={styles.header(x, width, column.kind === 'select', selectAll)}
      >
        {column.kind === 'select' ? (
          equipment && (
            <div style={CENTERED}>
              <Checkbox
                checked={allSelected}
                size="small"
                tabIndex={-1}
                slotProps={SELECT_ALL_INPUT}
                sx={CHECKBOX_SX}
              />
            </div>
          )
        ) : (
          <>
            {selectAll && (
              <Fade in={selection.size > 0} timeout={200} unmountOnExit>
                <Checkbox
                  checked={allSelected}
                  size="small"
                  tabIndex={-1}
                  slotProps={SELECT_ALL_INPUT}
                  sx={NAME_CHECKBOX_SX}
                />
              </Fade>
            )}
            <span style={styles.headerText(x)}>{column.title}</span>
          </>
        )}
      </TablePart>
    );
  };
  return (
    <TablePart role="row" aria-rowindex={1} style={styles.headerRow}>
      <DrawnColumns indexes={drawn} widths={widths} cell={header} />
    </TablePart>
  );
});

/** The same array while its numbers stay the same, so rows drawn again only when their columns change. */
function useStableIndexes(indexes: readonly number[]): readonly number[] {
  const key = indexes.join(',');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the array's content
  return useMemo(() => indexes, [key]);
}

const MemoEmployeeRow = memo(EmployeeRow);
const MemoEquipmentRow = memo(EquipmentRow);

export interface TimesheetsGridProps {
  readonly tab: TimesheetTabs;
  readonly onTab: (tab: TimesheetTabs) => void;
  readonly context: TimesheetContext;
}

/**
 * The tab bar, pinned to the top of the page's scroll, and the timesheet of the tab below it: the column
 * titles pinned under the tab bar, then the rows.
 */
export function TimesheetsGrid({ tab, onTab, context }: TimesheetsGridProps) {
  const colors = useAppColors();
  const { isPhone } = useBreakpoints();
  const navigator = useNavigator();
  const clear = useClearSelections();
  const [headerScroll, bodyScroll] = useScrollControllerGroup();
  const grid = useProviderValue(timesheetProvider(context));
  const loaded = grid.value;
  const jobs = loaded?.jobs ?? EMPTY_GRID.jobs;
  const rows = loaded?.rows ?? EMPTY_GRID.rows;
  const columns = useMemo(() => timesheetColumns(context.tab, jobs, isPhone), [context.tab, jobs, isPhone]);
  const widths = useMemo(
    () => timesheetColumnWidths(context.tab, jobs.length, isPhone),
    [context.tab, jobs.length, isPhone],
  );
  const rowIds = useMemo(() => rows.map((row) => row.id), [rows]);
  const equipment = context.tab === 'equipment';
  const shown = loaded !== undefined && (context.tab === 'employees' || equipment);
  const virtualColumns = useVirtualColumns(widths, 1, shown);
  const virtualRows = useVirtualRows(shown ? rows.length : 0, TIMESHEET_ROW_HEIGHT);
  const drawnColumns = useStableIndexes(virtualColumns.indexes);
  const bodyRef = useJoinedRefs(bodyScroll.ref, virtualColumns.ref, virtualRows.ref);
  const { date } = context;
  const onOpen = useCallback(
    (id: string) => {
      const route = equipment
        ? new EquipmentTimeRoute(id, { date, tab: context.tab })
        : new MemberTimeRoute(id, { date, tab: context.tab });
      void route.go(navigator);
    },
    [equipment, date, context.tab, navigator],
  );
  const Row = equipment ? MemoEquipmentRow : MemoEmployeeRow;
  // Scrolling draws the grid again at every step; the tab bar stays as it is.
  const tabBar = useMemo(
    () => (
      <UnderlinedTabBar
        label="Timesheet tabs"
        height={TAB_BAR_HEIGHT}
        current={tab}
        tabs={OFFERED_TIMESHEET_TABS.map((value) => ({ value, ...TIMESHEET_TAB_INFO[value] }))}
        onTap={(next) => {
          clear();
          onTab(next);
        }}
      />
    ),
    [tab, onTab, clear],
  );
  const pinned = useMemo(
    () => ({
      tabBar: { position: 'sticky', top: 0, zIndex: 3, backgroundColor: colors.surface } as const,
      header: {
        position: 'sticky',
        top: TAB_BAR_HEIGHT,
        zIndex: 2,
        backgroundColor: colors.surface,
      } as const,
    }),
    [colors.surface],
  );
  return (
    <>
      <div style={pinned.tabBar}>{tabBar}</div>
      <Box
        role="table"
        aria-label={equipment ? 'Equipment timesheet' : 'Crew timesheet'}
        aria-rowcount={(shown ? rows.length : 0) + 1}
        aria-colcount={columns.length}
      >
        <TablePart role="rowgroup" style={pinned.header}>
          {/* The titles follow the body's sideways scroll; they are not a scroll region of their own. */}
          <div ref={headerScroll.ref} style={HEADER_SCROLL}>
            <HeaderRow
              columns={columns}
              widths={widths}
              drawn={drawnColumns}
              rowIds={rowIds}
              equipment={equipment}
              isPhone={isPhone}
            />
          </div>
        </TablePart>
        {/* The body scrolls sideways; a keyboard reaches it even when no row holds a control (a phone's crew). */}
        <Box role="rowgroup" ref={bodyRef} tabIndex={0} sx={BODY_SX} style={virtualRows.padding}>
          {shown &&
            virtualRows.indexes.map((y) => {
              const row = rows[y];
              return row === undefined ? null : (
                <Row
                  key={row.id}
                  day={context.date}
                  row={row}
                  rowIndex={y + 2}
                  jobs={jobs}
                  columns={columns}
                  widths={widths}
                  drawn={drawnColumns}
                  isPhone={isPhone}
                  last={y === rows.length - 1}
                  onOpen={onOpen}
                />
              );
            })}
        </Box>
      </Box>
      {loaded === undefined && (
        <div style={LOADING}>
          {grid.hasError ? (
            <Typography sx={LOAD_FAILED_SX}>
              {busyMessage(grid.error) ?? 'Failed to load timesheet.'}
            </Typography>
          ) : (
            <CircularProgress aria-label="Loading timesheet" />
          )}
        </div>
      )}
    </>
  );
}
