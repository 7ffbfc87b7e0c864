import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aShift, aUser, localTime } from '../../../models/builders_testkit';
import { StateError } from '../../../utils/errors';
import { NoMemberships } from '../../session/session_model';
import {
  type ShiftsStoreBed as Bed,
  event,
  firstIds,
  NOW,
  shiftsStoreTestbed as testbed,
  ZONE,
} from './shifts_store_testkit';

let bed: Bed;
beforeEach(() => {
  bed = testbed();
});
afterEach(() => vi.useRealTimers());

describe('whole-shift writes', () => {
  it.each([
    ['a stored end before the latest closed end is moved to it', '2024-05-01T17:00', '2024-05-01T17:30'],
    ['a stored end after it stays', '2024-05-01T18:00', '2024-05-01T18:00'],
    ['no stored end stays none, even with every event closed', null, null],
  ])('%s', async (_, storedEnd, writtenEnd) => {
    await bed.store().setShift(
      aShift({
        endTimestamp: storedEnd === null ? null : localTime(storedEnd),
        events: [
          event('e1', 'job-a', '2024-05-01T08:00', '2024-05-01T17:30'),
          event('e2', 'job-a', '2024-05-01T07:00', '2024-05-01T12:00'),
        ],
      }),
    );
    expect((await bed.stored('shift-1'))?.endTimestamp).toEqual(
      writtenEnd === null ? null : localTime(writtenEnd),
    );
  });

  it('starts the shift at its earliest event, keeps the stored event order and lists each job once', async () => {
    await bed.store().setShift(
      aShift({
        startTimestamp: localTime('2024-05-01T06:00'),
        events: [
          event('late', 'A', '2024-05-01T13:00'),
          event('early', 'B', '2024-05-01T07:15'),
          event('mid', 'A', '2024-05-01T09:00'),
          event('last', 'C', '2024-05-01T15:00'),
        ],
      }),
    );
    const written = await bed.stored('shift-1');
    expect(written?.startTimestamp).toEqual(localTime('2024-05-01T07:15'));
    expect(written?.events.map((e) => e.id)).toEqual(['late', 'early', 'mid', 'last']);
    expect(written?.jobIds).toEqual(['A', 'B', 'C']);
  });

  it('stamps the signed-in writer, the device clock and zone, and keeps the owner and flags', async () => {
    await bed.store().setShift(
      aShift({
        userId: 'worker',
        timezone: 'Europe/Paris',
        incomplete: true,
        events: [event('e', 'A', '2024-05-01T08:00')],
      }),
    );
    expect(await bed.stored('shift-1')).toMatchObject({
      userId: 'worker',
      updatedBy: 'writer',
      updatedAt: NOW,
      timezone: ZONE,
      incomplete: true,
    });
  });

  it('merges into the stored document', async () => {
    await bed.platform.documents.set('shifts/shift-1', { kept: 'yes' });
    await bed.store().setShift(aShift({ events: [event('e', 'A', '2024-05-01T08:00')] }));
    expect((await bed.platform.documents.getDoc('shifts/shift-1')).data?.kept).toBe('yes');
  });

  it.each([
    ['without events', aShift({ events: [] })],
    [
      'with an end but no closed event',
      aShift({ endTimestamp: localTime('2024-05-01T17:00'), events: [event('e', 'A', '2024-05-01T08:00')] }),
    ],
  ])('refuses a shift %s before writing', async (_, shift) => {
    await expect(bed.store().setShift(shift)).rejects.toThrow(StateError);
    await expect(
      bed.store().setShifts([aShift({ id: 'fine', events: [event('e', 'A', '2024-05-01T08:00')] }), shift]),
    ).rejects.toThrow(StateError);
    expect(await bed.stored('shift-1')).toBeNull();
    expect(await bed.stored('fine')).toBeNull();
    expect(bed.batches).toEqual([]);
  });

  it('fails before writing without a valid session', async () => {
    bed.setSession(new NoMemberships(aUser()));
    await expect(
      bed.store().setShift(aShift({ events: [event('e', 'A', '2024-05-01T08:00')] })),
    ).rejects.toThrow('Session is not valid');
    expect(await bed.stored('shift-1')).toBeNull();
  });
});

describe('setShifts batches', () => {
  it.each([
    [1, [1, 0]],
    [200, [1, 199]],
    [201, [1, 200, 0]],
    [401, [1, 200, 200, 0]],
  ])('writes %i shifts in batches of %j, in order', async (count, sizes) => {
    const shifts = Array.from({ length: count }, (_, index) =>
      aShift({ id: `s${index}`, events: [event('e', 'A', '2024-05-01T08:00')] }),
    );
    await bed.store().setShifts(shifts);
    expect(bed.batches).toEqual(sizes);
    expect(await bed.stored(`s${count - 1}`)).toMatchObject({ updatedBy: 'writer', jobIds: ['A'] });
  });
});

