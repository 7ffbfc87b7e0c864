// The records behind a tapped report cell: the pinned title and column titles, and one row per job event
// (labour) or equipment entry, scrolling sideways together with the first column pinned.
import PieChartOutlineIcon from '@mui/icons-material/PieChartOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppColors } from '../../hooks/use_app_colors';
import type { LinkedScrollController } from '../../hooks/use_scroll_controller_group';
import type { EquipmentTime } from '../../models/equipment_time';
import { useProviderValue } from '../../providers/core/index';
import {
  type EquipmentReportDetailsConfig,
  equipmentDetailRows,
  type LabourDetailRow,
  type LabourReportDetailsConfig,
  labourDetailRows,
  type ReportDetailsConfig,
  type ReportRange,
  showsSeconds,
} from '../../providers/data/reports/report_data';
import {
  equipmentTimeForReportDetailsProvider,
  shiftsForReportDetailsProvider,
} from '../../providers/data/reports/report_providers';
import { dateFormatter } from '../../utils/date_format';
import { toFormattedString } from '../../utils/duration_x';
import { EQUIPMENT_DETAIL_TITLES, LABOUR_DETAIL_TITLES } from '../../utils/report_workbook';
import { NotesAndPicturesTableCell, NotesButton } from '../tables/notes_and_pictures_cell';
import { JobName, MachineName, MemberName } from './report_names';

const FIRST_WIDTH = 200;
const WIDTH = 120;
const HIDDEN_SCROLLBAR = { scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } } as const;
/** Read by assistive technology, not drawn. */
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;
const dayText = dateFormatter('yMd');
const timeText = dateFormatter('Hm');

const titlesOf = (config: ReportDetailsConfig) =>
  config.kind === 'labour' ? LABOUR_DETAIL_TITLES : EQUIPMENT_DETAIL_TITLES;

function Row({
  cells,
  height,
  header = false,
  unseen = false,
}: {
  cells: readonly ReactNode[];
  height: number;
  header?: boolean;
  /** Only read, not drawn: the table's own header row, while the drawn one stays pinned above it. */
  unseen?: boolean;
}) {
  const colors = useAppColors();
  return (
    <Box
      role="row"
      sx={{
        display: 'flex',
        width: 'max-content',
        backgroundColor: header ? colors.tableHeader : colors.surface,
        ...(unseen ? VISUALLY_HIDDEN : {}),
      }}
    >
      {cells.map((content, x) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed for a table
          key={x}
          role={header ? 'columnheader' : 'cell'}
          sx={{
            width: x === 0 ? FIRST_WIDTH : WIDTH,
            minWidth: x === 0 ? FIRST_WIDTH : WIDTH,
            height,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: x === 0 ? 'flex-start' : 'center',
            px: 2,
            borderRight: `1px solid ${colors.divider}`,
            borderBottom: `1px solid ${colors.divider}`,
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            fontWeight: header ? 600 : 400,
            fontSize: 14,
            fontVariantNumeric: 'tabular-nums',
            ...(x === 0 ? { position: 'sticky', left: 0, zIndex: 1, backgroundColor: 'inherit' } : {}),
          }}
        >
          {content}
        </Box>
      ))}
    </Box>
  );
}

export function ReportDetailsHeader({
  config,
  scroll,
}: {
  config: ReportDetailsConfig;
  scroll: LinkedScrollController;
}) {
  const colors = useAppColors();
  return (
    <Box sx={{ backgroundColor: colors.surface, pt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <PieChartOutlineIcon fontSize="small" />
        <Typography component="h2" sx={{ fontWeight: 600 }}>
          Detail View
        </Typography>
      </Box>
      {/* The drawn column titles; the table below holds them as its header row for assistive technology.
          They follow the table's sideways scroll. */}
      <Box ref={scroll.ref} aria-hidden sx={{ overflowX: 'hidden', ...HIDDEN_SCROLLBAR }}>
        <Row header height={42} cells={titlesOf(config)} />
      </Box>
    </Box>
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

function labourCells(row: LabourDetailRow): ReactNode[] {
  const { shift, event, timeOnSite, breaks, difference, total } = row;
  return [
    <MemberName key="m" teamId={shift.teamId} userId={shift.userId} />,
    dayText.format(shift.startTimestamp),
    <JobName key="j" jobId={event.jobId} />,
    timeText.format(event.startTimestamp),
    event.endTimestamp === null ? '' : timeText.format(event.endTimestamp),
    timeOnSite === null ? '' : toFormattedString(timeOnSite, showsSeconds(timeOnSite)),
    toFormattedString(breaks),
    toFormattedString(total, showsSeconds(difference)),
    <StoredNotes key="n" notes={event.notes} />,
    <NotesAndPicturesTableCell key="p" pictureUrls={event.imageUrls} notes={[]} />,
  ];
}

function equipmentCells(entry: EquipmentTime): ReactNode[] {
  return [
    <MachineName key="m" equipmentId={entry.equipmentId} />,
    dayText.format(entry.date),
    <JobName key="j" jobId={entry.jobId} />,
    toFormattedString(entry.duration),
    <StoredNotes key="n" notes={entry.notes} />,
    <NotesAndPicturesTableCell key="p" pictureUrls={entry.imageUrls} notes={[]} />,
  ];
}

function LabourRows({ config, range }: { config: LabourReportDetailsConfig; range: ReportRange }) {
  const shifts = useProviderValue(shiftsForReportDetailsProvider(config, range));
  if (shifts.kind !== 'data') {
    return (
      <Centred height={280}>
        {shifts.hasError ? <Typography>Failed to load report details.</Typography> : <CircularProgress />}
      </Centred>
    );
  }
  const rows = labourDetailRows(shifts.value ?? [], config.jobId);
  if (rows.length === 0)
    return (
      <Centred height={200}>
        <Typography>No shifts found.</Typography>
      </Centred>
    );
  return rows.map((row) => (
    <Row key={`${row.shift.id}:${row.event.id}`} height={53} cells={labourCells(row)} />
  ));
}

function EquipmentRows({ config, range }: { config: EquipmentReportDetailsConfig; range: ReportRange }) {
  const entries = useProviderValue(equipmentTimeForReportDetailsProvider(config, range));
  if (entries.kind !== 'data') {
    return (
      <Centred height={280}>
        {entries.hasError ? <Typography>Failed to load report details.</Typography> : <CircularProgress />}
      </Centred>
    );
  }
  const rows = equipmentDetailRows(entries.value ?? [], config.jobId);
  if (rows.length === 0)
    return (
      <Centred height={200}>
        <Typography>No entries found.</Typography>
      </Centred>
    );
  return rows.map((entry) => <Row key={entry.id} height={53} cells={equipmentCells(entry)} />);
}

export function ReportDetailsTable({
  config,
  range,
  scroll,
}: {
  config: ReportDetailsConfig;
  range: ReportRange;
  scroll: LinkedScrollController;
}) {
  return (
    <Box
      ref={scroll.ref}
      role="table"
      aria-label="Detail View"
      sx={{ overflowX: 'auto', position: 'relative' }}
    >
      <Row header unseen height={42} cells={titlesOf(config)} />
      {config.kind === 'labour' ? (
        <LabourRows config={config as LabourReportDetailsConfig} range={range} />
      ) : (
        <EquipmentRows config={config as EquipmentReportDetailsConfig} range={range} />
      )}
    </Box>
  );
}
