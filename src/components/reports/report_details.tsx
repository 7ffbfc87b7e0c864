// The records behind a tapped report cell: the pinned title and column titles, and one row per job event
// (labour) or equipment entry, scrolling sideways together with the first column pinned. Only the rows near
// the visible part are drawn (see virtual_grid), so a month of a large crew opens at once.
import PieChartOutlineIcon from '@mui/icons-material/PieChartOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type CSSProperties, type ReactNode, useMemo } from 'react';
import { useAppColors } from '../../hooks/use_app_colors';
import { useScrollControllerGroup } from '../../hooks/use_scroll_controller_group';
import type { EquipmentTime } from '../../models/equipment_time';
import type { Job } from '../../models/job';
import { type AsyncValue, useProviderValue } from '../../providers/core/index';
import {
  type EquipmentReportDetailsConfig,
  equipmentDetailRows,
  type LabourDetailEvent,
  type LabourReportDetailsConfig,
  labourDetailEvents,
  labourDetailRow,
  type ReportDetailsConfig,
  type ReportRange,
  ReportTabs,
  showsSeconds,
} from '../../providers/data/reports/report_data';
import {
  equipmentReportProvider,
  equipmentTimeForReportDetailsProvider,
  labourReportProvider,
  shiftsForReportDetailsProvider,
} from '../../providers/data/reports/report_providers';
import { dateFormatter } from '../../utils/date_format';
import { toFormattedString } from '../../utils/duration_x';
import { memoBy } from '../../utils/memo_by';
import { EQUIPMENT_DETAIL_TITLES, LABOUR_DETAIL_TITLES } from '../../utils/report_workbook';
import { NotesAndPicturesTableCell, NotesButton } from '../tables/notes_and_pictures_cell';
import { useJoinedRefs, useVirtualRows } from '../tables/virtual_grid';
import { JobName, MachineName, MemberName } from './report_names';
import { TablePart } from './table_part';

const TITLE_HEIGHT = 56;
const HEADER_HEIGHT = 42;
const ROW_HEIGHT = 53;
const FIRST_WIDTH = 200;
const WIDTH = 120;
const HIDDEN_SCROLLBAR = { scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } } as const;
const dayText = dateFormatter('yMd');
const timeText = dateFormatter('Hm');

/**
 * The style of a cell by column (the first is pinned) and row kind, made once per theme: plain styles cost
 * far less to draw than `sx` for the dozens of cells a screen of rows holds.
 */
function useCellStyles(): (first: boolean, header: boolean) => CSSProperties {
  const colors = useAppColors();
  return useMemo(() => {
    const made = memoBy((key: string): CSSProperties => {
      const [first, header] = key.split(':');
      return {
        width: first === 'true' ? FIRST_WIDTH : WIDTH,
        minWidth: first === 'true' ? FIRST_WIDTH : WIDTH,
        height: header === 'true' ? HEADER_HEIGHT : ROW_HEIGHT,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: first === 'true' ? 'flex-start' : 'center',
        paddingLeft: 16,
        paddingRight: 16,
        borderRight: `1px solid ${colors.divider}`,
        borderBottom: `1px solid ${colors.divider}`,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        fontWeight: header === 'true' ? 600 : 400,
        fontSize: 14,
        fontVariantNumeric: 'tabular-nums',
        ...(first === 'true' ? { position: 'sticky', left: 0, zIndex: 1, backgroundColor: 'inherit' } : {}),
      };
    });
    return (first: boolean, header: boolean) => made(`${first}:${header}`);
  }, [colors.divider]);
}

function Row({
  cells,
  rowIndex,
  header = false,
}: {
  cells: readonly ReactNode[];
  rowIndex: number;
  header?: boolean;
}) {
  const colors = useAppColors();
  const styleOf = useCellStyles();
  return (
    <TablePart
      role="row"
      aria-rowindex={rowIndex}
      style={{
        display: 'flex',
        width: 'max-content',
        backgroundColor: header ? colors.tableHeader : colors.surface,
      }}
    >
      {cells.map((content, x) => (
        <TablePart
          // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed for a table
          key={x}
          role={header ? 'columnheader' : 'cell'}
          aria-colindex={x + 1}
          style={styleOf(x === 0, header)}
        >
          {content}
        </TablePart>
      ))}
    </TablePart>
  );
}

