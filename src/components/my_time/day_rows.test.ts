import { describe, expect, it } from 'vitest';
import { aJobEvent, aShift, localTime } from '../../models/builders_testkit';
import type { JobEvent } from '../../models/shift';
import { allowedGapActions, endMissingTime, hasGapAfter, lastEventOf, tileTime } from './day_rows';

function event(id: string, start: string, end: string | null): JobEvent {
  return aJobEvent({
    id,
    startTimestamp: localTime(`2024-05-01T${start}`),
    endTimestamp: end === null ? null : localTime(`2024-05-01T${end}`),
  });
}

describe('gap rows', () => {
  it.each([
    ['touching events', '12:00', '12:00', false],
    ['a half-hour gap', '12:00', '12:30', true],
    ['ends cut to the same minute', '12:00:40', '12:00:05', false],
    ['an overlap', '12:30', '12:00', true],
  ])('%s: gap row %s', (_, end, nextStart, gap) => {
    expect(hasGapAfter(event('a', '08:00', end), event('b', nextStart, '16:00'))).toBe(gap);
  });

  it('puts no gap row after an open event or the last one', () => {
    expect(hasGapAfter(event('a', '08:00', null), event('b', '12:30', null))).toBe(false);
    expect(hasGapAfter(event('a', '08:00', '12:00'), undefined)).toBe(false);
  });

  it('offers all three actions on a gap', () => {
    expect(allowedGapActions(event('a', '08:00', '12:00'), event('b', '12:30', '16:00'))).toEqual([
      'previous',
      'next',
      'another',
    ]);
  });

  it.each([
    ['partial overlap', '08:00', '12:30', '12:00', '16:00', ['previous', 'next']],
    ['the next inside the earlier', '08:00', '16:00', '12:00', '13:00', ['previous']],
    ['the earlier inside the next', '12:00', '13:00', '08:00', '16:00', ['next']],
    ['the next starting a minute after the earlier', '08:00', '12:00', '08:01', '16:00', ['next']],
  ])('%s offers only actions that keep every event three minutes or more', (_, s1, e1, s2, e2, actions) => {
    expect(allowedGapActions(event('a', s1, e1), event('b', s2, e2))).toEqual(actions);
  });

  it('does not fill a gap of under three minutes with a new event', () => {
    expect(allowedGapActions(event('a', '08:00', '12:00'), event('b', '12:02', '16:00'))).not.toContain(
      'another',
    );
  });
});

describe('tile times', () => {
  it.each([
    ['14:05', '14:05pm'],
    ['08:00', '08:00am'],
  ])('%s reads %s', (time, text) => {
    expect(tileTime(localTime(`2024-05-01T${time}`))).toBe(text);
  });
});

describe('Add Missing End Time', () => {
  const started = (time: string, events: JobEvent[]) =>
    aShift({ startTimestamp: localTime(time), endTimestamp: null, incomplete: true, events });

  it('ends every open event at the picked time of the start day and clears the flag', () => {
    const shift = started('2024-05-01T08:00', [event('a', '08:00', '10:00'), event('b', '10:00', null)]);
    const result = endMissingTime(shift, 17, 30);
    if (!result.ok) throw new Error(result.error);
    expect(result.shift.incomplete).toBe(false);
    expect(result.shift.endTimestamp).toEqual(localTime('2024-05-01T17:30'));
    expect(result.shift.events.map((e) => e.endTimestamp)).toEqual([
      localTime('2024-05-01T10:00'),
      localTime('2024-05-01T17:30'),
    ]);
  });

  it('takes a time before the open start as the next day', () => {
    const shift = started('2024-05-01T22:00', [event('a', '22:00', null)]);
    const result = endMissingTime(shift, 1, 30);
    expect(result.ok && result.shift.endTimestamp).toEqual(localTime('2024-05-02T01:30'));
  });

  it('refuses a time equal to the open start', () => {
    const shift = started('2024-05-01T22:00', [event('a', '22:00', null)]);
    expect(endMissingTime(shift, 22, 0)).toEqual({ ok: false, error: 'End time must be after start time.' });
  });
});

it('takes the event with the latest start as the last', () => {
  const shift = aShift({ events: [event('b', '10:00', null), event('a', '08:00', '10:00')] });
  expect(lastEventOf(shift)?.id).toBe('b');
  expect(lastEventOf(aShift({ events: [] }))).toBeNull();
});
