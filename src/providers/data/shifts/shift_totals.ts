// The worked totals of one member's days and weeks, shared by My Time and the crew's member time, and the
// day that My Time has selected (the shift form's date for the signed-in member's own time).
import { atom } from 'jotai/vanilla';
import { endOfWeek } from '../../../utils/calendar_week';
import { firstDayOfWeek, withoutTime } from '../../../utils/date_time_x';
import { hoursOnSite } from '../../../utils/shift_list_x';
import { family, provider, streamProvider } from '../../core/index';
import { type StateCell, stateCell } from '../../core/state_cell';
import { requireMember, sessionMemberProvider } from '../../session/session_member';
import { shiftsProvider } from './shifts_provider';

/** A day or a week start, and whose totals: the signed-in member's when `userId` is absent. */
export interface TotalsKey {
  readonly date: Date;
  readonly userId?: string;
}

/** Live hours on site (a duration) of the member's shifts in the session's team that start on the day. */
export const totalHoursByDayProvider = family(({ date, userId }: TotalsKey) =>
  streamProvider(
    (ref) => {
      const member = requireMember(ref.get(sessionMemberProvider));
      return ref
        .get(shiftsProvider)
        .streamShiftsForDate(date, member.teamId, userId ?? member.userId)
        .map(hoursOnSite);
    },
    { name: `totalHoursByDay(${date.toISOString()}, ${userId ?? 'session user'})` },
  ),
);

/** Live hours on site of the member's shifts that start in the week (Sunday 00:00 to Saturday's end). */
export const totalHoursByWeekProvider = family(({ date, userId }: TotalsKey) =>
  streamProvider(
    (ref) => {
      const member = requireMember(ref.get(sessionMemberProvider));
      const start = firstDayOfWeek(date);
      return ref
        .get(shiftsProvider)
        .streamShiftsInDateRange({
          start,
          end: endOfWeek(start),
          teamId: member.teamId,
          userId: userId ?? member.userId,
        })
        .map(hoursOnSite);
    },
    { name: `totalHoursByWeek(${date.toISOString()}, ${userId ?? 'session user'})` },
  ),
);

/** The day My Time shows; starts at today's midnight when first read and lives for the rest of the run. */
export class SelectedDate {
  constructor(private readonly cell: StateCell<Date>) {}

  get value(): Date {
    return this.cell.value;
  }

  set(date: Date): void {
    if (date.getTime() !== this.cell.value.getTime()) this.cell.set(date);
  }

  get atom() {
    return this.cell.atom;
  }
}

export const myTimeSelectedDateNotifierProvider = provider<SelectedDate>(
  (ref) => new SelectedDate(stateCell(ref, atom<Date>(withoutTime(new Date())))),
  { keepAlive: true, name: 'myTimeSelectedDateNotifier' },
);

/** My Time's selected day at local midnight. Only My Time writes it, through the notifier. */
export const myTimeSelectedDateProvider = provider<Date>(
  (ref) => ref.get(ref.get(myTimeSelectedDateNotifierProvider).atom),
  { keepAlive: true, name: 'myTimeSelectedDateProvider' },
);
