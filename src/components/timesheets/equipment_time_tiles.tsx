// One machine's entries of a day as tiles that open the entry's form, ending with a row that adds one.
import AddCircleIcon from '@mui/icons-material/AddCircle';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAppColors } from '../../hooks/use_app_colors';
import type { EquipmentTime } from '../../models/equipment_time';
import { useProviderValue } from '../../providers/core/index';
import { streamEquipmentTimeForDateProvider } from '../../providers/data/equipment/equipment_provider';
import { jobByIdProvider } from '../../providers/data/jobs/jobs_provider';
import { useNavigator } from '../../routes/navigator';
import type { TimesheetContext } from '../../routes/time_params';
import { EquipmentTimeFormRoute } from '../../routes/time_routes';
import { toFormattedString } from '../../utils/duration_x';
import { cssColor } from '../tables/table_cells';

export interface EquipmentTimeTilesProps {
  readonly entries: readonly EquipmentTime[];
  readonly equipmentId: string;
  readonly timesheet: TimesheetContext | null;
}

function Tile({ entry, onOpen, index }: { entry: EquipmentTime; onOpen: () => void; index: number }) {
  const colors = useAppColors();
  const job = useProviderValue(jobByIdProvider(entry.jobId)).value;
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={`${toFormattedString(entry.duration)} ${job?.name ?? ''}`}
      sx={{
        height: 74,
        width: '100%',
        justifyContent: 'flex-start',
        borderLeft: `2px solid ${job?.color == null ? 'transparent' : cssColor(job.color)}`,
        backgroundColor: colors.surface,
        borderRadius: 1,
        px: 2,
        animation: 'tileIn 400ms both',
        animationDelay: `${index * 50}ms`,
        '@keyframes tileIn': {
          from: { opacity: 0, transform: 'translateY(8px)' },
          to: { opacity: 1, transform: 'none' },
        },
      }}
    >
      <Box sx={{ textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 600, color: 'text.secondary', fontVariantNumeric: 'tabular-nums' }}>
          {toFormattedString(entry.duration)}
        </Typography>
        <Typography sx={{ fontSize: 15, fontWeight: 500, color: colors.foreground }}>
          {job?.name ?? ''}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

export function EquipmentTimeTiles({ entries, equipmentId, timesheet }: EquipmentTimeTilesProps) {
  const navigator = useNavigator();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
      {entries.map((entry, index) => (
        <Tile
          key={entry.id}
          entry={entry}
          index={index}
          onOpen={() => void new EquipmentTimeFormRoute(equipmentId, entry.id, timesheet).go(navigator)}
        />
      ))}
      <ButtonBase
        onClick={() => void new EquipmentTimeFormRoute(equipmentId, null, timesheet).go(navigator)}
        sx={{ height: 48, width: '100%', justifyContent: 'flex-start', gap: 1, px: 2, color: 'primaryText' }}
      >
        <AddCircleIcon />
        <Typography sx={{ fontWeight: 600 }}>Add Time</Typography>
      </ButtonBase>
    </Box>
  );
}

export function EquipmentTimeLoader({
  date,
  equipmentId,
  timesheet,
}: {
  date: Date;
  equipmentId: string;
  timesheet: TimesheetContext | null;
}) {
  const entries = useProviderValue(streamEquipmentTimeForDateProvider({ date, equipmentId }));
  if (entries.value === undefined) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        {entries.hasError ? <Typography>Failed to load equipment time.</Typography> : <CircularProgress />}
      </Box>
    );
  }
  return <EquipmentTimeTiles entries={entries.value} equipmentId={equipmentId} timesheet={timesheet} />;
}