function Centred({ height, children }: { height: number; children: ReactNode }) {
  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>
  );
}

/** A record's notes behind the notes button, shown as stored (no bullet); nothing when absent or blank. */
function StoredNotes({ notes }: { readonly notes: string | null | undefined }) {
  return notes?.trim() ? <NotesButton message={notes} /> : null;
}

/** The names of the jobs the report's columns stand for, which the detail rows name without reading again. */
function useReportJobNames(kind: ReportTabs, range: ReportRange): ReadonlyMap<string, string> {
  const report = useProviderValue<AsyncValue<{ readonly jobs: readonly Job[] }>>(
    kind === ReportTabs.labour ? labourReportProvider(range) : equipmentReportProvider(range),
  );
  const jobs = report.kind === 'data' ? (report.value?.jobs ?? null) : null;
  return useMemo(() => new Map((jobs ?? []).map((job) => [job.id, job.name])), [jobs]);
}

function labourCells(record: LabourDetailEvent, jobNames: ReadonlyMap<string, string>): ReactNode[] {
  // Worked out only for the rows drawn: a month of a large crew has thousands.
  const { shift, event, timeOnSite, breaks, difference, total } = labourDetailRow(record);
  return [
    <MemberName key="m" teamId={shift.teamId} userId={shift.userId} />,
    dayText.format(shift.startTimestamp),
    <JobName key="j" jobId={event.jobId} name={jobNames.get(event.jobId)} />,
    timeText.format(event.startTimestamp),
    event.endTimestamp === null ? '' : timeText.format(event.endTimestamp),
    timeOnSite === null ? '' : toFormattedString(timeOnSite, showsSeconds(timeOnSite)),
    toFormattedString(breaks),
    toFormattedString(total, showsSeconds(difference)),
    <StoredNotes key="n" notes={event.notes} />,
    <NotesAndPicturesTableCell key="p" pictureUrls={event.imageUrls} notes={[]} />,
  ];
}

function equipmentCells(entry: EquipmentTime, jobNames: ReadonlyMap<string, string>): ReactNode[] {
  return [
    <MachineName key="m" equipmentId={entry.equipmentId} />,
    dayText.format(entry.date),
    <JobName key="j" jobId={entry.jobId} name={jobNames.get(entry.jobId)} />,
    toFormattedString(entry.duration),
    <StoredNotes key="n" notes={entry.notes} />,
    <NotesAndPicturesTableCell key="p" pictureUrls={entry.imageUrls} notes={[]} />,
  ];
}

interface DetailsFrameProps {
  readonly titles: readonly string[];
  readonly count: number;
  readonly cellsOf: (index: number) => readonly ReactNode[];
  readonly keyOf: (index: number) => string;
  /** Shown below the column titles instead of rows: loading, a failure, or that there is nothing. */
  readonly status?: ReactNode;
}

