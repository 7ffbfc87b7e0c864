import { describe, expect, it } from 'vitest';
import { aJobEvent, aLocation, aShift, localTime } from '../../models/builders_testkit';
import type { JobEvent, Shift } from '../../models/shift';
import type { ShiftFormType } from '../../routes/time_params';
import type { Picture } from '../shared/images_bottom_sheet';
import { planWrite, switchStartCheck, timeCheck, type WritePlanInput } from './shift_save';
import { uploadPictures } from './use_shift_save';

const at = (time: string) => localTime(`2024-05-01T${time}`);
const POSITION = aLocation(45.5, -73.6);

const UNDER_THREE =
  "The current job must run at least 3 minutes before a switch: start the new job 3 minutes or more after the current job's start.";

function openShift(): Shift {
  return aShift({
    id: 's1',
    userId: 'wes',
    startTimestamp: at('08:00'),
    endTimestamp: null,
    events: [
      aJobEvent({ id: 'a', startTimestamp: at('08:00'), endTimestamp: at('10:00') }),
      aJobEvent({ id: 'b', startTimestamp: at('10:00') }),
      aJobEvent({ id: 'c', startTimestamp: at('11:00') }),
    ],
  });
}

function input(
  type: ShiftFormType,
  event: JobEvent,
  overrides: Partial<WritePlanInput> = {},
): WritePlanInput {
  return {
    type,
    shiftId: 's1',
    eventId: 'c',
    event,
    openShift: openShift(),
    edited: null,
    position: POSITION,
    newShiftId: 'new-shift',
    userId: 'wes',
    signedInUserId: 'wes',
    teamId: 'crew',
    timezone: 'America/Toronto',
    now: at('12:00'),
    ...overrides,
  };
}

describe('the time checks', () => {
  it.each([
    ['an end before the start', '08:00', '07:59', 'End time must be after start time.'],
    ['2 minutes 59 seconds', '08:00:00', '08:02:59', 'The duration of the shift must be at least 3 minute.'],
    ['exactly 3 minutes', '08:00', '08:03', null],
    ['no end', '08:00', null, null],
  ])('%s', (_, start, end, message) => {
    expect(timeCheck(at(start), end === null ? null : at(end))).toBe(message);
  });

  it.each([
    ['at the running job start', '11:00', UNDER_THREE],
    ['2 minutes 59 seconds after it', '11:02:59', UNDER_THREE],
    ['before it', '10:30', "Start time must be after the current job's start."],
    ['exactly 3 minutes after it', '11:03', null],
  ])(
    'checks a switch %s: one that closes the running job under three minutes says so',
    (_, start, message) => {
      expect(switchStartCheck(openShift(), at(start))).toBe(message);
    },
  );
});

describe('the write of a save', () => {
  it("makes a member's new shift stamped by the signed-in foreman", () => {
    const event = aJobEvent({ id: 'n', startTimestamp: at('09:00'), endTimestamp: at('17:00') });
    const plan = planWrite(
      input('addEvent', event, { shiftId: null, eventId: null, userId: 'wes', signedInUserId: 'lou' }),
    );
    expect(plan.kind).toBe('newShift');
    if (plan.kind !== 'newShift') return;
    expect(plan.shift).toMatchObject({
      id: 'new-shift',
      userId: 'wes',
      updatedBy: 'lou',
      teamId: 'crew',
      jobIds: ['job-1'],
    });
    expect(plan.shift.incomplete).toBe(false);
  });

  it('adds the event to a shift without events', () => {
    const event = aJobEvent({ id: 'n', startTimestamp: at('12:00') });
    expect(planWrite(input('endShift', event, { eventId: null })).kind).toBe('addEvent');
  });

  it('ends every running event of the shift with the end', () => {
    const event = aJobEvent({ id: 'c', startTimestamp: at('11:00'), endTimestamp: at('16:00') });
    const plan = planWrite(input('endShift', event));
    if (plan.kind !== 'endShift') throw new Error(plan.kind);
    expect(plan.shift.endTimestamp).toEqual(at('16:00'));
    expect(plan.shift.events.map((e) => e.endTimestamp)).toEqual([at('10:00'), at('16:00'), at('16:00')]);
  });

  it('closes the running events at the new start with the position and appends the new event', () => {
    const event = aJobEvent({ id: 'n', jobId: 'job-2', startTimestamp: at('12:00') });
    const plan = planWrite(input('switchJob', event));
    if (plan.kind !== 'switchJob') throw new Error(plan.kind);
    expect(plan.shift.endTimestamp).toBeNull();
    expect(plan.shift.events.map((e) => [e.id, e.endTimestamp, e.endLocation])).toEqual([
      ['a', at('10:00'), null],
      ['b', at('12:00'), POSITION],
      ['c', at('12:00'), POSITION],
      ['n', null, null],
    ]);
    expect(plan.shift.events.at(-1)?.startLocation).toEqual(POSITION);
  });

  it('records the position as the end location only when an edit gives an open event its end', () => {
    const ended = aJobEvent({ id: 'c', startTimestamp: at('11:00'), endTimestamp: at('12:00') });
    const fromOpen = planWrite(
      input('editEvent', ended, { edited: aJobEvent({ id: 'c', startTimestamp: at('11:00') }) }),
    );
    const fromClosed = planWrite(input('editEvent', ended, { edited: ended }));
    expect(fromOpen.kind === 'editEvent' && fromOpen.event.endLocation).toEqual(POSITION);
    expect(fromClosed.kind === 'editEvent' && fromClosed.event.endLocation).toBeNull();
  });

  it('refuses to end or switch a shift no longer open, and to edit a vanished event', () => {
    const event = aJobEvent({ id: 'c', startTimestamp: at('11:00'), endTimestamp: at('16:00') });
    expect(planWrite(input('endShift', event, { openShift: null })).kind).toBe('refused');
    expect(planWrite(input('switchJob', event, { openShift: null })).kind).toBe('refused');
    expect(planWrite(input('editEvent', event, { edited: null })).kind).toBe('refused');
  });
});

it('keeps the stored picture URLs first and uploads new files in their order', async () => {
  const file = (name: string): Picture => ({ path: name, read: async () => new Blob([name]) });
  const uploaded: string[] = [];
  const urls = await uploadPictures(['u1', file('f1'), 'u2', file('f2')], async (picked) => {
    uploaded.push(picked.path ?? '');
    return `url-of-${picked.path}`;
  });
  expect(urls).toEqual(['u1', 'u2', 'url-of-f1', 'url-of-f2']);
  expect(uploaded).toEqual(['f1', 'f2']);
});
