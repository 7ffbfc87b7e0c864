// The report grid as a table: members (or machines) by job, with a "Total" column and a "TOTAL HRS" row.
// A cell with time opens the records behind it in the detail view below. Only the member rows and job
// columns near the visible part are drawn (see virtual_grid), so a month of a large crew opens without
// freezing the page; the table tells assistive technology its full size and where each drawn cell sits.
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type CSSProperties, memo, type ReactNode, useCallback, useMemo, useState } from 'react';
import { BUTTON_RESET } from '../../config/button_reset';
import { useAppColors, useIsDarkMode } from '../../hooks/use_app_colors';
import type { EquipmentReportEntry, LabourReportEntry } from '../../models/reports';
import { type AsyncValue, type Provider, useProviderValue } from '../../providers/core/index';
import {
  AllEntries,
  AllShifts,
  EntriesForEquipment,
  EntriesForEquipmentAndJob,
  EntriesForJob,
  type Report,
  type ReportDetailsConfig,
  type ReportGrid,
  type ReportGridRow,
  type ReportRange,
  ReportTabs,
  reportGrid,
  ShiftsForJob,
  ShiftsForUser,
  ShiftsForUserAndJob,
} from '../../providers/data/reports/report_data';
import { equipmentReportProvider, labourReportProvider } from '../../providers/data/reports/report_providers';
import { sessionTeamIdProvider } from '../../providers/data/timesheets/timesheet_provider';
import { busyMessage } from '../../providers/rest/tolvane_client';
import { toFormattedString } from '../../utils/duration_x';
import { memoBy } from '../../utils/memo_by';
import { DrawnColumns, useVirtualColumns, useVirtualRows } from '../tables/virtual_grid';
import { MachineName, MemberName } from './report_names';
import { TablePart } from './table_part';

const HEADER_HEIGHT = 42;
const ROW_HEIGHT = 53;
const NAME_WIDTH = 200;
const CELL_WIDTH = 120;

interface Position {
  readonly row: number;
  readonly column: number;
}

export interface TimeCellProps {
  readonly selected: boolean;
  readonly position: Position;
  readonly value: number;
  readonly total?: boolean;
  readonly onTap: (position: Position) => void;
}

const FILL: CSSProperties = { width: '100%', height: '100%' };

/** The themes' keyboard focus ring colour. */
const focusRing = (darkMode: boolean) => (darkMode ? '#FFFFFF' : '#000000');

/**
 * A time cell's button: a plain one (the grid draws dozens), laid out and reset as the toolkit's buttons
 * are, with their keyboard focus ring.
 */
const timeButtonStyles = memoBy((key: string): CSSProperties => {
  const [selectedText, foreground, ringText] = key.split('|');
  const selected = selectedText === 'true';
  const ring = ringText === '' ? null : ringText;
  return {
    ...BUTTON_RESET,
    width: '100%',
    height: '100%',
    fontWeight: 600,
    textDecoration: 'underline',
    fontVariantNumeric: 'tabular-nums',
    backgroundColor: selected ? '#C6C7F8' : 'transparent',
    color: selected ? '#000000' : foreground,
    outline: ring === null ? 0 : `2px solid ${ring}`,
    outlineOffset: ring === null ? undefined : 2,
  };
});
function timeButtonStyle(selected: boolean, foreground: string, ring: string | null): CSSProperties {
  return timeButtonStyles(`${selected}|${foreground}|${ring ?? ''}`);
}

/**
 * One duration of the grid; empty and inert at zero, underlined and tappable otherwise. Memoised: a tap
 * changes the selection, and only the cells it leaves or reaches draw again.
 */