describe('clockInMembers', () => {
  const template = aShift({
    id: '',
    userId: 'template-user',
    startTimestamp: localTime('2024-05-01T07:00'),
    endTimestamp: localTime('2024-05-01T15:00'),
    timezone: 'Europe/Paris',
    events: [
      event('t1', 'A', '2024-05-01T08:00', '2024-05-01T10:00'),
      event('t2', 'B', '2024-05-01T10:00', '2024-05-01T12:00'),
      event('t3', 'A', '2024-05-01T12:00', '2024-05-01T15:00'),
    ],
  });

  it('writes one new shift per member with new ids for it and its events, times and zone as the template', async () => {
    const shifts = await bed.store().clockInMembers(['m1', 'm2', null], template);
    expect(shifts.map((s) => s.userId)).toEqual(['m1', 'm2', 'template-user']);
    const ids = shifts.flatMap((s) => [s.id, ...s.events.map((e) => e.id)]);
    expect(new Set(ids).size).toBe(12);
    expect(ids).not.toContain('t1');
    for (const shift of shifts) {
      expect(await bed.stored(shift.id)).toEqual(shift);
      expect(shift).toMatchObject({
        startTimestamp: template.startTimestamp,
        endTimestamp: template.endTimestamp,
        timezone: 'Europe/Paris',
        jobIds: ['A', 'B'],
        updatedBy: 'writer',
        updatedAt: NOW,
      });
      expect(shift.events.map((e) => [e.jobId, e.startTimestamp, e.endTimestamp])).toEqual(
        template.events.map((e) => [e.jobId, e.startTimestamp, e.endTimestamp]),
      );
    }
    expect(bed.batches).toEqual([1, 2]);
  });

  it('writes nothing without a valid session', async () => {
    bed.setSession(null);
    await expect(bed.store().clockInMembers(['m1'], template)).rejects.toThrow(StateError);
    expect(bed.batches).toEqual([]);
  });
});

describe('shift queries', () => {
  it('gives the open shift begun today, passing over yesterday, flagged and closed shifts', () => {
    const open = { endTimestamp: null, events: [event('e', 'A', '2024-05-01T08:00')] };
    bed.seed(
      aShift({ ...open, id: 'yesterday', startTimestamp: localTime('2024-04-30T23:00') }),
      aShift({ ...open, id: 'flagged', incomplete: true }),
      aShift({ ...open, id: 'closed', endTimestamp: localTime('2024-05-01T10:00') }),
      aShift({ ...open, id: 'other team', teamId: 'team-2' }),
    );
    const seen: (string | null)[] = [];
    const stop = bed
      .store()
      .getActiveShift('team-1', 'user-1')
      .subscribe({ data: (shift) => seen.push(shift?.id ?? null) });
    bed.seed(aShift({ ...open, id: 'today', startTimestamp: localTime('2024-05-01T00:00') }));
    stop();
    expect(seen).toEqual([null, 'today']);
  });

  it('gives the day of a date from its midnight up to the next one', () => {
    bed.seed(
      aShift({ id: 'before', startTimestamp: localTime('2024-04-30T23:59:59') }),
      aShift({ id: 'midnight', startTimestamp: localTime('2024-05-01T00:00') }),
      aShift({ id: 'last second', startTimestamp: new Date(localTime('2024-05-02T00:00').getTime() - 500) }),
      aShift({ id: 'next day', startTimestamp: localTime('2024-05-02T00:00') }),
      aShift({ id: 'other member', userId: 'user-2' }),
    );
    expect(
      firstIds(bed.store().streamShiftsForDate(localTime('2024-05-01T15:00'), 'team-1', 'user-1')),
    ).toEqual(['last second', 'midnight']);
  });

  it('gives a range with both ends included, for one member or the whole team', () => {
    bed.seed(
      aShift({ id: 'before', startTimestamp: localTime('2024-05-01T07:59') }),
      aShift({ id: 'at start', startTimestamp: localTime('2024-05-01T08:00') }),
      aShift({ id: 'at end', startTimestamp: localTime('2024-05-03T08:00') }),
      aShift({ id: 'after', startTimestamp: localTime('2024-05-03T08:01') }),
      aShift({ id: 'colleague', userId: 'user-2', startTimestamp: localTime('2024-05-02T08:00') }),
    );
    const range = {
      start: localTime('2024-05-01T08:00'),
      end: localTime('2024-05-03T08:00'),
      teamId: 'team-1',
    };
    expect(firstIds(bed.store().streamShiftsInDateRange({ ...range, userId: 'user-1' }))).toEqual([
      'at end',
      'at start',
    ]);
    expect(firstIds(bed.store().streamShiftsInDateRange(range))).toEqual(['at end', 'at start', 'colleague']);
  });
});

describe('uploadImage', () => {
  const picture = { path: '/pictures/p.jpg', read: async () => new Uint8Array([1, 2, 3]) };

  it("stores the picture unchanged in the shift's folder of the session's team and answers its URL", async () => {
    const url = await bed.store().uploadImage(picture, 'shift-1');
    const path = decodeURIComponent(url.replace('memory://storage/', ''));
    expect(path).toMatch(/^shift_images\/team-1\/shift-1\/[A-Za-z0-9]{20}$/);
    expect(bed.platform.storage.file(path)).toMatchObject({
      bytes: new Uint8Array([1, 2, 3]),
      customMetadata: {},
    });
  });

  it('fails without a valid session', async () => {
    bed.setSession(new NoMemberships(aUser()));
    await expect(bed.store().uploadImage(picture, 'shift-1')).rejects.toThrow('Session is not valid');
  });
});
