// The floating bar of the timesheet while rows are selected: the count, a deselect button, and the commands
// on several rows at once (clock in, clock out, switch job on today's crew time; add time to machines).
import AddIcon from '@mui/icons-material/Add';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { useEffect, useState } from 'react';
import { useAppColors } from '../../hooks/use_app_colors';
import { useContainer, useProviderValue } from '../../providers/core/index';
import {
  type MemberSelection,
  NO_MEMBERS_SELECTED,
  timesheetSelectedEquipmentNotifier,
  timesheetSelectedEquipmentProvider,
  timesheetSelectedMembersNotifier,
  timesheetSelectedMembersProvider,
} from '../../providers/data/timesheets/timesheet_provider';
import { useNavigator } from '../../routes/navigator';
import { MultiUserShiftFormType, type TimesheetContext } from '../../routes/time_params';
import { EquipmentTimeMultiSelectRoute, MemberTimeMultiSelectRoute } from '../../routes/time_routes';
import { isSameDay } from '../../utils/date_time_x';
import { FLOATING_BAR_DOCK_SX } from '../shared/floating_bar';

const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';
const EASE_IN_QUART = 'cubic-bezier(0.895, 0.03, 0.685, 0.22)';

/**
 * The bar, drawn from the first selection on: until then there is nothing to show, and a screen opened
 * from a cold start does not pay for its buttons. Once drawn it stays, so that it can slide away.
 */
export function ActionBar({ context }: { context: TimesheetContext }) {
  const members = useProviderValue(timesheetSelectedMembersProvider);
  const equipment = useProviderValue(timesheetSelectedEquipmentProvider);
  const onEquipment = context.tab === 'equipment';
  const count = onEquipment ? equipment.size : members.selected.size;
  const [drawn, setDrawn] = useState(count > 0);
  if (count > 0 && !drawn) setDrawn(true);
  return drawn ? <SelectionBar context={context} count={count} members={members} /> : null;
}

function SelectionBar({
  context,
  count,
  members,
}: {
  context: TimesheetContext;
  count: number;
  members: MemberSelection;
}) {
  const colors = useAppColors();
  const navigator = useNavigator();
  const { read } = useContainer();
  const onEquipment = context.tab === 'equipment';
  const visible = count > 0;
  // Starts hidden and only moves on a change, so a bar that mounts with a selection slides in.
  const [shown, setShown] = useState(false);
  useEffect(() => setShown(visible), [visible]);
  const today = isSameDay(context.date, new Date());
  const crewToday = !onEquipment && context.tab === 'employees' && today;

  const deselect = () => {
    if (onEquipment) read(timesheetSelectedEquipmentNotifier).set(new Set());
    else read(timesheetSelectedMembersNotifier).set(NO_MEMBERS_SELECTED);
  };
  const forMembers = (type: MultiUserShiftFormType) => {
    const ids = [...read(timesheetSelectedMembersNotifier).value.selected];
    read(timesheetSelectedMembersNotifier).set(NO_MEMBERS_SELECTED);
    void new MemberTimeMultiSelectRoute(type, ids, context).go(navigator);
  };
  const addTime = () => {
    const ids = [...read(timesheetSelectedEquipmentNotifier).value];
    read(timesheetSelectedEquipmentNotifier).set(new Set());
    void new EquipmentTimeMultiSelectRoute(ids, context).go(navigator);
  };

  const buttonSx = { color: colors.foreground, fontWeight: 600, textTransform: 'none' } as const;
  return (
    <Box
      sx={{
        ...FLOATING_BAR_DOCK_SX,
        transform: shown ? 'translateY(0)' : 'translateY(150%)',
        opacity: shown ? 1 : 0,
        transition: `transform 500ms ${FAST_OUT_SLOW_IN}, opacity 500ms ${EASE_IN_QUART}`,
        zIndex: 3,
      }}
      aria-hidden={!shown}
      // Hidden, its buttons can be neither focused nor reached.
      inert={!shown}
    >
      <Paper
        elevation={8}
        role="toolbar"
        aria-label="Selection actions"
        sx={{
          pointerEvents: shown ? 'auto' : 'none',
          borderRadius: '12px',
          backgroundColor: colors.surface,
          px: 1.5,
          py: 1,
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          columnGap: 1,
          rowGap: 0.5,
          maxWidth: 'calc(100% - 24px)',
          transition: 'all 200ms',
        }}
      >
        <Button sx={buttonSx} startIcon={<CheckBoxOutlineBlankIcon />} onClick={deselect}>
          {`Deselect All (${count})`}
        </Button>
        {crewToday && !members.clockedIn && (
          <Button
            sx={buttonSx}
            startIcon={<PeopleOutlineIcon />}
            onClick={() => forMembers(MultiUserShiftFormType.addEvent)}
          >
            Clock In
          </Button>
        )}
        {crewToday && members.clockedIn && (
          <Button
            sx={buttonSx}
            startIcon={<PeopleOutlineIcon />}
            onClick={() => forMembers(MultiUserShiftFormType.endShift)}
          >
            Clock Out
          </Button>
        )}
        {crewToday && members.clockedIn && (
          <Button
            sx={buttonSx}
            startIcon={<SwapHorizIcon />}
            onClick={() => forMembers(MultiUserShiftFormType.switchJob)}
          >
            Switch Job
          </Button>
        )}
        {onEquipment && (
          <Button sx={buttonSx} startIcon={<AddIcon />} onClick={addTime}>
            Add Time
          </Button>
        )}
      </Paper>
    </Box>
  );
}
