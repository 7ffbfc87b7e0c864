import { describe, expect, it } from 'vitest';
import { aBreakEvent, aJobEvent, aShift, localTime } from '../models/builders_testkit';
import { hoursOnSite, jobEventsTotal, totalBreakTime, workedMinutes } from './shift_list_x';

const MINUTE_MS = 60_000;

function eventFrom(start: string, end: string | null) {
  return aJobEvent({ startTimestamp: localTime(start), endTimestamp: end === null ? null : localTime(end) });
}

describe('workedMinutes', () => {
  it.each([
    ['ends cut to the minute reach the next minute', '2024-05-01T08:00:59', '2024-05-01T08:01:00', 1],
    ['less than a minute within one minute', '2024-05-01T08:00:00', '2024-05-01T08:00:59', 0],
    ['an interval that ends before it starts', '2024-05-01T09:00', '2024-05-01T08:30', -30],
  ])('%s', (_, start, end, expected) => {
    expect(workedMinutes(localTime(start), localTime(end))).toBe(expected);
  });

  it('counts the time lived across the fall-back change (midnight to 03:00 in Toronto)', () => {
    expect(workedMinutes(new Date('2024-11-03T04:00:00Z'), new Date('2024-11-03T08:00:00Z'))).toBe(4 * 60);
  });

  it('counts an open interval as 0', () => {
    expect(workedMinutes(localTime('2024-05-01T08:00'), null)).toBe(0);
  });
});

describe('shift totals', () => {
  const shifts = [
    aShift({
      events: [
        aJobEvent({
          startTimestamp: localTime('2024-05-01T08:00'),
          endTimestamp: localTime('2024-05-01T12:00:30'),
          breaks: [
            aBreakEvent({
              startTimestamp: localTime('2024-05-01T10:00'),
              endTimestamp: localTime('2024-05-01T10:15'),
            }),
            aBreakEvent({ startTimestamp: localTime('2024-05-01T11:00'), endTimestamp: null }),
          ],
        }),
        eventFrom('2024-05-01T13:00', null),
      ],
    }),
    aShift({
      id: 'shift-2',
      events: [
        aJobEvent({
          startTimestamp: localTime('2024-05-02T07:30'),
          endTimestamp: localTime('2024-05-02T08:00'),
          breaks: [
            aBreakEvent({
              startTimestamp: localTime('2024-05-02T07:40'),
              endTimestamp: localTime('2024-05-02T07:45'),
            }),
          ],
        }),
      ],
    }),
  ];

  it('hoursOnSite adds every event of every shift without taking breaks off', () => {
    expect(hoursOnSite(shifts)).toBe((4 * 60 + 30) * MINUTE_MS);
  });

  it('totalBreakTime adds every ended break of every event', () => {
    expect(totalBreakTime(shifts)).toBe(20 * MINUTE_MS);
  });

  it('jobEventsTotal adds the given events', () => {
    const events = [eventFrom('2024-05-01T08:00', '2024-05-01T08:45'), eventFrom('2024-05-01T09:00', null)];
    expect(jobEventsTotal(events)).toBe(45 * MINUTE_MS);
  });
});
