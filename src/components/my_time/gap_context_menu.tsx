// The row between two events whose times differ, and its menu of ways to close the gap.
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { reportUncaught } from '../../platform/crash_reporting/index';
import { useContainer } from '../../providers/core/index';
import { shiftsProvider } from '../../providers/data/shifts/shifts_provider';
import { useNavigator } from '../../routes/navigator';
import type { DayEvent } from '../../utils/day_timeline';
import { shortId } from '../../utils/short_id';
import { MobileContextMenu } from '../shared/context_menu';
import {
  allowedGapActions,
  type GapAction,
  gapEvent,
  stretchEarlier,
  stretchNext,
  tileTime,
} from './day_rows';
import { useJobName } from './event_tile';
import { type DayOwner, gapJobRoute } from './shift_routes';

export interface GapContextMenuProps {
  /** The earlier event with its shift id. */
  readonly earlier: DayEvent;
  /** The later event with its shift id. */
  readonly next: DayEvent;
  readonly owner: DayOwner;
}

export function GapContextMenu({ earlier, next, owner }: GapContextMenuProps) {
  const { read } = useContainer();
  const navigator = useNavigator();
  const previousJob = useJobName(earlier.event.jobId).name;
  const nextJob = useJobName(next.event.jobId).name;
  const labels: Record<GapAction, string> = {
    previous: previousJob === null ? 'Add to previous job' : `Add to previous job - ${previousJob}`,
    next: nextJob === null ? 'Add to next job' : `Add to next job - ${nextJob}`,
    another: 'Choose another job',
  };
  const end = earlier.event.endTimestamp ?? earlier.event.startTimestamp;
  const text = `${tileTime(end)} - ${tileTime(next.event.startTimestamp)} - Gap between shifts`;

  const open = async () => {
    const actions = allowedGapActions(earlier.event, next.event);
    const chosen = await MobileContextMenu.show<GapAction>(
      (menu) =>
        actions.map((action) => (
          <ListItemButton key={action} onClick={() => menu.close(action)}>
            <ListItemText primary={labels[action]} />
          </ListItemButton>
        )),
      true,
    );
    const shifts = read(shiftsProvider);
    switch (chosen) {
      case 'previous':
        void shifts
          .editJobEvent(earlier.shiftId, stretchEarlier(earlier.event, next.event))
          .catch(reportUncaught);
        break;
      case 'next':
        void shifts.editJobEvent(next.shiftId, stretchNext(earlier.event, next.event)).catch(reportUncaught);
        break;
      case 'another': {
        const job = await gapJobRoute(owner).push(navigator);
        if (job === undefined) return;
        const event = gapEvent(shortId(), job.id, earlier.event, next.event);
        void shifts.addJobEvent(earlier.shiftId, event).catch(reportUncaught);
        break;
      }
      case null:
        break;
    }
  };

  return (
    <Box
      role="button"
      tabIndex={0}
      aria-haspopup="menu"
      // Opens on the click that ends a tap: opened on touch-down, the sheet would be under the finger when
      // the tap's click comes, and that click on its backdrop would close it at once.
      onClick={() => void open()}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') void open();
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minHeight: 48,
        my: '4px',
        px: 1,
        color: 'grey.500',
        fontSize: 15,
        fontWeight: 500,
        cursor: 'pointer',
      }}
    >
      <ErrorOutlineIcon fontSize="small" />
      <Box
        component="span"
        sx={{ minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {text}
      </Box>
    </Box>
  );
}