export const TimeCell = memo(function TimeCell({
  selected,
  position,
  value,
  total = false,
  onTap,
}: TimeCellProps) {
  const colors = useAppColors();
  const darkMode = useIsDarkMode();
  // The ring shows for keyboard focus only, as the browser tells it (not after a tap or a click).
  const [focusVisible, setFocusVisible] = useState(false);
  const text = value >= 60_000 || value <= -60_000 ? toFormattedString(value) : '';
  if (text === '') return <div style={FILL} />;
  return (
    <button
      type="button"
      aria-label={`${text}${total ? ' total' : ''}`}
      onClick={() => onTap(position)}
      onFocus={(event) => setFocusVisible(event.currentTarget.matches(':focus-visible'))}
      onBlur={() => setFocusVisible(false)}
      style={timeButtonStyle(selected, colors.foreground, focusVisible ? focusRing(darkMode) : null)}
    >
      {text}
    </button>
  );
}, sameTimeCell);

function sameTimeCell(a: TimeCellProps, b: TimeCellProps): boolean {
  return (
    a.selected === b.selected &&
    a.position.row === b.position.row &&
    a.position.column === b.position.column &&
    a.value === b.value &&
    a.total === b.total &&
    a.onTap === b.onTap
  );
}

/**
 * The styles of the grid's cells by column kind (the name, the total, a job) and place, each made once per
 * theme: plain styles cost far less to draw than `sx`, which a month of a large crew feels.
 */
function cellStyles(line: string, totalBackground: string) {
  const made = memoBy((key: string): CSSProperties => {
    const [xText, header, left] = key.split(':');
    const x = Number(xText);
    return {
      width: x === 0 ? NAME_WIDTH : CELL_WIDTH,
      minWidth: x === 0 ? NAME_WIDTH : CELL_WIDTH,
      height: header === 'true' ? HEADER_HEIGHT : ROW_HEIGHT,
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      justifyContent: left === 'true' ? 'flex-start' : 'center',
      paddingLeft: x === 0 ? 16 : 0,
      paddingRight: x === 0 ? 16 : 0,
      borderRight: line,
      borderBottom: line,
      overflow: 'hidden',
      backgroundColor: x === 1 && header !== 'true' ? totalBackground : 'inherit',
      ...(x === 0 ? { position: 'sticky', left: 0, zIndex: 1, backgroundColor: 'inherit' } : {}),
    };
  });
  return (x: number, header: boolean, left: boolean): CSSProperties =>
    made(`${Math.min(x, 2)}:${header}:${left}`);
}

const HEADER_TEXT: CSSProperties = {
  fontWeight: 600,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  paddingLeft: 8,
  paddingRight: 8,
};
const TOTAL_LABEL: CSSProperties = { width: '100%', textAlign: 'right', fontWeight: 600 };

export interface MainReportTableProps {
  readonly kind: ReportTabs;
  readonly range: ReportRange;
  readonly onSelect: (config: ReportDetailsConfig) => void;
}

export function MainReportTable({ kind, range, onSelect }: MainReportTableProps) {
  const teamId = useProviderValue(sessionTeamIdProvider);
  // Either report is read the same way: the grid takes both kinds of entry.
  const reportSource = (
    kind === ReportTabs.equipment ? equipmentReportProvider(range) : labourReportProvider(range)
  ) as Provider<AsyncValue<Report<LabourReportEntry | EquipmentReportEntry>>>;
  const report = useProviderValue(reportSource);
  const [selected, setSelected] = useState<Position | null>(null);
  const loaded =
    report.kind === 'data' ? (report.value as Report<LabourReportEntry | EquipmentReportEntry>) : null;
  const grid = useMemo(() => (loaded === null ? null : reportGrid(loaded)), [loaded]);
  const labour = kind === ReportTabs.labour;
  // One handler for every cell, so that a tap draws again only the cells whose selection changes.
  const tap = useCallback(
    (position: Position) => {
      if (grid === null) return;
      const { row, column } = position;
      const member = grid.rows[row - 1];
      const job = column >= 2 ? grid.jobs[column - 2] : undefined;
      if (column >= 2 && job === undefined) return;
      let config: ReportDetailsConfig;
      if (member === undefined) {
        // The "TOTAL HRS" row.
        if (job === undefined) config = labour ? new AllShifts() : new AllEntries();
        else config = labour ? new ShiftsForJob(job.id) : new EntriesForJob(job.id);
      } else if (job === undefined) {
        config = labour ? new ShiftsForUser(member.id) : new EntriesForEquipment(member.id);
      } else {
        config = labour
          ? new ShiftsForUserAndJob(member.id, job.id)
          : new EntriesForEquipmentAndJob(member.id, job.id);
      }
      setSelected(position);
      onSelect(config);
    },
    [grid, labour, onSelect],
  );
  if (grid === null || teamId === null) {
    return (
      <div style={STATUS}>
        {report.hasError ? (
          <Typography sx={{ px: 2, textAlign: 'center' }}>
            {busyMessage(report.error) ?? 'Failed to load reports.'}
          </Typography>
        ) : (
          <CircularProgress aria-label="Loading report" />
        )}
      </div>
    );
  }
  return <ReportGridTable grid={grid} labour={labour} teamId={teamId} selected={selected} onTap={tap} />;
}

