import { describe, expect, it } from 'vitest';
import { aJobEvent, localTime } from '../../models/builders_testkit';
import type { ShiftFormType } from '../../routes/time_params';
import type { DayEvent } from '../../utils/day_timeline';
import {
  editedEventOf,
  eventLength,
  formKeyOf,
  initialValues,
  isEndRequired,
  timeOnDate,
} from './shift_form_values';

const NOW = localTime('2024-05-01T14:05:31');
const TODAY = localTime('2024-05-01T00:00');
const PAST = localTime('2024-04-29T00:00');
const FUTURE = localTime('2024-05-03T00:00');

const closed: DayEvent = {
  shiftId: 's1',
  event: aJobEvent({
    id: 'a',
    startTimestamp: localTime('2024-05-01T08:00'),
    endTimestamp: localTime('2024-05-01T17:00'),
  }),
};
const open: DayEvent = {
  shiftId: 's1',
  event: aJobEvent({ id: 'b', jobId: 'job-2', startTimestamp: localTime('2024-05-01T12:00') }),
};

function values(type: ShiftFormType, date: Date, events: DayEvent[], eventId: string | null = null) {
  const edited = editedEventOf(type, events, eventId);
  return initialValues({ type, date, now: NOW, events, edited, newId: () => 'new-id' });
}

describe('the shift form starts from', () => {
  it.each<[string, ShiftFormType, Date, DayEvent[], string | null, Date | null, Date | null]>([
    ['Add Shift today with an open event: now', 'addEvent', TODAY, [closed, open], null, NOW, null],
    [
      'Add Shift today after a closed event: its end',
      'addEvent',
      TODAY,
      [closed],
      null,
      closed.event.endTimestamp,
      null,
    ],
    ['Add Shift on a past day without events: nothing', 'addEvent', PAST, [], null, null, null],
    [
      'Add Shift on a past day ended at 17:00: 17:00',
      'addEvent',
      PAST,
      [closed],
      null,
      closed.event.endTimestamp,
      null,
    ],
    ['Switch Job while an event runs: now', 'switchJob', TODAY, [closed, open], 'b', NOW, null],
    [
      'End Shift: the event start and now',
      'endShift',
      TODAY,
      [closed, open],
      'b',
      open.event.startTimestamp,
      NOW,
    ],
    [
      'Edit Shift: the event',
      'editEvent',
      TODAY,
      [closed, open],
      'a',
      closed.event.startTimestamp,
      closed.event.endTimestamp,
    ],
    ['End Shift of an unknown event: no start, end now', 'endShift', TODAY, [closed], 'zzz', null, NOW],
  ])('%s', (_, type, date, events, eventId, start, end) => {
    const initial = values(type, date, events, eventId);
    expect(initial.start_timestamp).toEqual(start);
    expect(initial.end_timestamp).toEqual(end);
  });

  it('keeps the edited event id and job, and gives other modes a new id', () => {
    expect(values('editEvent', TODAY, [closed, open], 'b')).toMatchObject({ id: 'b', job_id: 'job-2' });
    expect(values('switchJob', TODAY, [closed, open], 'b')).toMatchObject({ id: 'new-id', job_id: '' });
    expect(values('endShift', TODAY, [closed], 'zzz')).toMatchObject({ id: '', job_id: '' });
  });

  it('is made anew only when the mode or the edited event changes by value', () => {
    const again = aJobEvent({ ...closed.event });
    expect(formKeyOf('editEvent', closed.event)).toBe(formKeyOf('editEvent', again));
    expect(formKeyOf('editEvent', closed.event)).not.toBe(formKeyOf('endShift', closed.event));
    expect(formKeyOf('editEvent', closed.event)).not.toBe(
      formKeyOf('editEvent', aJobEvent({ ...closed.event, notes: 'changed' })),
    );
  });
});

describe('the END field', () => {
  it.each<[ShiftFormType, Date, boolean]>([
    ['endShift', TODAY, true],
    ['addEvent', PAST, true],
    ['addEvent', FUTURE, true],
    ['addEvent', TODAY, false],
    ['switchJob', TODAY, false],
    ['editEvent', PAST, false],
  ])('in %s on %s is required: %s', (type, date, required) => {
    expect(isEndRequired(type, date, NOW)).toBe(required);
  });
});

it('puts a picked time on the selected date with zero seconds, whatever day the event began', () => {
  expect(timeOnDate(PAST, 9, 30)).toEqual(localTime('2024-04-29T09:30:00'));
});

it('counts the length only once an end is set', () => {
  expect(eventLength(localTime('2024-05-01T08:00'), localTime('2024-05-01T09:30'), NOW)).toBe(90 * 60_000);
  expect(eventLength(localTime('2024-05-01T08:00'), null, NOW)).toBe(0);
  expect(eventLength(null, localTime('2024-05-01T14:35:31'), NOW)).toBe(30 * 60_000);
});
