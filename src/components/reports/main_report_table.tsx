// The report grid as a table: members (or machines) by job, with a "Total" column and a "TOTAL HRS" row.
// A cell with time opens the records behind it in the detail view below. Only the member rows and job
// columns near the visible part are drawn (see virtual_grid), so a month of a large crew opens without
// freezing the page; the table tells assistive technology its full size and where each drawn cell sits.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useState } from 'react';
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

const HEADER_HEIGHT = 42;
const ROW_HEIGHT = 53;
const NAME_WIDTH = 200;
const CELL_WIDTH = 120;

interface Position {
  readonly row: number;
  readonly column: number;
}

export interface TimeCellProps {
  readonly selected: Position | null;
  readonly position: Position;
  readonly value: number;
  readonly total?: boolean;
  readonly onTap: () => void;
}

/** One duration of the grid; empty and inert at zero, underlined and tappable otherwise. */
export function TimeCell({ selected, position, value, total = false, onTap }: TimeCellProps) {
  const isSelected = selected?.row === position.row && selected.column === position.column;
  const colors = useAppColors();
  const text = value >= 60_000 || value <= -60_000 ? toFormattedString(value) : '';
  if (text === '') return <Box sx={{ width: '100%', height: '100%' }} />;
  return (
    <ButtonBase
      aria-label={`${text}${total ? ' total' : ''}`}
      onClick={onTap}
      sx={{
        width: '100%',
        height: '100%',
        fontWeight: 600,
        textDecoration: 'underline',
        fontVariantNumeric: 'tabular-nums',
        backgroundColor: isSelected ? '#C6C7F8' : 'transparent',
        color: isSelected ? '#000000' : colors.foreground,
      }}
    >
      {text}
    </ButtonBase>
  );
}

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
  const labour = kind === ReportTabs.labour;
  const totalBackground = darkMode ? '#121212' : '#EEEEEE';
  const line = `1px solid ${colors.divider}`;
  const cell = (content: ReactNode, x: number, options: { header?: boolean; left?: boolean } = {}) => (
    <Box
      key={x}
      role={options.header ? 'columnheader' : 'cell'}
      aria-colindex={x + 1}
      sx={{
        width: x === 0 ? NAME_WIDTH : CELL_WIDTH,
        minWidth: x === 0 ? NAME_WIDTH : CELL_WIDTH,
        height: options.header ? HEADER_HEIGHT : ROW_HEIGHT,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: options.left ? 'flex-start' : 'center',
        px: x === 0 ? 2 : 0,
        borderRight: line,
        borderBottom: line,
        overflow: 'hidden',
        backgroundColor: x === 1 && !options.header ? totalBackground : 'inherit',
        ...(x === 0 ? { position: 'sticky', left: 0, zIndex: 1, backgroundColor: 'inherit' } : {}),
      }}
    >
      {content}
    </Box>
  );
  const tap = (position: Position, config: ReportDetailsConfig) => () => {
    setSelected(position);
    onSelect(config);
  };
  const rowSx = (background: string) => ({
    display: 'flex',
    width: 'max-content',
    backgroundColor: background,
  });
  const headerText = (text: string) => (
    <Box
      component="span"
      sx={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', px: 1 }}
    >
      {text}
    </Box>
  );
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
    const position = { row: r + 1, column: x };
    if (x === 0) {
      return cell(
        labour ? <MemberName teamId={teamId} userId={row.id} /> : <MachineName equipmentId={row.id} />,
        0,
        { left: true },
      );
    }
    if (x === 1) {
      return cell(
        <TimeCell
          selected={selected}
          position={position}
          value={row.total}
          onTap={tap(position, labour ? new ShiftsForUser(row.id) : new EntriesForEquipment(row.id))}
        />,
        1,
      );
    }
    const job = jobAt(x);
    if (job === undefined) return null;
    return cell(
      <TimeCell
        selected={selected}
        position={position}
        value={row.cells[x - 2] ?? 0}
        onTap={tap(
          position,
          labour ? new ShiftsForUserAndJob(row.id, job.id) : new EntriesForEquipmentAndJob(row.id, job.id),
        )}
      />,
      x,
    );
  };
  const totalCell = (x: number) => {
    const position = { row: totalRow, column: x };
    if (x === 0) {
      return cell(
        <Box component="span" sx={{ width: '100%', textAlign: 'right', fontWeight: 600 }}>
          TOTAL HRS
        </Box>,
        0,
      );
    }
    if (x === 1) {
      return cell(
        <TimeCell
          selected={selected}
          position={position}
          value={grid.grandTotal}
          total
          onTap={tap(position, labour ? new AllShifts() : new AllEntries())}
        />,
        1,
      );
    }
    const job = jobAt(x);
    if (job === undefined) return null;
    return cell(
      <TimeCell
        selected={selected}
        position={position}
        value={grid.columnTotals[x - 2] ?? 0}
        total
        onTap={tap(position, labour ? new ShiftsForJob(job.id) : new EntriesForJob(job.id))}
      />,
      x,
    );
  };
  return (
    <Box
      ref={virtualColumns.ref}
      role="table"
      aria-label="Report"
      aria-rowcount={grid.rows.length + 2}
      aria-colcount={columnCount}
      sx={{ overflowX: 'auto', border: line, borderRadius: 1 }}
    >
      <Box role="rowgroup" sx={{ width: 'max-content' }}>
        <Box role="row" aria-rowindex={1} sx={rowSx(colors.tableHeader)}>
          <DrawnColumns indexes={drawn} widths={widths} cell={headerCell} />
        </Box>
      </Box>
      <Box role="rowgroup" ref={virtualRows.ref} sx={{ width: 'max-content' }} style={virtualRows.padding}>
        {virtualRows.indexes.map((r) => (
          <Box role="row" key={grid.rows[r]?.id ?? r} aria-rowindex={r + 2} sx={rowSx(colors.surface)}>
            <DrawnColumns indexes={drawn} widths={widths} cell={rowCell(r)} />
          </Box>
        ))}
      </Box>
      <Box role="rowgroup" sx={{ width: 'max-content' }}>
        <Box role="row" aria-rowindex={totalRow + 1} sx={rowSx(colors.tableHeader)}>
          <DrawnColumns indexes={drawn} widths={widths} cell={totalCell} />
        </Box>
      </Box>
    </Box>
  );
}
