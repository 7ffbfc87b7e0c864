// The providers of a member's shifts of a day, for My Time, the crew timesheet and the day strip's marks.
import { AsyncValue, family, provider, streamProvider } from '../../core/index';
import { requireMember, sessionMemberProvider } from '../../session/session_member';
import { shiftsProvider } from './shifts_provider';

export interface MemberDay {
  readonly date: Date;
  readonly userId: string;
}

/** The member's shifts of the day in the session's team; fails with "Session is not valid" without one. */
export const streamShiftsForDateProvider = family(({ date, userId }: MemberDay) =>
  streamProvider(
    (ref) => {
      const { teamId } = requireMember(ref.get(sessionMemberProvider));
      return ref.get(shiftsProvider).streamShiftsForDate(date, teamId, userId);
    },
    { name: `streamShiftsForDateProvider(${date.toISOString()}, ${userId})` },
  ),
);

export interface MyTimeDay {
  readonly date: Date;
  /** The session's user when absent. */
  readonly userId?: string;
}

/** The day's shifts of My Time: the member's, or the session user's, in the session's team. */
export const myTimeShiftsProvider = family(({ date, userId }: MyTimeDay) =>
  streamProvider(
    (ref) => {
      const member = requireMember(ref.get(sessionMemberProvider));
      return ref.get(shiftsProvider).streamShiftsForDate(date, member.teamId, userId ?? member.userId);
    },
    { name: `myTimeShiftsProvider(${date.toISOString()}, ${userId ?? 'session user'})` },
  ),
);

/** Whether any of the member's shifts of the day is flagged incomplete; loading and errors pass through. */
export const hasIncompleteShiftProvider = family((key: MemberDay) =>
  provider(
    (ref): AsyncValue<boolean> =>
      ref.get(streamShiftsForDateProvider(key)).when({
        loading: () => AsyncValue.loading<boolean>(),
        error: (error) => AsyncValue.error<boolean>(error),
        data: (shifts) => AsyncValue.data(shifts.some((shift) => shift.incomplete)),
      }),
    { name: `hasIncompleteShiftProvider(${key.date.toISOString()}, ${key.userId})` },
  ),
);
