import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type TimeSpan, type WorkedEvent, type WorkedTimeOptions, workedTotals } from './worked_time';

const at = (iso: string) => Date.parse(iso);
const span = (start: string, end: string | null): TimeSpan => ({
  start: at(start),
  end: end === null ? null : at(end),
});
const event = (start: string, end: string | null, ...breaks: TimeSpan[]): WorkedEvent => ({
  ...span(start, end),
  breaks,
});

// Breaks are written on a fixed date by the shift form, so one far from its event is usual.
const fixedDateBreak = (minutes: number) =>
  span('2000-01-01T12:00:30Z', new Date(at('2000-01-01T12:00:30Z') + minutes * 60_000).toISOString());

describe('worked time of one event', () => {
  it.each<[string, WorkedEvent, WorkedTimeOptions, { onSite: number; breaks: number; payable: number }]>([
    [
      'seconds reaching the next minute count it',
      event('2024-05-01T08:00:50Z', '2024-05-01T08:01:10Z'),
      {},
      { onSite: 1, breaks: 0, payable: 1 },
    ],
    [
      'seconds within one minute count nothing',
      event('2024-05-01T08:00:10Z', '2024-05-01T08:00:50Z'),
      {},
      { onSite: 0, breaks: 0, payable: 0 },
    ],
    [
      'an open event counts no time on site, its ended breaks still count',
      event('2024-05-01T08:00Z', null, span('2024-05-01T09:00Z', '2024-05-01T09:15Z')),
      {},
      { onSite: 0, breaks: 15, payable: 0 },
    ],
    [
      'an open event counts up to the given instant',
      event('2024-05-01T08:00Z', null, span('2024-05-01T09:00Z', '2024-05-01T09:15Z')),
      { openUntil: at('2024-05-01T12:00:30Z') },
      { onSite: 240, breaks: 15, payable: 225 },
    ],
    [
      'a closed event ignores the instant for open ones',
      event('2024-05-01T08:00Z', '2024-05-01T09:00Z'),
      { openUntil: at('2024-05-02T00:00Z') },
      { onSite: 60, breaks: 0, payable: 60 },
    ],
    [
      'a break longer than the event floors payable at zero',
      event('2024-05-01T08:00Z', '2024-05-01T08:30Z', span('2024-05-01T08:00Z', '2024-05-01T08:45Z')),
      {},
      { onSite: 30, breaks: 45, payable: 0 },
    ],
    [
      'without the floor a longer break leaves a negative payable',
      event('2024-05-01T08:00Z', '2024-05-01T08:30Z', span('2024-05-01T08:00Z', '2024-05-01T08:45Z')),
      { floor: 'none' },
      { onSite: 30, breaks: 45, payable: -15 },
    ],
    [
      'a break outside the event counts its length',
      event('2024-05-01T08:00Z', '2024-05-01T09:00Z', fixedDateBreak(10.25)),
      {},
      { onSite: 60, breaks: 10, payable: 50 },
    ],
    [
      'a running break counts nothing',
      event('2024-05-01T08:00Z', '2024-05-01T09:00Z', span('2024-05-01T08:10Z', null)),
      {},
      { onSite: 60, breaks: 0, payable: 60 },
    ],
    [
      'a break that ends before it starts takes nothing off and adds nothing',
      event('2024-05-01T08:00Z', '2024-05-01T09:00Z', span('2024-05-01T10:00Z', '2024-05-01T09:30Z')),
      { floor: 'none' },
      { onSite: 60, breaks: 0, payable: 60 },
    ],
    [
      'an event that ends before it starts is negative on site and pays nothing',
      event('2024-05-01T09:00Z', '2024-05-01T08:30Z'),
      {},
      { onSite: -30, breaks: 0, payable: 0 },
    ],
    // Toronto, 3 November 2024: 01:30 EDT to 01:30 EST is the repeated hour, lived once each.
    [
      'the repeated hour of a fall-back night counts as lived',
      event('2024-11-03T01:30-04:00', '2024-11-03T01:30-05:00'),
      {},
      { onSite: 60, breaks: 0, payable: 60 },
    ],
    [
      'a fall-back night from 00:30 to 04:00 on the clock is four and a half hours',
      event('2024-11-03T00:30-04:00', '2024-11-03T04:00-05:00'),
      {},
      { onSite: 270, breaks: 0, payable: 270 },
    ],
  ])('%s', (_, worked, options, expected) => {
    expect(workedTotals([worked], options)).toEqual(expected);
  });

  it('floors each event before adding, or only the difference of the sums', () => {
    const events = [
      event('2024-05-01T08:00Z', '2024-05-01T09:00Z'),
      event('2024-05-01T10:00Z', '2024-05-01T10:30Z', span('2024-05-01T10:00Z', '2024-05-01T10:45Z')),
    ];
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
