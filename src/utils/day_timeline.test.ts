/*
 * Checks how a day's shifts are cleaned and merged into one timeline, how the worked time is
 * summed and where a day begins and ends. Small builders turn short clock times into events and
 * shifts, `combineDayShifts` runs on them, and `summary` turns the result back into short text
 * that a table row can state in full. Fields that the text leaves out, such as notes, pictures and
 * a shift's own start, have tests of their own further down.
 */
import { describe, expect, it } from 'vitest';
import { aJobEvent, aShift, aTaskSplit, localTime } from '../models/builders_testkit';
import type { JobEvent, Shift } from '../models/shift';
import { combineDayShifts, dayBounds, dayRunningTime } from './day_timeline';

/**
 * Bare clock times in the tests fall on this day; the cases that cross midnight write out full
 * dates instead.
 */
const DAY = '2024-05-01';

/** A time on the test day ("08:00", "10:00:40"), or on another day when a full date-time is given. */
function at(time: string): Date {
  // The "T" of a full date-time is what tells the two forms apart: "10:00:40" becomes
  // "2024-05-01T10:00:40", while "2024-05-02T02:00" passes unchanged.
  return localTime(time.includes('T') ? time : `${DAY}T${time}`);
}

/** An event "id" of job-1 unless `job` is given; open unless `end` is given. */
function anEvent(id: string, start: string, end?: string, overrides: Partial<JobEvent> = {}): JobEvent {
  // The overrides are spread last and win over the values before them, so a test can replace the
  // end with one that carries milliseconds.
  return aJobEvent({
    id,
    startTimestamp: at(start),
    endTimestamp: end === undefined ? null : at(end),
    ...overrides,
  });
}

/**
 * The start is that of the first event listed, not of the earliest, so the order of `events`
 * matters to a test about sorting. The end is 23:00 whatever the events say, or null when `ended`
 * is false; a shift can therefore be closed while an event in it is still open.
 */
function aDayShift(id: string, events: JobEvent[], ended = true): Shift {
  const first = events[0];
  return aShift({
    id,
    startTimestamp: first === undefined ? at('00:00') : first.startTimestamp,
    endTimestamp: ended ? at('23:00') : null,
    events,
  });
}

/**
 * Seconds appear only when they are not zero: 08:00:00 reads "08:00" and 10:00:40 stays
 * "10:00:40". The date is not shown, so 02:00 on the following day reads just "02:00".
 */
function clock(date: Date | null): string {
  if (date === null) return 'open';
  const text = date.toTimeString().slice(0, 8);
  return text.endsWith(':00') ? text.slice(0, 5) : text;
}

/** Each cleaned shift as "shift: event start-end, ...", in the timeline's order. */
function summary(shifts: readonly Shift[]): string[] {
  // Nothing is sorted here, so a wrong order of shifts or events in the result makes the
  // comparison fail.
  return shifts.map(
    (shift) =>
      `${shift.id}: ${shift.events.map((e) => `${e.id} ${clock(e.startTimestamp)}-${clock(e.endTimestamp)}`).join(', ')}`,
  );
}

