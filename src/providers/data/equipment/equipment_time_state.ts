// The state the equipment time screen and form share: one item's live day and week totals, the day the
// screen shows and one entry read by its id.
import { atom } from 'jotai/vanilla';
import type { EquipmentTime } from '../../../models/equipment_time';
import { endOfWeek } from '../../../utils/calendar_week';
import { firstDayOfWeek, withoutTime } from '../../../utils/date_time_x';
import { minutes, totalInMinutes } from '../../../utils/duration_x';
import { family, futureProvider, provider, streamProvider } from '../../core/index';
import { stateCell } from '../../core/state_cell';
import { requireValid } from '../../session/session_model';
import { sessionProvider } from '../../session/session_state';
import { SelectedDate } from '../shifts/shift_totals';
import { equipmentProvider } from './equipment_provider';

export interface EquipmentHoursKey {
  readonly date: Date;
  readonly equipmentId: string;
}

/** The sum of the entries' durations, each in whole minutes. */
export function equipmentTimeTotal(entries: readonly EquipmentTime[]): number {
  return minutes(totalInMinutes(entries.map((entry) => entry.duration)));
}

/** The item's live total over the entries dated in the date's week, Sunday through Saturday. */
export const equipmentTotalHoursByWeek = family(({ date, equipmentId }: EquipmentHoursKey) =>
  streamProvider(
    (ref) => {
      const teamId = requireValid(ref.get(sessionProvider)).team.id;
      const start = firstDayOfWeek(date);
      return ref
        .get(equipmentProvider)
        .streamEquipmentTimeForDateRange({ teamId, equipmentId, start, end: endOfWeek(start) })
        .map(equipmentTimeTotal);
    },
    { name: `equipmentTotalHoursByWeek(${date.toISOString()}, ${equipmentId})` },
  ),
);

/** The item's live total over the entries of the date's day. */
export const equipmentTotalHoursByDay = family(({ date, equipmentId }: EquipmentHoursKey) =>
  streamProvider(
    (ref) => {
      const teamId = requireValid(ref.get(sessionProvider)).team.id;
      return ref
        .get(equipmentProvider)
        .streamEquipmentTimeForDate(withoutTime(date), equipmentId, teamId)
        .map(equipmentTimeTotal);
    },
    { name: `equipmentTotalHoursByDay(${date.toISOString()}, ${equipmentId})` },
  ),
);

/** The day the equipment time screen shows; today's midnight when first read, kept for the app's life. */
export const equipmentTimeSelectedDateNotifier = provider(
  (ref) => new SelectedDate(stateCell(ref, atom(withoutTime(new Date())))),
  { keepAlive: true, name: 'equipmentTimeSelectedDateNotifier' },
);
export const equipmentTimeSelectedDateProvider = provider(
  (ref) => ref.get(ref.get(equipmentTimeSelectedDateNotifier).atom),
  { keepAlive: true, name: 'equipmentTimeSelectedDateProvider' },
);

/** One read of an entry, none for no id; a missing document is an error. */
export const equipmentTimeByIdProvider = family((entryId: string | null) =>
  futureProvider(
    async (ref) => (entryId === null ? null : ref.get(equipmentProvider).getEquipmentTime(entryId)),
    {
      name: `equipmentTimeByIdProvider(${entryId})`,
    },
  ),
);
