// The report grid as a table: members (or machines) by job, with a "Total" column and a "TOTAL HRS" row.
// A cell with time opens the records behind it in the detail view below. Only the member rows and job
// columns near the visible part are drawn (see virtual_grid), so a month of a large crew opens without
// freezing the page; the table tells assistive technology its full size and where each drawn cell sits.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type CSSProperties, memo, type ReactNode, useCallback, useMemo, useState } from 'react';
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
  const text = value >= 60_000 || value <= -60_000 ? toFormattedString(value) : '';
  if (text === '') return <div style={FILL} />;
  return (
    <ButtonBase
      aria-label={`${text}${total ? ' total' : ''}`}
      onClick={() => onTap(position)}
      sx={{
        width: '100%',
        height: '100%',
        fontWeight: 600,
        textDecoration: 'underline',
        fontVariantNumeric: 'tabular-nums',
        backgroundColor: selected ? '#C6C7F8' : 'transparent',
        color: selected ? '#000000' : colors.foreground,
      }}
    >
      {text}
    </ButtonBase>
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
  const made = new Map<string, CSSProperties>();
  return (x: number, header: boolean, left: boolean): CSSProperties => {
    const key = `${Math.min(x, 2)}:${header}:${left}`;
    let style = made.get(key);
    if (style === undefined) {
      style = {
        width: x === 0 ? NAME_WIDTH : CELL_WIDTH,
        minWidth: x === 0 ? NAME_WIDTH : CELL_WIDTH,
        height: header ? HEADER_HEIGHT : ROW_HEIGHT,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: left ? 'flex-start' : 'center',
        paddingLeft: x === 0 ? 16 : 0,
        paddingRight: x === 0 ? 16 : 0,
        borderRight: line,
        borderBottom: line,
        overflow: 'hidden',
        backgroundColor: x === 1 && !header ? totalBackground : 'inherit',
        ...(x === 0 ? { position: 'sticky', left: 0, zIndex: 1, backgroundColor: 'inherit' } : {}),
      };
      made.set(key, style);
    }
    return style;
  };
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
  const colors = useAppColors();
  const darkMode = useIsDarkMode();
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
  const columnCount = (grid?.jobs.length ?? 0) + 2;
  const widths = useMemo(
    () => Array.from({ length: columnCount }, (_, x) => (x === 0 ? NAME_WIDTH : CELL_WIDTH)),
    [columnCount],
  );
  const virtualColumns = useVirtualColumns(widths);
  const virtualRows = useVirtualRows(grid?.rows.length ?? 0, ROW_HEIGHT);
  const labour = kind === ReportTabs.labour;
  const line = `1px solid ${colors.divider}`;
  const totalBackground = darkMode ? '#121212' : '#EEEEEE';
  const styleOf = useMemo(() => cellStyles(line, totalBackground), [line, totalBackground]);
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
      <Box sx={{ height: 280, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {report.hasError ? (
          <Typography sx={{ px: 2, textAlign: 'center' }}>
            {busyMessage(report.error) ?? 'Failed to load reports.'}
          </Typography>
        ) : (
          <CircularProgress aria-label="Loading report" />
        )}
      </Box>
    );
  }
  const cell = (content: ReactNode, x: number, options: { header?: boolean; left?: boolean } = {}) => (
    <TablePart
      key={x}
      role={options.header ? 'columnheader' : 'cell'}
      aria-colindex={x + 1}
      style={styleOf(x, options.header ?? false, options.left ?? false)}
    >
      {content}
    </TablePart>
  );
  const isSelected = (row: number, column: number) =>
    selected !== null && selected.row === row && selected.column === column;
  const timeCell = (row: number, x: number, value: number, total = false) =>
    cell(
      <TimeCell
        selected={isSelected(row, x)}
        position={{ row, column: x }}
        value={value}
        total={total}
        onTap={tap}
      />,
      x,
    );
  const rowStyle = (background: string): CSSProperties => ({
    display: 'flex',
    width: 'max-content',
    backgroundColor: background,
  });
  const headerText = (text: string) => <span style={HEADER_TEXT}>{text}</span>;
  const totalRow = grid.rows.length + 1;
  const drawn = virtualColumns.indexes;
  const jobAt = (x: number) => grid.jobs[x - 2];
  const headerCell = (x: number) => {
    if (x === 0) return cell(headerText(labour ? 'Employees' : 'Equipment'), 0, { header: true, left: true });
    if (x === 1) return cell(headerText('Total'), 1, { header: true });
    const job = jobAt(x);
    return job === undefined ? null : cell(headerText(job.name), x, { header: true });
  };
  const rowCell = (r: number) => (x: number) => {
    const row = grid.rows[r];
    if (row === undefined) return null;
    if (x === 0) {
      return cell(
        labour ? <MemberName teamId={teamId} userId={row.id} /> : <MachineName equipmentId={row.id} />,
        0,
        { left: true },
      );
    }
    if (x === 1) return timeCell(r + 1, 1, row.total);
    return jobAt(x) === undefined ? null : timeCell(r + 1, x, row.cells[x - 2] ?? 0);
  };
  const totalCell = (x: number) => {
    if (x === 0) return cell(<span style={TOTAL_LABEL}>TOTAL HRS</span>, 0);
    if (x === 1) return timeCell(totalRow, 1, grid.grandTotal, true);
    return jobAt(x) === undefined ? null : timeCell(totalRow, x, grid.columnTotals[x - 2] ?? 0, true);
  };
  const wide = { width: 'max-content' } as const;
  return (
    <Box
      ref={virtualColumns.ref}
      role="table"
      aria-label="Report"
      aria-rowcount={grid.rows.length + 2}
      aria-colcount={columnCount}
      sx={{ overflowX: 'auto', border: line, borderRadius: 1 }}
    >
      <TablePart role="rowgroup" style={wide}>
        <TablePart role="row" aria-rowindex={1} style={rowStyle(colors.tableHeader)}>
          <DrawnColumns indexes={drawn} widths={widths} cell={headerCell} />
        </TablePart>
      </TablePart>
      <TablePart role="rowgroup" ref={virtualRows.ref} style={{ ...wide, ...virtualRows.padding }}>
        {virtualRows.indexes.map((r) => (
          <TablePart
            role="row"
            key={grid.rows[r]?.id ?? r}
            aria-rowindex={r + 2}
            style={rowStyle(colors.surface)}
          >
            <DrawnColumns indexes={drawn} widths={widths} cell={rowCell(r)} />
          </TablePart>
        ))}
      </TablePart>
      <TablePart role="rowgroup" style={wide}>
        <TablePart role="row" aria-rowindex={totalRow + 1} style={rowStyle(colors.tableHeader)}>
          <DrawnColumns indexes={drawn} widths={widths} cell={totalCell} />
        </TablePart>
      </TablePart>
    </Box>
  );
}
