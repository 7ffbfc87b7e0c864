/*
 * Checks how shifts, job events, breaks and task splits pass between stored documents and frozen
 * records. Fixtures come in pairs: a document built with at() and a record built with the testkit
 * builders, which must describe the same data for the comparisons to hold. A round trip reads the
 * document and compares it with the record, then writes the record and compares it with the
 * document, key order included. Further cases cover documents the readers must refuse with a
 * TypeError, and the rules of the records themselves: copying, equality, date ownership and break
 * length. The fixtures are shared between tests, so a test spreads them into a new object instead
 * of changing them.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/documents/index';
import { aBreakEvent, aJobEvent, aLocation, aShift, aTaskSplit, localTime } from './builders_testkit';
import {
  breakEventDuration,
  jobEventCopyWith,
  jobEventFromJson,
  jobEventToJson,
  shiftCopyWith,
  shiftEquals,
  shiftFromJson,
  shiftToJson,
  taskIdWithDurationFromJson,
  taskIdWithDurationToJson,
} from './shift';

/**
 * The order counts as well as the names: the list is compared with Object.keys of the written
 * document. A key added to the writer must be added here at the same position.
 */
const SHIFT_KEYS = [
  'id',
  'user_id',
  'team_id',
  'start_timestamp',
  'end_timestamp',
  'events',
  'job_ids',
  'updated_by',
  'updated_at',
  'created_at',
  'timezone',
  'incomplete',
];

const JOB_EVENT_KEYS = [
  'id',
  'start_timestamp',
  'geofence_entry_timestamp',
  'end_timestamp',
  'job_id',
  'start_location',
  'end_location',
  'approved',
  'lunch_break',
  'image_urls',
  'time_repartition',
  'notes',
  'materials',
  'breaks',
];

/**
 * The document side of a time. Records take localTime of the same text, so both sides name one
 * instant.
 */
const at = (text: string) => Timestamp.fromDate(localTime(text));
const locationDoc = { geohash: aLocation().geohash, geopoint: aLocation().geopoint };

/**
 * The keys without which a shift cannot be read. The values must match the defaults of aShift(),
 * because a round trip compares the two without overriding anything.
 */
const requiredShiftDoc = {
  id: 'shift-1',
  user_id: 'user-1',
  team_id: 'team-1',
  start_timestamp: at('2024-05-01T08:00'),
  updated_by: 'user-1',
  updated_at: at('2024-05-01T16:00'),
};

/**
 * Split durations are stored in minutes and held in milliseconds, so 300 here reads as 18,000,000.
 * The open second break spells out its null end and false approval because the writer emits both,
 * and a strict comparison tells a null from a missing key.
 */
const fullEventDoc = {
  id: 'event-1',
  start_timestamp: at('2024-05-01T08:00'),
  geofence_entry_timestamp: at('2024-05-01T07:58'),
  end_timestamp: at('2024-05-01T16:00'),
  job_id: 'job-1',
  start_location: locationDoc,
  end_location: locationDoc,
  approved: true,
  lunch_break: true,
  image_urls: ['https://files/1.jpg', 'https://files/2.jpg'],
  time_repartition: [
    { task_id: 'task-1', duration: 300 },
    { task_id: 'task-2', duration: 150 },
  ],
  notes: 'Framed the second floor',
  materials: '40 studs',
  breaks: [
    {
      id: 'break-1',
      start_timestamp: at('2024-05-01T12:00'),
      end_timestamp: at('2024-05-01T12:30'),
      approved: true,
    },
    { id: 'break-2', start_timestamp: at('2024-05-01T15:00'), end_timestamp: null, approved: false },
  ],
};

/**
 * The record that fullEventDoc must read as. The event's id, start and job, and the first break's
 * id and 12:00 start, are left to the builders, so changing those defaults breaks the pairing with
 * the document.
 */
const fullEvent = aJobEvent({
  geofenceEntryTimestamp: localTime('2024-05-01T07:58'),
  endTimestamp: localTime('2024-05-01T16:00'),
  startLocation: aLocation(),
  endLocation: aLocation(),
  approved: true,
  lunchBreak: true,
  imageUrls: ['https://files/1.jpg', 'https://files/2.jpg'],
  timeRepartition: [aTaskSplit('task-1', 300), aTaskSplit('task-2', 150)],
  notes: 'Framed the second floor',
  materials: '40 studs',
  breaks: [
    aBreakEvent({ endTimestamp: localTime('2024-05-01T12:30'), approved: true }),
    aBreakEvent({ id: 'break-2', startTimestamp: localTime('2024-05-01T15:00') }),
  ],
});