const STATUS: CSSProperties = {
  height: 280,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** What draws the grid's cells: their styles, the selection and the one tap handler. */
interface CellKit {
  readonly styleOf: (x: number, header: boolean, left: boolean) => CSSProperties;
  readonly onTap: (position: Position) => void;
}

function gridCell(
  kit: CellKit,
  content: ReactNode,
  x: number,
  options: { header?: boolean; left?: boolean } = {},
) {
  return (
    <TablePart
      key={x}
      role={options.header ? 'columnheader' : 'cell'}
      aria-colindex={x + 1}
      style={kit.styleOf(x, options.header ?? false, options.left ?? false)}
    >
      {content}
    </TablePart>
  );
}

function timeCell(kit: CellKit, row: number, x: number, value: number, selected: boolean, total = false) {
  return gridCell(
    kit,
    <TimeCell
      selected={selected}
      position={{ row, column: x }}
      value={value}
      total={total}
      onTap={kit.onTap}
    />,
    x,
  );
}

const headerText = (text: string) => <span style={HEADER_TEXT}>{text}</span>;

function rowStyle(background: string): CSSProperties {
  return { display: 'flex', width: 'max-content', backgroundColor: background };
}

const sameIndexes = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((index, i) => index === b[i]);

interface MemberRowProps {
  readonly kit: CellKit;
  readonly index: number;
  readonly row: ReportGridRow;
  readonly jobCount: number;
  readonly drawn: readonly number[];
  readonly widths: readonly number[];
  /** The row's selected column, if the selection is in this row. */
  readonly selectedColumn: number | null;
  readonly labour: boolean;
  readonly teamId: string;
  readonly style: CSSProperties;
}

/**
 * A member's (or machine's) row. Memoised, the drawn columns by value: the grid draws again as its windowing
 * measures and on each tap, and a row whose cells are unchanged need not.
 */
const MemberRow = memo(
  function MemberRow({
    kit,
    index,
    row,
    jobCount,
    drawn,
    widths,
    selectedColumn,
    labour,
    teamId,
    style,
  }: MemberRowProps) {
    const cell = (x: number) => {
      if (x === 0) {
        return gridCell(
          kit,
          labour ? <MemberName teamId={teamId} userId={row.id} /> : <MachineName equipmentId={row.id} />,
          0,
          { left: true },
        );
      }
      if (x === 1) return timeCell(kit, index + 1, 1, row.total, selectedColumn === 1);
      return x - 2 < jobCount
        ? timeCell(kit, index + 1, x, row.cells[x - 2] ?? 0, selectedColumn === x)
        : null;
    };
    return (
      <TablePart role="row" aria-rowindex={index + 2} style={style}>
        <DrawnColumns indexes={drawn} widths={widths} cell={cell} />
      </TablePart>
    );
  },
  (a, b) =>
    a.kit === b.kit &&
    a.index === b.index &&
    a.row === b.row &&
    a.jobCount === b.jobCount &&
    sameIndexes(a.drawn, b.drawn) &&
    a.widths === b.widths &&
    a.selectedColumn === b.selectedColumn &&
    a.labour === b.labour &&
    a.teamId === b.teamId &&
    a.style === b.style,
);

interface ReportGridTableProps {
  readonly grid: ReportGrid;
  readonly labour: boolean;
  readonly teamId: string;
  readonly selected: Position | null;
  readonly onTap: (position: Position) => void;
}

function ReportGridTable({ grid, labour, teamId, selected, onTap }: ReportGridTableProps) {
  const colors = useAppColors();
  const darkMode = useIsDarkMode();
  const columnCount = grid.jobs.length + 2;
  const widths = useMemo(
    () => Array.from({ length: columnCount }, (_, x) => (x === 0 ? NAME_WIDTH : CELL_WIDTH)),
    [columnCount],
  );
  const virtualColumns = useVirtualColumns(widths);
  const virtualRows = useVirtualRows(grid.rows.length, ROW_HEIGHT);
  const line = `1px solid ${colors.divider}`;
  const totalBackground = darkMode ? '#121212' : '#EEEEEE';
  const styleOf = useMemo(() => cellStyles(line, totalBackground), [line, totalBackground]);
  const kit = useMemo<CellKit>(() => ({ styleOf, onTap }), [styleOf, onTap]);
  const styles = useMemo(
    () => ({
      table: { overflowX: 'auto', border: line, borderRadius: 4 } satisfies CSSProperties,
      header: rowStyle(colors.tableHeader),
      body: rowStyle(colors.surface),
    }),
    [line, colors.tableHeader, colors.surface],
  );
  const isSelected = (row: number, column: number) =>
    selected !== null && selected.row === row && selected.column === column;
  const totalRow = grid.rows.length + 1;
  const drawn = virtualColumns.indexes;
  const jobCount = grid.jobs.length;
  const headerCell = (x: number) => {
    if (x === 0) {
      return gridCell(kit, headerText(labour ? 'Employees' : 'Equipment'), 0, { header: true, left: true });
    }
    if (x === 1) return gridCell(kit, headerText('Total'), 1, { header: true });
    const job = grid.jobs[x - 2];
    return job === undefined ? null : gridCell(kit, headerText(job.name), x, { header: true });
  };
  const totalCell = (x: number) => {
    if (x === 0) return gridCell(kit, <span style={TOTAL_LABEL}>TOTAL HRS</span>, 0);
    if (x === 1) return timeCell(kit, totalRow, 1, grid.grandTotal, isSelected(totalRow, 1), true);
    return x - 2 < jobCount
      ? timeCell(kit, totalRow, x, grid.columnTotals[x - 2] ?? 0, isSelected(totalRow, x), true)
      : null;
  };
  const wide = { width: 'max-content' } as const;
  return (
    <TablePart
      ref={virtualColumns.ref}
      role="table"
      aria-label="Report"
      aria-rowcount={grid.rows.length + 2}
      aria-colcount={columnCount}
      style={styles.table}
    >
      <TablePart role="rowgroup" style={wide}>
        <TablePart role="row" aria-rowindex={1} style={styles.header}>
          <DrawnColumns indexes={drawn} widths={widths} cell={headerCell} />
        </TablePart>
      </TablePart>
      <TablePart role="rowgroup" ref={virtualRows.ref} style={{ ...wide, ...virtualRows.padding }}>
        {virtualRows.indexes.map((r) => {
          const row = grid.rows[r];
          if (row === undefined) return null;
          return (
            <MemberRow
              key={row.id}
              kit={kit}
              index={r}
              row={row}
              jobCount={jobCount}
              drawn={drawn}
              widths={widths}
              selectedColumn={selected !== null && selected.row === r + 1 ? selected.column : null}
              labour={labour}
              teamId={teamId}
              style={styles.body}
            />
          );
        })}
      </TablePart>
      <TablePart role="rowgroup" style={wide}>
        <TablePart role="row" aria-rowindex={totalRow + 1} style={styles.header}>
          <DrawnColumns indexes={drawn} widths={widths} cell={totalCell} />
        </TablePart>
      </TablePart>
    </TablePart>
  );
}
