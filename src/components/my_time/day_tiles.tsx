// One member's day as job-event tiles with the gap rows between them and the action row below: add a
// shift, switch jobs, end the shift or give an incomplete shift its end. Own mode without a user id (My
// Time), member mode with one (a crew member's time, the timesheet context passed on to the forms). Drawn
// by `ShiftLoader` (shift_tiles.tsx) once the day's shifts have come, and loaded meanwhile.
import AddCircleIcon from '@mui/icons-material/AddCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import StopCircleIcon from '@mui/icons-material/StopCircle';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useErrorSnackbar } from '../../hooks/use_error_snackbar';
import { useShiftsCombiner } from '../../hooks/use_shifts_combiner';
import type { Shift } from '../../models/shift';
import { reportUncaught } from '../../platform/crash_reporting/index';
import { Actor, Analytics } from '../../providers/analytics/analytics';
import { useContainer, useProviderValue } from '../../providers/core/index';
import { shiftsProvider } from '../../providers/data/shifts/shifts_provider';
import { requireValid } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import { useNavigator } from '../../routes/navigator';
import type { TimesheetContext } from '../../routes/time_params';
import { showTimePicker } from './calendar_dialogs';
import { endMissingTime, hasGapAfter, lastEventOf } from './day_rows';
import { EventTile } from './event_tile';
import { GapContextMenu } from './gap_context_menu';
import { type DayOwner, shiftFormRoute } from './shift_routes';

export interface ShiftTilesProps {
  readonly shifts: readonly Shift[];
  readonly userId?: string;
  readonly timesheet?: TimesheetContext | null;
}

export function ShiftTiles({ shifts, userId, timesheet }: ShiftTilesProps) {
  const { read } = useContainer();
  const combiner = useShiftsCombiner(read, shifts);
  const session = requireValid(useProviderValue(sessionProvider));
  const owner: DayOwner = { userId, timesheet };
  const ownTime = userId === undefined || userId === session.user.id;
  const rows = combiner.sortedEvents;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {rows.map((row, index) => {
        const next = rows[index + 1];
        const shift = combiner.shifts.find((candidate) => candidate.id === row.shiftId);
        return (
          <Box key={`${row.shiftId}/${row.event.id}`}>
            <EventTile row={row} incomplete={shift?.incomplete ?? false} owner={owner} />
            {next !== undefined && hasGapAfter(row.event, next.event) ? (
              <GapContextMenu earlier={row} next={next} owner={owner} />
            ) : (
              <Box sx={{ height: 4 }} />
            )}
          </Box>
        );
      })}
      <ActionRow activeShift={combiner.activeShift} owner={owner} ownTime={ownTime} />
    </Box>
  );
}

function ActionRow(props: { activeShift: Shift | null; owner: DayOwner; ownTime: boolean }) {
  const { activeShift, owner, ownTime } = props;
  const navigator = useNavigator();
  const showError = useErrorSnackbar();
  const { read } = useContainer();
  const button = { height: 48, flex: 1, textTransform: 'none', fontWeight: 600 } as const;

  if (activeShift === null) {
    return (
      <Box sx={{ display: 'flex', mt: 1 }}>
        <Button
          variant="text"
          startIcon={<AddCircleIcon />}
          sx={button}
          onClick={() => void shiftFormRoute(owner, 'addEvent').go(navigator)}
        >
          Add Shift
        </Button>
      </Box>
    );
  }
  if (activeShift.incomplete) {
    const addMissingEnd = async () => {
      const picked = await showTimePicker(new Date());
      if (picked === null) return;
      const ended = endMissingTime(activeShift, picked.hour, picked.minute);
      if (!ended.ok) {
        showError(ended.error);
        return;
      }
      void read(shiftsProvider).setShift(ended.shift).catch(reportUncaught);
      await Analytics.instance
        .shiftEnded(ownTime ? Actor.user : Actor.foreman, activeShift.id, activeShift.userId)
        .catch(reportUncaught);
    };
    return (
      <Box sx={{ display: 'flex', mt: 1 }}>
        <Button
          variant="text"
          color="error"
          startIcon={<ErrorOutlineIcon />}
          sx={button}
          onClick={() => void addMissingEnd()}
        >
          Add Missing End Time
        </Button>
      </Box>
    );
  }
  const last = lastEventOf(activeShift);
  const params = { shiftId: activeShift.id, eventId: last?.id ?? null };
  return (
    <Box sx={{ display: 'flex', gap: '4px', mt: 1 }}>
      <Button
        variant="text"
        color="error"
        startIcon={<StopCircleIcon />}
        sx={button}
        onClick={() => void shiftFormRoute(owner, 'endShift', params).go(navigator)}
      >
        End Shift
      </Button>
      <Button
        variant="text"
        startIcon={<SwapHorizIcon />}
        sx={button}
        onClick={() => void shiftFormRoute(owner, 'switchJob', params).go(navigator)}
      >
        Switch Jobs
      </Button>
    </Box>
  );
}