// The rows fix the limits from both sides. A closed event of 179 s goes and one of 180 s stays; an
// end at 10:00:40 meets a start at 10:00:50 in the same minute, but not one at 10:01, though only
// 20 s lie between. In a merge the later event survives and takes over the earlier start, also
// across shifts, where the earlier shift loses its event and is deleted if it held no other.
describe('combineDayShifts', () => {
  // `deleted` and `changed` count as empty when a row leaves them out, so such a row also asserts
  // that no shift was deleted or changed. A deleted shift is listed only under `deleted`, not
  // under `changed` as well.
  it.each<{ name: string; day: Shift[]; shifts: string[]; deleted?: string[]; changed?: string[] }>([
    {
      name: 'drops a closed event of 179 s and deletes the shift it leaves empty',
      day: [aDayShift('s1', [anEvent('a', '08:00', '08:02:59')])],
      shifts: [],
      deleted: ['s1'],
    },
    {
      name: 'keeps a closed event of exactly 180 s',
      day: [aDayShift('s1', [anEvent('a', '08:00', '08:03')])],
      shifts: ['s1: a 08:00-08:03'],
    },
    {
      name: 'keeps an open event however young',
      day: [aDayShift('s1', [anEvent('a', '08:00', '12:00'), anEvent('b', '12:30:05')], false)],
      shifts: ['s1: a 08:00-12:00, b 12:30:05-open'],
    },
    {
      name: 'drops an event that ends before it starts, keeping the rest of its shift',
      day: [aDayShift('s1', [anEvent('a', '08:00', '07:00'), anEvent('b', '09:00', '12:00')])],
      shifts: ['s1: b 09:00-12:00'],
      changed: ['s1'],
    },
    {
      name: 'merges the next event of the job that starts in the minute the earlier ended',
      day: [aDayShift('s1', [anEvent('a', '08:00', '10:00:40'), anEvent('b', '10:00:50')], false)],
      shifts: ['s1: b 08:00-open'],
      changed: ['s1'],
    },
    {
      name: 'leaves a pair apart when the next starts in the following minute',
      day: [aDayShift('s1', [anEvent('a', '08:00', '10:00:40'), anEvent('b', '10:01', '12:00')])],
      shifts: ['s1: a 08:00-10:00:40, b 10:01-12:00'],
    },
    {
      name: 'leaves touching events of two jobs apart',
      day: [
        aDayShift('s1', [
          anEvent('a', '08:00', '10:00:40'),
          anEvent('b', '10:00:50', '12:00', { jobId: 'job-2' }),
        ]),
      ],
      shifts: ['s1: a 08:00-10:00:40, b 10:00:50-12:00'],
    },
    {
      name: 'leaves a gap between events of one job as it is',
      day: [aDayShift('s1', [anEvent('a', '08:00', '10:00'), anEvent('b', '10:30', '12:00')])],
      shifts: ['s1: a 08:00-10:00, b 10:30-12:00'],
    },
    {
      name: 'leaves overlapping events of one job as they are',
      day: [aDayShift('s1', [anEvent('a', '08:00', '11:00'), anEvent('b', '10:00', '12:00')])],
      shifts: ['s1: a 08:00-11:00, b 10:00-12:00'],
    },
    {
      name: 'never merges after an open event',
      day: [aDayShift('s1', [anEvent('a', '08:00'), anEvent('b', '08:00:30', '12:00')], false)],
      shifts: ['s1: a 08:00-open, b 08:00:30-12:00'],
    },
    {
      name: 'merges a chain of three touching events into the last one',
      day: [
        aDayShift('s1', [
          anEvent('a', '08:00', '10:00:10'),
          anEvent('b', '10:00:20', '12:00:05'),
          anEvent('c', '12:00:30', '16:00'),
        ]),
      ],
      shifts: ['s1: c 08:00-16:00'],
      changed: ['s1'],
    },
    {
      name: 'moves a merge across shifts into the later shift and deletes the emptied earlier one',
      day: [
        aDayShift('s1', [anEvent('a', '08:00', '12:00:20')]),
        aDayShift('s2', [anEvent('b', '12:00:30', '16:00')]),
      ],
      shifts: ['s2: b 08:00-16:00'],
      deleted: ['s1'],
      changed: ['s2'],
    },
    {
      name: 'keeps the earlier shift when a cross-shift merge leaves it other events',
      day: [
        aDayShift('s1', [
          anEvent('x', '06:00', '07:00', { jobId: 'job-2' }),
          anEvent('a', '08:00', '12:00:20'),
        ]),
        aDayShift('s2', [anEvent('b', '12:00:30', '16:00')]),
      ],
      shifts: ['s1: x 06:00-07:00', 's2: b 08:00-16:00'],
      changed: ['s1', 's2'],
    },
    {
      name: 'extends the next event back to the start of a short event that touches it',
      day: [aDayShift('s1', [anEvent('a', '07:58', '07:59:30'), anEvent('b', '07:59:45', '12:00')])],
      shifts: ['s1: b 07:58-12:00'],
      changed: ['s1'],
    },
    {
      name: 'brings back a short event when it touches the end of the earlier one',
      day: [
        aDayShift('s1', [anEvent('a', '08:00', '12:00:20')]),
        aDayShift('s2', [anEvent('b', '12:00:30', '12:01:30')]),
      ],
      shifts: ['s2: b 08:00-12:01:30'],
      deleted: ['s1'],
      changed: ['s2'],
    },
    {
      name: 'merges across midnight when both times fall in the last minute of the day',
      day: [
        aDayShift('s1', [anEvent('a', '2024-05-01T20:00', '2024-05-01T23:59:30')]),
        aDayShift('s2', [anEvent('b', '2024-05-01T23:59:50', '2024-05-02T02:00')]),
      ],
      shifts: ['s2: b 20:00-02:00'],
      deleted: ['s1'],
      changed: ['s2'],
    },
    {
      name: 'does not merge an event that ended before midnight with one that starts after it',
      day: [
        aDayShift('s1', [anEvent('a', '2024-05-01T20:00', '2024-05-01T23:59:50')]),
        aDayShift('s2', [anEvent('b', '2024-05-02T00:00:10', '2024-05-02T02:00')]),
      ],
      shifts: ['s1: a 20:00-23:59:50', 's2: b 00:00:10-02:00'],
    },
    {
      name: 'lets a short event of another job, though dropped, keep its neighbours apart in this pass',
      day: [
        aDayShift('s1', [
          anEvent('a', '08:00', '10:00:10'),
          anEvent('x', '10:00:10', '10:00:40', { jobId: 'job-2' }),
          anEvent('b', '10:00:50', '12:00'),
        ]),
      ],
      shifts: ['s1: a 08:00-10:00:10, b 10:00:50-12:00'],
      changed: ['s1'],
    },
  ])('$name', ({ day, shifts, deleted = [], changed = [] }) => {
    // Merging has to come before the length check: the event from 12:00:30 to 12:01:30 lasts only
    // 60 s, yet it survives as the end of a merged event from 08:00. The same order explains the
    // row with job-2, where the 30 s event still stands between its neighbours while merges are
    // decided and is dropped afterwards.
    const timeline = combineDayShifts(day);

    expect(summary(timeline.shifts)).toEqual(shifts);
    expect(timeline.deletedShiftIds).toEqual(deleted);
    // The ids are sorted before comparing, so the order of `changedShifts` is left open; a row
    // must list its `changed` ids in sorted order.
    expect(timeline.changedShifts.map((shift) => shift.id).sort()).toEqual(changed);
  });

  // The first pass only drops x, which lasts 30 s. That leaves a, ending at 10:00:10, next to b,
  // starting at 10:00:50, and the second pass merges them into b from 08:00 to 12:00.
  it('settles on a second pass over the first pass result', () => {
    const day = [
      aDayShift('s1', [
        anEvent('a', '08:00', '10:00:10'),
        anEvent('x', '10:00:10', '10:00:40', { jobId: 'job-2' }),
        anEvent('b', '10:00:50', '12:00'),
      ]),
    ];

    const second = combineDayShifts(combineDayShifts(day).shifts);
    const third = combineDayShifts(second.shifts);

    expect(summary(second.shifts)).toEqual(['s1: b 08:00-12:00']);
    // Empty lists on the third pass show that the result is stable: cleaning it again asks for no
    // further change.
    expect(third.changedShifts).toEqual([]);
    expect(third.deletedShiftIds).toEqual([]);
  });

  it('moves the later shift of a cross-shift merge to the earlier event start', () => {
    const timeline = combineDayShifts([
      aDayShift('s1', [anEvent('a', '08:00', '12:00:20')]),
      aDayShift('s2', [anEvent('b', '12:00:30', '16:00')]),
    ]);

    // s1 is emptied and deleted, so the first changed shift is s2. Its start has to move from
    // 12:00:30 to 08:00, or its merged event would begin before the shift does.
    expect(timeline.changedShifts[0]?.startTimestamp).toEqual(at('08:00'));
  });

  describe('merged event', () => {
    // The two events meet in the minute 12:00 and share a job, so they become one, found first in
    // the only shift. The parameters set just the fields under test; overriding the times or the
    // job could stop the merge, and the answer would then be the unmerged first event.
    function mergeOf(earlier: Partial<JobEvent>, next: Partial<JobEvent>): JobEvent | undefined {
      const timeline = combineDayShifts([
        aDayShift('s1', [
          anEvent('a', '08:00', '12:00:20', earlier),
          anEvent('b', '12:00:30', '16:00', next),
        ]),
      ]);
      return timeline.shifts[0]?.events[0];
    }

    // The earlier note loses its outer spaces before it is joined with a line break. If it is
    // blank, the next note is kept exactly as written, as " drywall " shows with its spaces. Two
    // notes without text give null and not an empty text.
    it.each<{ earlier: string | null; next: string | null; merged: string | null }>([
      { earlier: '  framing  ', next: 'drywall', merged: 'framing\ndrywall' },
      { earlier: null, next: '   ', merged: null },
      { earlier: null, next: 'drywall', merged: 'drywall' },
      { earlier: '  framing ', next: null, merged: 'framing' },
      { earlier: '   ', next: ' drywall ', merged: ' drywall ' },
      { earlier: 'framing', next: '', merged: 'framing' },
    ])('joins notes $earlier and $next into $merged', ({ earlier, next, merged }) => {
      expect(mergeOf({ notes: earlier }, { notes: next })?.notes).toBe(merged);
    });

    // The entry time follows the earlier event even when that has none: the second row expects
    // null and not a fallback to 12:00:30.
    it.each<{ name: string; earlier: Date | null; next: Date | null; merged: Date | null }>([
      {
        name: 'keeps the earlier entry time',
        earlier: at('07:59'),
        next: at('12:00:30'),
        merged: at('07:59'),
      },
      { name: 'has none when the earlier event has none', earlier: null, next: at('12:00:30'), merged: null },
    ])('$name of the geofence', ({ earlier, next, merged }) => {
      const event = mergeOf({ geofenceEntryTimestamp: earlier }, { geofenceEntryTimestamp: next });

      expect(event?.geofenceEntryTimestamp).toEqual(merged);
    });

    // The two events differ in each field set here, so a value taken from the wrong side is
    // noticed: "nails" and the earlier `approved: false` must not come through.
    it('takes the start from the earlier event and every other field from the next', () => {
      const event = mergeOf(
        { approved: false, lunchBreak: false, materials: 'nails' },
        {
          approved: true,
          lunchBreak: true,
          materials: 'screws',
          timeRepartition: [aTaskSplit('task-2', 60)],
        },
      );

      // Compares only the fields listed, so other fields of the event can differ without failing
      // the test.
      expect(event).toMatchObject({
        id: 'b',
        startTimestamp: at('08:00'),
        endTimestamp: at('16:00'),
        approved: true,
        lunchBreak: true,
        materials: 'screws',
        timeRepartition: [aTaskSplit('task-2', 60)],
      });
    });

    // Both joints touch, at 10:00 and at 12:00, so the first event's values pass through two
    // merges. None may be lost, repeated or put out of order on the way to c.
    it('joins the notes and pictures of a chain in order', () => {
      const timeline = combineDayShifts([
        aDayShift('s1', [
          anEvent('a', '08:00', '10:00:10', { notes: 'a', imageUrls: ['1'] }),
          anEvent('b', '10:00:20', '12:00:05', { notes: 'b', imageUrls: ['2', '3'] }),
          anEvent('c', '12:00:30', '16:00', { notes: 'c', imageUrls: ['4'] }),
        ]),
      ]);

      expect(timeline.shifts[0]?.events[0]).toMatchObject({
        notes: 'a\nb\nc',
        imageUrls: ['1', '2', '3', '4'],
      });
    });
  });

  // The input is out of order at both levels: the later shift comes first, and within it the 13:00
  // event precedes the 09:00 one. The other job on b keeps merging out of the picture.
  it('sorts the cleaned shifts and the day events by start', () => {
    const timeline = combineDayShifts([
      aDayShift('late', [anEvent('c', '13:00', '16:00'), anEvent('b', '09:00', '10:00', { jobId: 'job-2' })]),
      aDayShift('early', [anEvent('a', '06:00', '08:00')]),
    ]);

    expect(timeline.shifts.map((shift) => shift.id)).toEqual(['early', 'late']);
    // The day's events form one list across shifts, so each entry carries the id of the shift it
    // belongs to.
    expect(timeline.sortedEvents.map(({ shiftId, event }) => `${shiftId}/${event.id}`)).toEqual([
      'early/a',
      'late/b',
      'late/c',
    ]);
  });

  // What makes a shift active is its own missing end. In the last row the shift is open, but its
  // one closed event lasts 60 s and is dropped, and the emptied shift goes with it.
  it.each<{ name: string; day: Shift[]; active: string | null }>([
    {
      name: 'no shift when every shift has an end',
      day: [
        aDayShift('s1', [anEvent('a', '08:00', '12:00')]),
        aDayShift('s2', [anEvent('b', '13:00', '16:00')]),
      ],
      active: null,
    },
    {
      name: 'the shift without an end',
      day: [
        aDayShift('s1', [anEvent('a', '08:00', '12:00')]),
        aDayShift('s2', [anEvent('b', '13:00')], false),
      ],
      active: 's2',
    },
    {
      name: 'no shift when the open one held only a short event',
      day: [aDayShift('s1', [anEvent('a', '08:00', '08:01')], false)],
      active: null,
    },
  ])('answers as active shift $name', ({ day, active }) => {
    expect(combineDayShifts(day).activeShift?.id ?? null).toBe(active);
  });
});

