// One crew member's day for the foremen: the week bar, the day strip with the member's incomplete days, the
// week and day totals and the member's job events, opened from the timesheet on the timesheet's day.
import { useEffect } from 'react';
import { ShiftLoader } from '../../components/my_time/shift_tiles';
import { TabletOverlayBackgroundColor } from '../../components/shared/background_color';
import { DayScreenFrame } from '../../components/timesheets/day_screen_frame';
import { useValueListenable, useValueNotifier } from '../../hooks/use_value_notifier';
import { fullName } from '../../models/user';
import { useContainer, useProviderValue } from '../../providers/core/index';
import { membershipByUserAndTeamIdProvider } from '../../providers/data/crew/memberships_provider';
import { totalHoursByDayProvider, totalHoursByWeekProvider } from '../../providers/data/shifts/shift_totals';
import { memberTimeSelectedDateNotifier } from '../../providers/data/timesheets/timesheet_provider';
import { requireValid } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import type { TimesheetContext } from '../../routes/time_params';
import { firstDayOfWeek, withoutTime } from '../../utils/date_time_x';

export interface MemberTimeScreenProps {
  readonly userId: string;
  readonly timesheet: TimesheetContext | null;
}

export function MemberTimeScreen({ userId, timesheet }: MemberTimeScreenProps) {
  const { read } = useContainer();
  const teamId = requireValid(useProviderValue(sessionProvider)).team.id;
  const week = useValueNotifier(() => firstDayOfWeek(timesheet?.date ?? new Date()));
  const day = useValueNotifier(() => timesheet?.date ?? withoutTime(new Date()));
  const weekValue = useValueListenable(week);
  const dayValue = useValueListenable(day);
  const member = useProviderValue(membershipByUserAndTeamIdProvider({ teamId, userId })).value;
  useEffect(() => {
    read(memberTimeSelectedDateNotifier).set(dayValue);
  }, [read, dayValue]);
  return (
    <TabletOverlayBackgroundColor>
      <DayScreenFrame
        title={member === undefined ? '' : (fullName(member) ?? '')}
        week={week}
        day={day}
        markUserId={userId}
        weekTotal={totalHoursByWeekProvider({ date: weekValue, userId })}
        dayTotal={totalHoursByDayProvider({ date: dayValue, userId })}
      >
        <ShiftLoader key={dayValue.getTime()} date={dayValue} userId={userId} timesheet={timesheet} />
      </DayScreenFrame>
    </TabletOverlayBackgroundColor>
  );
}
