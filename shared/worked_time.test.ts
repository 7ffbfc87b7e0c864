import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type TimeSpan, type WorkedEvent, type WorkedTimeOptions, workedTotals } from './worked_time';

// Times of 1 May 2024 in UTC unless a whole date-time is written.
const at = (time: string) => Date.parse(time.includes('T') ? time : `2024-05-01T${time}Z`);
const span = (start: string, end: string | null): TimeSpan => ({
  start: at(start),
  end: end === null ? null : at(end),
});
const event = (start: string, end: string | null, ...breaks: TimeSpan[]): WorkedEvent => ({
  ...span(start, end),
  breaks,
});
// Breaks are written on a fixed date by the shift form, so one far from its event is usual.
const fixedDateBreak = span('2000-01-01T12:00:30Z', '2000-01-01T12:10:45Z');
const longBreak = span('08:00', '08:45');
const toronto = (time: string, offset: '-04:00' | '-05:00') => `2024-11-03T${time}${offset}`;

describe('worked time of one event', () => {
  // Each case: the event, the options, then the minutes on site, of breaks and payable.
  it.each<[string, WorkedEvent, WorkedTimeOptions, [number, number, number]]>([
    ['seconds reaching the next minute count it', event('08:00:50', '08:01:10'), {}, [1, 0, 1]],
    ['seconds within one minute count nothing', event('08:00:10', '08:00:50'), {}, [0, 0, 0]],
    [
      'an open event counts nothing, its ended breaks do',
      event('08:00', null, span('09:00', '09:15')),
      {},
      [0, 15, 0],
    ],
    [
      'an open event counts up to the given instant',
      event('08:00', null, span('09:00', '09:15')),
      { openUntil: at('12:00:30') },
      [240, 15, 225],
    ],
    ['a closed event ignores that instant', event('08:00', '09:00'), { openUntil: at('23:00') }, [60, 0, 60]],
    [
      'a break longer than the event floors payable at zero',
      event('08:00', '08:30', longBreak),
      {},
      [30, 45, 0],
    ],
    [
      'without the floor a longer break leaves payable negative',
      event('08:00', '08:30', longBreak),
      { floor: 'none' },
      [30, 45, -15],
    ],
    [
      'a break outside the event counts its length',
      event('08:00', '09:00', fixedDateBreak),
      {},
      [60, 10, 50],
    ],
    ['a running break counts nothing', event('08:00', '09:00', span('08:10', null)), {}, [60, 0, 60]],
    [
      'a break ending before its start adds nothing',
      event('08:00', '09:00', span('10:00', '09:30')),
      { floor: 'none' },
      [60, 0, 60],
    ],
    [
      'an event ending before its start is negative on site, pays nothing',
      event('09:00', '08:30'),
      {},
      [-30, 0, 0],
    ],
    // Toronto, 3 November 2024: from 01:00 to 02:00 the clocks show the same hour twice.
    [
      'the repeated hour of a fall-back night counts as lived',
      event(toronto('01:30', '-04:00'), toronto('01:30', '-05:00')),
      {},
      [60, 0, 60],
    ],
    [
      '00:30 to 04:00 on the clocks of that night is four and a half hours',
      event(toronto('00:30', '-04:00'), toronto('04:00', '-05:00')),
      {},
      [270, 0, 270],
    ],
  ])('%s', (_, worked, options, [onSite, breaks, payable]) => {
    expect(workedTotals([worked], options)).toEqual({ onSite, breaks, payable });
  });

  it('floors each event before adding, or only the difference of the sums', () => {
    const events = [event('08:00', '09:00'), event('10:00', '10:30', span('10:00', '10:45'))];
    expect(workedTotals(events).payable).toBe(60);
    expect(workedTotals(events, { floor: 'none' }).payable).toBe(45);
  });
});

// The direct count: an instant cut to its minute by taking off its seconds as the calendar shows them.
const cut = (ms: number) => {
  const date = new Date(ms);
  return (ms - date.getUTCSeconds() * 1000 - date.getUTCMilliseconds()) / 60_000;
};
const BASE = Date.UTC(2024, 10, 3, 4);
const spanArb = fc
  .record({
    from: fc.integer({ min: 0, max: 2 * 86_400_000 }),
    length: fc.integer({ min: -3_600_000, max: 14 * 3_600_000 }),
    open: fc.boolean(),
  })
  .map(({ from, length, open }) => ({ start: BASE + from, end: open ? null : BASE + from + length }));
const eventArb = fc
  .record({ own: spanArb, breaks: fc.array(spanArb, { maxLength: 3 }) })
  .map(({ own, breaks }): WorkedEvent => ({ ...own, breaks }));
const optionsArb = fc.record(
  {
    openUntil: fc.integer({ min: BASE, max: BASE + 3 * 86_400_000 }),
    floor: fc.constantFrom('event' as const, 'none' as const),
  },
  { requiredKeys: [] },
);

describe('worked totals', () => {
  it('equal the events own sum, open events and long breaks included', () => {
    fc.assert(
      fc.property(fc.array(eventArb, { maxLength: 6 }), optionsArb, (events, options) => {
        let onSite = 0;
        let breaks = 0;
        let floored = 0;
        for (const worked of events) {
          const end = worked.end ?? options.openUntil;
          const own = end === undefined ? 0 : cut(end) - cut(worked.start);
          const taken = worked.breaks
            .filter((pause) => pause.end !== null)
            .reduce((sum, pause) => sum + Math.max(0, cut(pause.end ?? 0) - cut(pause.start)), 0);
          onSite += own;
          breaks += taken;
          floored += Math.max(0, own - taken);
        }
        const payable = options.floor === 'none' ? onSite - breaks : floored;
        expect(workedTotals(events, options)).toEqual({ onSite, breaks, payable });
      }),
      { numRuns: 300 },
    );
  });
});