/** The title, pinned to the top of the page's scroll, and the table: column titles pinned under it, rows. */
function DetailsFrame({ titles, count, cellsOf, keyOf, status }: DetailsFrameProps) {
  const colors = useAppColors();
  const [headerScroll, bodyScroll] = useScrollControllerGroup();
  const virtualRows = useVirtualRows(count, ROW_HEIGHT);
  const bodyRef = useJoinedRefs(bodyScroll.ref, virtualRows.ref);
  return (
    <>
      <Box
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 3,
          height: TITLE_HEIGHT,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          pt: 1,
          backgroundColor: colors.surface,
        }}
      >
        <PieChartOutlineIcon fontSize="small" />
        <Typography component="h2" sx={{ fontWeight: 600 }}>
          Detail View
        </Typography>
      </Box>
      <Box role="table" aria-label="Detail View" aria-rowcount={count + 1} aria-colcount={titles.length}>
        <Box
          role="rowgroup"
          sx={{ position: 'sticky', top: TITLE_HEIGHT, zIndex: 2, backgroundColor: colors.surface }}
        >
          {/* The titles follow the body's sideways scroll; they are not a scroll region of their own. */}
          <Box ref={headerScroll.ref} sx={{ overflowX: 'hidden', ...HIDDEN_SCROLLBAR }}>
            <Row header rowIndex={1} cells={titles} />
          </Box>
        </Box>
        {/* The body scrolls sideways; a keyboard reaches it even when no row holds a control (a phone's crew). */}
        <Box
          role="rowgroup"
          ref={bodyRef}
          tabIndex={0}
          sx={{ overflowX: 'auto' }}
          style={virtualRows.padding}
        >
          {virtualRows.indexes.map((index) => (
            <Row key={keyOf(index)} rowIndex={index + 2} cells={cellsOf(index)} />
          ))}
        </Box>
      </Box>
      {status}
    </>
  );
}

function LabourDetails({ config, range }: { config: LabourReportDetailsConfig; range: ReportRange }) {
  const shifts = useProviderValue(shiftsForReportDetailsProvider(config, range));
  const jobNames = useReportJobNames(ReportTabs.labour, range);
  const loaded = shifts.kind === 'data' ? shifts.value : null;
  const rows = useMemo(
    () => (loaded === null ? [] : labourDetailEvents(loaded ?? [], config.jobId)),
    [loaded, config.jobId],
  );
  const status =
    shifts.kind !== 'data' ? (
      <Centred height={280}>
        {shifts.hasError ? <Typography>Failed to load report details.</Typography> : <CircularProgress />}
      </Centred>
    ) : rows.length === 0 ? (
      <Centred height={200}>
        <Typography>No shifts found.</Typography>
      </Centred>
    ) : undefined;
  return (
    <DetailsFrame
      titles={LABOUR_DETAIL_TITLES}
      count={rows.length}
      cellsOf={(index) => {
        const row = rows[index];
        return row === undefined ? [] : labourCells(row, jobNames);
      }}
      keyOf={(index) => {
        const row = rows[index];
        return row === undefined ? String(index) : `${row.shift.id}:${row.event.id}`;
      }}
      status={status}
    />
  );
}

function EquipmentDetails({ config, range }: { config: EquipmentReportDetailsConfig; range: ReportRange }) {
  const entries = useProviderValue(equipmentTimeForReportDetailsProvider(config, range));
  const jobNames = useReportJobNames(ReportTabs.equipment, range);
  const loaded = entries.kind === 'data' ? entries.value : null;
  const rows = useMemo(
    () => (loaded === null ? [] : equipmentDetailRows(loaded ?? [], config.jobId)),
    [loaded, config.jobId],
  );
  const status =
    entries.kind !== 'data' ? (
      <Centred height={280}>
        {entries.hasError ? <Typography>Failed to load report details.</Typography> : <CircularProgress />}
      </Centred>
    ) : rows.length === 0 ? (
      <Centred height={200}>
        <Typography>No entries found.</Typography>
      </Centred>
    ) : undefined;
  return (
    <DetailsFrame
      titles={EQUIPMENT_DETAIL_TITLES}
      count={rows.length}
      cellsOf={(index) => {
        const entry = rows[index];
        return entry === undefined ? [] : equipmentCells(entry, jobNames);
      }}
      keyOf={(index) => rows[index]?.id ?? String(index)}
      status={status}
    />
  );
}

/** The detail view of a tapped cell: the records of the cell's member or machine and job in the range. */
export function ReportDetails({ config, range }: { config: ReportDetailsConfig; range: ReportRange }) {
  return config.kind === 'labour' ? (
    <LabourDetails config={config as LabourReportDetailsConfig} range={range} />
  ) : (
    <EquipmentDetails config={config as EquipmentReportDetailsConfig} range={range} />
  );
}
