import { describe, expect, it } from 'vitest';
import { aJobEvent, aShift, localTime } from '../../../models/builders_testkit';
import { inMinutes } from '../../../utils/duration_x';
import { settledValue } from '../../session/session_testkit';
import { totalHoursByDayProvider, totalHoursByWeekProvider } from './shift_totals';
import { shiftsTestbed } from './shifts_testkit';

function shiftAt(id: string, start: string, end: string, userId = 'user-1') {
  const event = aJobEvent({ id: `${id}-e`, startTimestamp: localTime(start), endTimestamp: localTime(end) });
  return aShift({
    id,
    userId,
    startTimestamp: event.startTimestamp,
    endTimestamp: event.endTimestamp,
    events: [event],
  });
}

async function testbed() {
  const bed = shiftsTestbed();
  const shifts = [
    shiftAt('sat-late', '2026-10-31T23:59:59', '2026-11-01T00:30'),
    shiftAt('sun', '2026-11-01T00:00', '2026-11-01T00:45'),
    shiftAt('night', '2026-11-03T22:00', '2026-11-04T02:00'),
    shiftAt('sat', '2026-11-07T09:00', '2026-11-07T10:00'),
    shiftAt('other', '2026-11-03T08:00', '2026-11-03T12:00', 'user-2'),
  ];
  await bed.store(...shifts);
  return bed;
}

async function minutesOf(
  bed: Awaited<ReturnType<typeof testbed>>,
  provider: Parameters<typeof settledValue<number>>[1],
) {
  const value = await settledValue(bed.container, provider);
  if (value.hasError) throw value.error;
  return inMinutes(value.value ?? Number.NaN);
}

describe('totals of days and weeks', () => {
  it('counts a shift on the day and in the week it starts, the clock change week seven calendar days', async () => {
    const bed = await testbed();
    const week = localTime('2026-11-01T00:00');
    expect(await minutesOf(bed, totalHoursByWeekProvider({ date: week }))).toBe(45 + 240 + 60);
    expect(await minutesOf(bed, totalHoursByWeekProvider({ date: localTime('2026-10-25T00:00') }))).toBe(31);
    expect(await minutesOf(bed, totalHoursByDayProvider({ date: localTime('2026-11-03T00:00') }))).toBe(240);
    expect(await minutesOf(bed, totalHoursByDayProvider({ date: localTime('2026-11-07T00:00') }))).toBe(60);
  });

  it('keys a member total by the user id', async () => {
    const bed = await testbed();
    const day = localTime('2026-11-03T00:00');
    expect(await minutesOf(bed, totalHoursByDayProvider({ date: day, userId: 'user-2' }))).toBe(240);
  });

  it('fails without a valid session', async () => {
    const bed = await testbed();
    bed.setSession(null);
    const value = await settledValue(
      bed.container,
      totalHoursByDayProvider({ date: localTime('2026-11-03T00:00') }),
    );
    expect(String(value.error)).toContain('Session is not valid');
  });
});
