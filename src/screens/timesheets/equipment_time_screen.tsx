// One machine's day for the foremen: the week bar, the day strip, the week and day totals and the day's
// entries, opened from the timesheet's Equipment tab on the timesheet's day.
import { useEffect } from 'react';
import { DayScreenFrame } from '../../components/timesheets/day_screen_frame';
import { EquipmentTimeLoader } from '../../components/timesheets/equipment_time_tiles';
import { useValueListenable, useValueNotifier } from '../../hooks/use_value_notifier';
import { useContainer, useProviderValue } from '../../providers/core/index';
import { equipmentByIdProvider } from '../../providers/data/equipment/equipment_provider';
import {
  equipmentTimeSelectedDateNotifier,
  equipmentTotalHoursByDay,
  equipmentTotalHoursByWeek,
} from '../../providers/data/equipment/equipment_time_state';
import type { TimesheetContext } from '../../routes/time_params';
import { firstDayOfWeek, withoutTime } from '../../utils/date_time_x';

export interface EquipmentTimeScreenProps {
  readonly equipmentId: string;
  readonly timesheet: TimesheetContext | null;
}

export function EquipmentTimeScreen({ equipmentId, timesheet }: EquipmentTimeScreenProps) {
  const { read } = useContainer();
  const week = useValueNotifier(() => firstDayOfWeek(timesheet?.date ?? new Date()));
  const day = useValueNotifier(() => timesheet?.date ?? withoutTime(new Date()));
  const weekValue = useValueListenable(week);
  const dayValue = useValueListenable(day);
  const item = useProviderValue(equipmentByIdProvider(equipmentId)).value;
  useEffect(() => {
    read(equipmentTimeSelectedDateNotifier).set(dayValue);
  }, [read, dayValue]);
  return (
    <DayScreenFrame
      title={item?.name ?? ''}
      week={week}
      day={day}
      markUserId={null}
      weekTotal={equipmentTotalHoursByWeek({ date: weekValue, equipmentId })}
      dayTotal={equipmentTotalHoursByDay({ date: dayValue, equipmentId })}
    >
      <EquipmentTimeLoader
        key={dayValue.getTime()}
        date={dayValue}
        equipmentId={equipmentId}
        timesheet={timesheet}
      />
    </DayScreenFrame>
  );
}