describe('Shift document form', () => {
  it.each([
    {
      name: 'every field set',
      doc: {
        ...requiredShiftDoc,
        end_timestamp: at('2024-05-01T16:00'),
        events: [fullEventDoc],
        job_ids: ['job-1'],
        created_at: at('2024-05-01T08:00'),
        timezone: 'America/Toronto',
        incomplete: true,
      },
      shift: aShift({
        endTimestamp: localTime('2024-05-01T16:00'),
        events: [fullEvent],
        jobIds: ['job-1'],
        createdAt: localTime('2024-05-01T08:00'),
        timezone: 'America/Toronto',
        incomplete: true,
      }),
    },
    {
      name: 'only the required keys, written back with all twelve',
      doc: {
        ...requiredShiftDoc,
        end_timestamp: null,
        events: [],
        job_ids: [],
        created_at: null,
        timezone: null,
        incomplete: false,
      },
      shift: aShift(),
    },
  ])('round trip: $name', ({ doc, shift }) => {
    expect(shiftEquals(shiftFromJson(doc), shift)).toBe(true);
    const written = shiftToJson(shift);
    expect(written).toStrictEqual(doc);
    // toStrictEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(written)).toEqual(SHIFT_KEYS);
  });

  it('reads a shift of only the required keys as open, with no events, ids, creation time or zone', () => {
    expect(shiftFromJson(requiredShiftDoc)).toMatchObject({
      endTimestamp: null,
      events: [],
      jobIds: [],
      createdAt: null,
      timezone: null,
      incomplete: false,
    });
  });

  it('reads a record frozen all the way down, whose dates are its own', () => {
    const doc = { ...requiredShiftDoc, events: [fullEventDoc] };
    const shift = shiftFromJson(doc);
    const [event] = shift.events;
    // Dates are left out because freezing a Date does not stop its setters; they are tested below
    // by changing them.
    const parts = [
      shift,
      shift.events,
      shift.jobIds,
      event,
      event?.breaks,
      event?.breaks[0],
      event?.imageUrls,
    ];
    // Object.isFrozen returns true for undefined, so without the first test a missing event or
    // break would pass as frozen.
    expect(parts.every((part) => part !== undefined && Object.isFrozen(part))).toBe(true);
    // An absent list must come out frozen too, not just one copied from the document.
    expect(Object.isFrozen(shiftFromJson(requiredShiftDoc).events)).toBe(true);
    // Another read of the same document shares no date with the first, so changing one changes no other.
    shift.startTimestamp.setFullYear(2000);
    event?.startTimestamp.setFullYear(2000);
    const again = shiftFromJson(doc);
    expect(again.startTimestamp).toStrictEqual(shiftFromJson(requiredShiftDoc).startTimestamp);
    expect(again.events[0]?.startTimestamp).toStrictEqual(fullEvent.startTimestamp);
  });

  it.each(['id', 'user_id', 'team_id', 'start_timestamp', 'updated_by', 'updated_at'])(
    'fails with a type error without "%s"',
    (key) => {
      // Takes the tested key out and keeps the rest, so the first check covers an absent key and
      // the next one a null. Both must fail alike.
      const { [key as keyof typeof requiredShiftDoc]: _left, ...doc } = requiredShiftDoc;
      expect(() => shiftFromJson(doc)).toThrow(TypeError);
      expect(() => shiftFromJson({ ...requiredShiftDoc, [key]: null })).toThrow(`Shift.${key} is required`);
    },
  );

  it.each([
    ['an event that is not a map', { events: ['event-1'] }, 'Shift.events[0] must be a map'],
    ['a job id that is not text', { job_ids: ['job-1', 2] }, 'Shift.job_ids[1] must be text'],
    [
      'a start given as text',
      { start_timestamp: '2024-05-01' },
      'Shift.start_timestamp must be a database timestamp',
    ],
    [
      'an event break without a start',
      { events: [{ ...fullEventDoc, breaks: [{ id: 'b' }] }] },
      'Shift.events[0].breaks[0].start_timestamp is required',
    ],
    ['an incomplete flag as text', { incomplete: 'true' }, 'Shift.incomplete must be true or false'],
  ])('fails with a type error on %s, naming where', (_case, change, message) => {
    // toThrow checks either the class or the message text, hence the two reads. The message gives
    // the path with zero-based indexes: in ['job-1', 2] the bad value is at job_ids[1].
    expect(() => shiftFromJson({ ...requiredShiftDoc, ...change })).toThrow(TypeError);
    expect(() => shiftFromJson({ ...requiredShiftDoc, ...change })).toThrow(message);
  });
});

