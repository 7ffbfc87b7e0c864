import { describe, expect, it } from 'vitest';
import {
  aBreakEvent,
  aJob,
  aJobEvent,
  aLabourReportEntry,
  aShift,
  localTime,
} from '../../../models/builders_testkit';
import { minutes } from '../../../utils/duration_x';
import { defaultReportRange, labourDetailRows, reportGrid, showsSeconds, wholeDays } from './report_data';

const m = minutes;

describe('reportGrid', () => {
  it('sorts jobs by code units, orders rows by first appearance and totals every entry', () => {
    const report = {
      jobs: [aJob({ id: 'a', name: 'alpha' }), aJob({ id: 'b', name: 'Beta' })],
      entries: [
        aLabourReportEntry({ userId: 'zed', jobId: 'a', duration: m(30) }),
        aLabourReportEntry({ userId: 'zed', jobId: 'gone', duration: m(15) }),
        aLabourReportEntry({ userId: 'amy', jobId: 'b', duration: m(60) + 59_000 }),
        aLabourReportEntry({ userId: 'zed', jobId: 'a', duration: m(10) }),
      ],
    };
    const grid = reportGrid(report);
    expect(grid.jobs.map((job) => job.name)).toEqual(['Beta', 'alpha']);
    expect(grid.rows).toEqual([
      { id: 'zed', cells: [0, m(40)], total: m(55) },
      { id: 'amy', cells: [m(60), 0], total: m(60) },
    ]);
    expect(grid.columnTotals).toEqual([m(60), m(40)]);
    expect(grid.grandTotal).toBe(m(115));
  });

  it('is empty for a report without entries', () => {
    expect(reportGrid({ jobs: [], entries: [] })).toEqual({
      jobs: [],
      rows: [],
      columnTotals: [],
      grandTotal: 0,
    });
  });
});

describe('labourDetailRows', () => {
  const at = (time: string) => localTime(`2024-05-06T${time}`);
  const withSeconds = (time: string, seconds: number) => new Date(at(time).getTime() + seconds * 1000);
  it.each([
    [
      'minute-cut ends: 08:00:50 to 08:01:10',
      withSeconds('08:00', 50),
      withSeconds('08:01', 10),
      [],
      m(1),
      m(1),
    ],
    ['minute-cut ends: 08:00:10 to 08:00:50', withSeconds('08:00', 10), withSeconds('08:00', 50), [], 0, 0],
    ['breaks longer than the time on site', at('08:00'), at('08:30'), [45], m(30), 0],
    ['an open break counts nothing', at('08:00'), at('09:00'), [null], m(60), m(60)],
    ['an open event counts zero', at('08:00'), null, [10], null, 0],
    ['an end before the start', at('09:00'), at('08:00'), [], m(-60), 0],
    ['a break ending before its start adds no time', at('08:00'), at('09:00'), [-30], m(60), m(60)],
  ])('%s', (_name, start, end, breaks, onSite, total) => {
    const event = aJobEvent({
      startTimestamp: start,
      endTimestamp: end,
      breaks: breaks.map((length, i) =>
        aBreakEvent({
          id: `b${i}`,
          startTimestamp: at('12:00'),
          endTimestamp: length === null ? null : new Date(at('12:00').getTime() + m(length)),
        }),
      ),
    });
    const [row] = labourDetailRows([aShift({ events: [event] })], null);
    expect(row?.timeOnSite).toBe(onSite);
    expect(row?.total).toBe(total);
  });

  it('keeps only the events of the job filter', () => {
    const shift = aShift({
      events: [aJobEvent({ id: 'e1', jobId: 'J' }), aJobEvent({ id: 'e2', jobId: 'K' })],
    });
    expect(labourDetailRows([shift], 'J').map((row) => row.event.id)).toEqual(['e1']);
    expect(labourDetailRows([shift], null).map((row) => row.event.id)).toEqual(['e1', 'e2']);
  });
});

describe('ranges', () => {
  it('takes a range as whole days, the last one to its end', () => {
    const range = wholeDays({ start: localTime('2024-11-03T13:00'), end: localTime('2024-11-09T00:00') });
    expect(range.start).toEqual(localTime('2024-11-03T00:00'));
    expect(range.end.getTime()).toBe(localTime('2024-11-10T00:00').getTime() - 1);
  });

  it('starts the screen on this week from Sunday to Saturday at the time of day', () => {
    const range = defaultReportRange(localTime('2024-05-08T15:30'));
    expect(range.start).toEqual(localTime('2024-05-05T00:00'));
    expect(range.end).toEqual(localTime('2024-05-11T15:30'));
  });

  it.each([
    [0, false],
    [30_000, true],
    [-60_000, true],
    [60_000, false],
  ])('shows the seconds of %i ms: %s', (duration, shown) => {
    expect(showsSeconds(duration)).toBe(shown);
  });
});
