// The report grid as a table: members (or machines) by job, with a "Total" column and a "TOTAL HRS" row.
// A cell with time opens the records behind it in the detail view below.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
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
  if (report.kind !== 'data' || teamId === null) {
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
  const grid = reportGrid(report.value as Report<LabourReportEntry | EquipmentReportEntry>);
  const labour = kind === ReportTabs.labour;
  const totalBackground = darkMode ? '#121212' : '#EEEEEE';
  const line = `1px solid ${colors.divider}`;
  const cell = (content: ReactNode, x: number, options: { header?: boolean; left?: boolean } = {}) => (
    <Box
      role={options.header ? 'columnheader' : 'cell'}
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
  return (
    <Box role="table" aria-label="Report" sx={{ overflowX: 'auto', border: line, borderRadius: 1 }}>
      <Box role="row" sx={rowSx(colors.tableHeader)}>
        {cell(headerText(labour ? 'Employees' : 'Equipment'), 0, { header: true, left: true })}
        {cell(headerText('Total'), 1, { header: true })}
        {grid.jobs.map((job, j) => (
          <Box key={job.id} sx={{ display: 'contents' }}>
            {cell(headerText(job.name), j + 2, { header: true })}
          </Box>
        ))}
      </Box>
      {grid.rows.map((row, r) => (
        <Box role="row" key={row.id} sx={rowSx(colors.surface)}>
          {cell(
            labour ? <MemberName teamId={teamId} userId={row.id} /> : <MachineName equipmentId={row.id} />,
            0,
            { left: true },
          )}
          {cell(
            <TimeCell
              selected={selected}
              position={{ row: r + 1, column: 1 }}
              value={row.total}
              onTap={tap(
                { row: r + 1, column: 1 },
                labour ? new ShiftsForUser(row.id) : new EntriesForEquipment(row.id),
              )}
            />,
            1,
          )}
          {grid.jobs.map((job, j) => (
            <Box key={job.id} sx={{ display: 'contents' }}>
              {cell(
                <TimeCell
                  selected={selected}
                  position={{ row: r + 1, column: j + 2 }}
                  value={row.cells[j] ?? 0}
                  onTap={tap(
                    { row: r + 1, column: j + 2 },
                    labour
                      ? new ShiftsForUserAndJob(row.id, job.id)
                      : new EntriesForEquipmentAndJob(row.id, job.id),
                  )}
                />,
                j + 2,
              )}
            </Box>
          ))}
        </Box>
      ))}
      <Box role="row" sx={rowSx(colors.tableHeader)}>
        {cell(
          <Box component="span" sx={{ width: '100%', textAlign: 'right', fontWeight: 600 }}>
            TOTAL HRS
          </Box>,
          0,
        )}
        {cell(
          <TimeCell
            selected={selected}
            position={{ row: totalRow, column: 1 }}
            value={grid.grandTotal}
            total
            onTap={tap({ row: totalRow, column: 1 }, labour ? new AllShifts() : new AllEntries())}
          />,
          1,
        )}
        {grid.jobs.map((job, j) => (
          <Box key={job.id} sx={{ display: 'contents' }}>
            {cell(
              <TimeCell
                selected={selected}
                position={{ row: totalRow, column: j + 2 }}
                value={grid.columnTotals[j] ?? 0}
                total
                onTap={tap(
                  { row: totalRow, column: j + 2 },
                  labour ? new ShiftsForJob(job.id) : new EntriesForJob(job.id),
                )}
              />,
              j + 2,
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