describe('JobEvent document form', () => {
  it('round trip: every field set, breaks and split included', () => {
    expect(jobEventFromJson(fullEventDoc)).toStrictEqual(fullEvent);
    const written = jobEventToJson(fullEvent);
    expect(written).toStrictEqual(fullEventDoc);
    expect(Object.keys(written)).toEqual(JOB_EVENT_KEYS);
  });

  it('reads an event without end, breaks, pictures or split as open with empty lists, written back as lists', () => {
    const doc = { id: 'event-1', start_timestamp: at('2024-05-01T08:00'), job_id: 'job-1' };
    const event = jobEventFromJson(doc);
    expect(event).toStrictEqual(aJobEvent());
    expect(event.endTimestamp).toBeNull();
    expect(jobEventToJson(event)).toMatchObject({
      end_timestamp: null,
      breaks: [],
      image_urls: [],
      time_repartition: [],
    });
  });

  // In document form a geopoint has to be a database GeoPoint; a plain map of coordinates is
  // refused, even under a valid geohash.
  it.each([
    ['a location without a geohash', { start_location: { geopoint: aLocation().geopoint } }],
    ['a location whose geopoint is a map', { end_location: { geohash: 'f25', geopoint: { latitude: 1 } } }],
    ['a split entry without a duration', { time_repartition: [{ task_id: 'task-1' }] }],
    ['notes given as a list', { notes: ['a'] }],
  ])('fails with a type error on %s', (_case, change) => {
    expect(() => jobEventFromJson({ ...fullEventDoc, ...change })).toThrow(TypeError);
  });
});

describe('TaskIdWithDuration', () => {
  // Writing drops the part of a minute: 90,000 ms is 1.5 minutes, stored as 1 and read as 60,000
  // ms. A split that is not in whole minutes therefore does not survive a round trip.
  it('writes 90 seconds as 1 minute, which reads back as 60 seconds', () => {
    const written = taskIdWithDurationToJson({ taskId: 'task-1', duration: 90_000 });
    expect(written).toStrictEqual({ task_id: 'task-1', duration: 1 });
    expect(taskIdWithDurationFromJson(written).duration).toBe(60_000);
  });

  it('truncates a stored fraction of a minute', () => {
    // 12.9 gives 12 minutes, or 720,000 ms; rounding would give 13.
    expect(taskIdWithDurationFromJson({ task_id: 'task-1', duration: 12.9 }).duration).toBe(12 * 60_000);
  });
});

describe('Shift values', () => {
  it('reopens a closed event when the copy is given a null end, and keeps it when the end is left out', () => {
    const closed = aJobEvent({ endTimestamp: localTime('2024-05-01T16:00') });
    // A null end means the event is still open, so null has to clear the field while a left-out
    // key keeps it.
    expect(jobEventCopyWith(closed, { endTimestamp: null }).endTimestamp).toBeNull();
    expect(jobEventCopyWith(closed, { notes: 'x' }).endTimestamp).toStrictEqual(
      localTime('2024-05-01T16:00'),
    );
  });

  it('replaces the whole events list in a copy', () => {
    const shift = aShift({ events: [aJobEvent(), aJobEvent({ id: 'event-2' })] });
    const copy = shiftCopyWith(shift, { events: [aJobEvent({ id: 'event-3' })] });
    // The given list is not merged with the old one: event-1 and event-2 are both gone.
    expect(copy.events.map((event) => event.id)).toEqual(['event-3']);
    expect(copy.startTimestamp).toStrictEqual(shift.startTimestamp);
  });

  it('is not equal to a shift with the same events in another order', () => {
    const first = aJobEvent();
    const second = aJobEvent({ id: 'event-2', jobId: 'job-2' });
    // The control case: two separately built shifts with equal lists are equal, so the false below
    // comes from the order alone.
    expect(shiftEquals(aShift({ events: [first, second] }), aShift({ events: [first, second] }))).toBe(true);
    expect(shiftEquals(aShift({ events: [first, second] }), aShift({ events: [second, first] }))).toBe(false);
  });

  it('does not share the caller’s dates and freezes its lists', () => {
    const start = localTime('2024-05-01T08:00');
    const shift = aShift({ startTimestamp: start });
    // Moves the caller's own date to 09:00 after the shift was made; the shift must still say
    // 08:00.
    start.setHours(9);
    expect(shift.startTimestamp).toStrictEqual(localTime('2024-05-01T08:00'));
    expect(Object.isFrozen(shift.events)).toBe(true);
  });

  // An open break counts as 0 rather than running up to the present. A reversed one is not
  // clamped: 11:50 less 12:00 gives -600,000 ms, so a sum over breaks can go down.
  it.each([
    ['no end, whatever its start', aBreakEvent({ startTimestamp: localTime('2030-01-01T00:00') }), 0],
    ['a 30-minute break', aBreakEvent({ endTimestamp: localTime('2024-05-01T12:30') }), 30 * 60_000],
    ['an end before the start', aBreakEvent({ endTimestamp: localTime('2024-05-01T11:50') }), -10 * 60_000],
  ])('gives a break with %s its duration', (_case, event, duration) => {
    expect(breakEventDuration(event)).toBe(duration);
  });
});
