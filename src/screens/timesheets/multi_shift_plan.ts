// What the form for several members writes: every member is checked before anything is written, so one
// member who cannot take the change (no open shift, no event to end, a time before an event's start) stops
// the whole save with a message that names them.
import { type JobEvent, jobEventCopyWith, type Shift, shiftCopyWith } from '../../models/shift';

export interface MemberShift {
  readonly name: string;
  /** The member's open shift of today; none when they have none. */
  readonly shift: Shift | null;
}

/** Where the members' open shifts and names come from. */
export interface MemberShiftSource {
  activeShift(userId: string): Promise<Shift | null>;
  /** The member's names in the team; fails when there is no such member. */
  member(userId: string): Promise<{ readonly firstName: string | null; readonly lastName: string | null }>;
}

/**
 * Each member's open shift with the name a person knows them by, so that a refusal names them: their
 * names in the team, and only when the team has none the user id.
 */
export async function memberShiftsOf(
  userIds: readonly string[],
  source: MemberShiftSource,
): Promise<MemberShift[]> {
  const members: MemberShift[] = [];
  for (const userId of userIds) {
    const shift = await source.activeShift(userId);
    const name = await source.member(userId).then(
      (m) =>
        [m.firstName, m.lastName]
          .map((part) => part?.trim() ?? '')
          .filter(Boolean)
          .join(' ') || userId,
      () => userId,
    );
    members.push({ name, shift });
  }
  return members;
}

export type ShiftPlan =
  { readonly ok: true; readonly shifts: Shift[] } | { readonly ok: false; readonly message: string };

export const END_BEFORE_START = 'Operation Cancelled. End time cannot be before start time.';

const refuse = (message: string): ShiftPlan => ({ ok: false, message });
const noOpenShift = (name: string) => `No open shift for ${name}.`;
const before = (a: Date, b: Date) => a.getTime() < b.getTime();

/** Closes every running event at the new event's start and appends it; a set end also ends the shift. */
export function planSwitchJob(members: readonly MemberShift[], event: JobEvent): ShiftPlan {
  const shifts: Shift[] = [];
  for (const { name, shift } of members) {
    if (shift === null) return refuse(noOpenShift(name));
    const closed = shift.events.map((stored) =>
      stored.endTimestamp === null
        ? jobEventCopyWith(stored, { endTimestamp: event.startTimestamp })
        : stored,
    );
    if (
      closed.some(
        (stored) => stored.endTimestamp !== null && before(stored.endTimestamp, stored.startTimestamp),
      )
    ) {
      return refuse(`${END_BEFORE_START} (${name})`);
    }
    shifts.push(shiftCopyWith(shift, { events: [...closed, event], endTimestamp: event.endTimestamp }));
  }
  return { ok: true, shifts };
}

export interface EndShiftInput {
  readonly end: Date;
  readonly imageUrls: readonly string[];
  readonly breaks: JobEvent['breaks'];
  readonly notes: string | null;
}

/** Ends each member's last event and shift at the form's end, merging the form's pictures, breaks and notes. */
export function planEndShift(members: readonly MemberShift[], input: EndShiftInput): ShiftPlan {
  const shifts: Shift[] = [];
  for (const { name, shift } of members) {
    if (shift === null) return refuse(noOpenShift(name));
    const last = shift.events.at(-1);
    if (last === undefined) return refuse(`Operation Cancelled. ${name} has no job event to end.`);
    if (before(input.end, shift.startTimestamp) || before(input.end, last.startTimestamp)) {
      return refuse(`${END_BEFORE_START} (${name})`);
    }
    const urls = [...input.imageUrls, ...last.imageUrls.filter((url) => !input.imageUrls.includes(url))];
    const sameBreak = (a: JobEvent['breaks'][number], b: JobEvent['breaks'][number]) =>
      a.id === b.id &&
      a.approved === b.approved &&
      a.startTimestamp.getTime() === b.startTimestamp.getTime() &&
      (a.endTimestamp?.getTime() ?? null) === (b.endTimestamp?.getTime() ?? null);
    const breaks = [
      ...last.breaks,
      ...input.breaks.filter((added) => !last.breaks.some((kept) => sameBreak(kept, added))),
    ];
    const notes = input.notes !== null && input.notes.trim() !== '' ? input.notes : last.notes;
    const ended = jobEventCopyWith(last, { endTimestamp: input.end, imageUrls: urls, breaks, notes });
    shifts.push(
      shiftCopyWith(shift, { events: [...shift.events.slice(0, -1), ended], endTimestamp: input.end }),
    );
  }
  return { ok: true, shifts };
}