describe('dayRunningTime', () => {
  // The current time is passed in, so the length of an open event doesn't depend on when the test
  // runs.
  const now = at('12:00');

  // The last row tells two ways of rounding apart: two events of 1.6 s give 1 + 1 = 2 s when each
  // is cut first, whereas cutting their sum of 3.2 s would give 3.
  it.each<{ name: string; events: JobEvent[]; seconds: number }>([
    { name: 'no events', events: [], seconds: 0 },
    {
      name: 'closed events',
      events: [anEvent('a', '08:00', '10:00'), anEvent('b', '10:30', '11:00')],
      seconds: 2.5 * 3600,
    },
    { name: 'an open event, counted up to now', events: [anEvent('a', '11:59:20')], seconds: 40 },
    {
      name: 'each event cut to whole seconds before adding',
      events: [
        anEvent('a', '08:00', '08:00', { endTimestamp: new Date(at('08:00').getTime() + 1600) }),
        anEvent('b', '09:00', '09:00', { endTimestamp: new Date(at('09:00').getTime() + 1600) }),
      ],
      seconds: 2,
    },
  ])('sums $name', ({ events, seconds }) => {
    // The rows count in seconds and the result is in milliseconds, hence the factor.
    expect(dayRunningTime([aDayShift('s1', events, false)], now)).toBe(seconds * 1000);
  });

  // One closed hour plus the open hour from 11:00 to noon. The second shift itself has an end, so
  // it is the event's missing end that makes the time run up to `now`.
  it('adds the events of every shift', () => {
    const shifts = [
      aDayShift('s1', [anEvent('a', '08:00', '09:00')]),
      aDayShift('s2', [anEvent('b', '11:00')]),
    ];

    expect(dayRunningTime(shifts, now)).toBe(2 * 3600 * 1000);
  });
});

describe('dayBounds', () => {
  // The first and last millisecond of May 1 give the same bounds, so midnight belongs to the day
  // it begins.
  it.each(['2024-05-01T00:00', '2024-05-01T13:15', '2024-05-01T23:59:59.999'])(
    'gives %s the local midnights of May 1 and May 2',
    (time) => {
      const { start, end } = dayBounds(localTime(time));

      expect(start).toEqual(localTime('2024-05-01T00:00'));
      expect(end).toEqual(localTime('2024-05-02T00:00'));
    },
  );

  // Runs only in Toronto's zone, where these two days are the ones with a clock change.
  it.runIf(process.env.TZ === 'America/Toronto').each([
    { day: '2024-03-10T12:00', hours: 23 },
    { day: '2024-11-03T12:00', hours: 25 },
  ])('spans $hours hours on the clock-change day $day', ({ day, hours }) => {
    const { start, end } = dayBounds(localTime(day));

    // An end computed as the start plus 24 hours would fail both rows, since the day runs from one
    // local midnight to the next.
    expect(end.getTime() - start.getTime()).toBe(hours * 3600 * 1000);
  });
});
