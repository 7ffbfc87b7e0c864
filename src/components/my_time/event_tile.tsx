// One job event of the day: its times (or "Now" / "Incomplete" while open), its job, and its options.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef } from 'react';
import { useAppColors } from '../../hooks/use_app_colors';
import { useProviderValue } from '../../providers/core/index';
import { jobByIdProvider } from '../../providers/data/jobs/jobs_provider';
import { useNavigator } from '../../routes/navigator';
import { Icons } from '../../utils/assets';
import { colorToCss } from '../../utils/colors_x';
import type { DayEvent } from '../../utils/day_timeline';
import { TintedPicture } from '../layout/tinted_picture';
import { tileTime } from './day_rows';
import { ConfirmDeleteEventDialog, EventOptionsDialog } from './event_dialogs';
import { type DayOwner, shiftFormRoute } from './shift_routes';

export function useJobName(jobId: string): { name: string | null; color: string | null } {
  const job = useProviderValue(jobByIdProvider(jobId)).value;
  return {
    name: job?.name ?? null,
    color: job?.color === null || job === undefined ? null : colorToCss(job.color),
  };
}

export function EventTile({
  row,
  incomplete,
  owner,
}: {
  row: DayEvent;
  incomplete: boolean;
  owner: DayOwner;
}) {
  const { event, shiftId } = row;
  const colors = useAppColors();
  const navigator = useNavigator();
  const job = useJobName(event.jobId);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const edit = () => void shiftFormRoute(owner, 'editEvent', { shiftId, eventId: event.id }).go(navigator);
  const options = async () => {
    const choice = await EventOptionsDialog.show();
    if (!shown.current || choice === null) return;
    if (choice === 'openEditDialog') edit();
    else await ConfirmDeleteEventDialog.show(shiftId, event);
  };
  const end =
    event.endTimestamp === null ? (incomplete ? 'Incomplete' : 'Now') : tileTime(event.endTimestamp);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        height: 74,
        borderLeft: `2px solid ${job.color ?? 'transparent'}`,
        bgcolor: colors.formSection,
        borderRadius: '4px',
      }}
    >
      <ButtonBase
        onClick={edit}
        sx={{ flex: 1, height: '100%', justifyContent: 'flex-start', px: 2, textAlign: 'left' }}
      >
        {/* The job comes first in reading order ("Roof 07:00am - 11:30am"); the times are drawn above it. */}
        <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column-reverse' }}>
          <Box
            sx={{
              fontSize: 15,
              fontWeight: 500,
              color: colors.foreground,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {job.name ?? ''}
          </Box>
          <Box sx={{ fontWeight: 600, color: 'text.secondary', fontSize: 14 }}>
            {tileTime(event.startTimestamp)} - {end}
          </Box>
        </Box>
      </ButtonBase>
      <IconButton aria-label="Options" onClick={() => void options()} sx={{ mr: 1 }}>
        <TintedPicture asset={Icons.more} color={colors.foreground} height={24} />
      </IconButton>
    </Box>
  );
}
