/*
 * Pins how a team is stored and read back, including its tracking schedule, job statuses and
 * creation time, and how team records copy and compare. Round trips set hand-written documents
 * against records from the builders; the cases after them cover defaults for missing keys and the
 * error class for bad input. Wrong shapes and missing required keys give a TypeError, an unknown
 * tracking level an ArgumentError, and bad schedule times a RangeError or FormatError.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatError } from '../utils/errors';
import { aTeam, aTrackingSchedule, aWeekSchedule } from './builders_testkit';
import { MaterialColor } from './colors';
import { timeOfDay } from './converters';
import { defaultJobStatuses, newJobStatus } from './job_status';
import { newTrackingSchedule, teamCopyWith, teamEquals, teamFromJson, teamToJson } from './team';

/**
 * Order is part of the check: the written keys are compared as an array, so moving a key in
 * teamToJson fails the round trips.
 */
const TEAM_KEYS = [
  'id',
  'name',
  'tracking_level',
  'logo_url',
  'logo_url_thumb',
  'tracking_schedule',
  'job_statuses',
  'created_by_user_id',
  'is_debug',
  'created_at',
];

/**
 * Must match defaultJobStatuses in names, colour numbers, flags and order, as the builder's plain
 * team is expected to write these two.
 */
const defaultStatusDocs = [
  { name: 'Active', color: 4_283_215_696, is_active: true },
  { name: 'Inactive', color: 0xff9e9e9e, is_active: false },
];

/**
 * Times are stored as zero-padded hour and minute text. The full round trip repeats these as five
 * weekday entries followed by two weekend ones, which must line up with aWeekSchedule().
 */
const weekdayDoc = { enabled: true, start: '06:00', finish: '18:00' };
const weekendDoc = { enabled: false, start: '06:00', finish: '18:00' };

describe('Team document form', () => {
  it.each([
    {
      name: 'every field set',
      doc: {
        id: 'team-1',
        name: 'Acme Framing',
        tracking_level: 'oneOff',
        logo_url: 'https://files/logo.png',
        logo_url_thumb: 'https://files/logo_thumb.png',
        tracking_schedule: [
          weekdayDoc,
          weekdayDoc,
          weekdayDoc,
          weekdayDoc,
          weekdayDoc,
          weekendDoc,
          weekendDoc,
        ],
        job_statuses: [{ name: 'Open', color: 0xff2196f3, is_active: true }],
        created_by_user_id: 'user-1',
        is_debug: true,
        created_at: '2024-05-01T08:00:00.000',
      },
      team: aTeam({
        trackingLevel: 'oneOff',
        logoUrl: 'https://files/logo.png',
        logoUrlThumb: 'https://files/logo_thumb.png',
        trackingSchedule: aWeekSchedule(),
        jobStatuses: [newJobStatus('Open', MaterialColor.blue, true)],
        isDebug: true,
        createdAt: new Date(2024, 4, 1, 8, 0),
      }),
    },
    {
      name: 'no schedule, default statuses',
      doc: {
        id: 'team-1',
        name: 'Acme Framing',
        tracking_level: 'full',
        logo_url: null,
        logo_url_thumb: null,
        tracking_schedule: null,
        job_statuses: defaultStatusDocs,
        created_by_user_id: 'user-1',
        is_debug: false,
        created_at: null,
      },
      team: aTeam(),
    },
  ])('round trip: $name', ({ doc, team }) => {
    expect(teamEquals(teamFromJson(doc), team)).toBe(true);
    const written = teamToJson(team);
    // Unset optional values must be written as null: toStrictEqual would reject a key left out or
    // set to undefined.
    expect(written).toStrictEqual(doc);
    expect(Object.keys(written)).toEqual(TEAM_KEYS);
  });

  it('reads a team with only the required keys with its defaults, no schedule included', () => {
    const team = teamFromJson({ id: 'team-1', name: 'Acme Framing', created_by_user_id: 'user-1' });
    expect(team.trackingLevel).toBe('full');
    // Unlike the level and the statuses, a missing schedule gets no default: it stays null on
    // reading and is written back as null.
    expect(team.trackingSchedule).toBeNull();
    expect(team.jobStatuses).toStrictEqual(defaultJobStatuses);
    expect(team.jobStatuses.map((status) => status.name)).toEqual(['Active', 'Inactive']);
    expect(team.isDebug).toBe(false);
    expect(teamToJson(team).tracking_schedule).toBeNull();
  });

  // A missing list falls back to Active and Inactive, but an empty one is a value of its own and
  // must not be replaced by them.
  it('keeps an empty list of job statuses empty', () => {
    const team = teamFromJson({ id: 't', name: 'n', created_by_user_id: 'u', job_statuses: [] });
    expect(team.jobStatuses).toEqual([]);
  });

  // Defaults are filled in per entry, so a list of one entry stays that long and is not padded to
  // a week.
  it('reads a schedule entry with only "enabled" as 06:00 to 18:00', () => {
    const team = teamFromJson({
      id: 't',
      name: 'n',
      created_by_user_id: 'u',
      tracking_schedule: [{ enabled: true }],
    });
    expect(team.trackingSchedule).toStrictEqual([
      newTrackingSchedule({ enabled: true, start: timeOfDay(6, 0), finish: timeOfDay(18, 0) }),
    ]);
  });

  it('stores the creation time as local ISO text and reads back the same local time', () => {
    // Months count from zero in the Date constructor, so 4 is May, matching the 05 in the text.
    const createdAt = new Date(2024, 4, 1, 8, 0);
    const written = teamToJson(aTeam({ createdAt }));
    // The text has no offset, so it names a wall-clock time; it gives the same instant back when
    // read in the zone it was written in.
    expect(written.created_at).toBe('2024-05-01T08:00:00.000');
    expect(teamFromJson(written).createdAt?.getTime()).toBe(createdAt.getTime());
  });

  // Rows keep the required keys they are not about, so a missing name or creator cannot cause the
  // failure meant for the schedule, status or creation time.
  it.each([
    ['no name', { id: 't', created_by_user_id: 'u' }],
    ['no creator', { id: 't', name: 'n' }],
    ['a schedule that is not a list', { id: 't', name: 'n', created_by_user_id: 'u', tracking_schedule: {} }],
    [
      'a schedule entry that is not a map',
      { id: 't', name: 'n', created_by_user_id: 'u', tracking_schedule: [1] },
    ],
    [
      'a status without a colour',
      { id: 't', name: 'n', created_by_user_id: 'u', job_statuses: [{ name: 'A' }] },
    ],
    ['a creation time stored as a timestamp', { id: 't', name: 'n', created_by_user_id: 'u', created_at: 5 }],
  ])('fails with a type error on %s', (_case, doc) => {
    expect(() => teamFromJson(doc)).toThrow(TypeError);
  });

  it('fails with an argument error listing the four levels for an unknown tracking level', () => {
    const doc = { id: 't', name: 'n', created_by_user_id: 'u', tracking_level: 'partial' };
    // Text outside the supported set has the right type but a wrong value, hence an ArgumentError
    // and not the TypeError used for wrong shapes.
    expect(() => teamFromJson(doc)).toThrow(ArgumentError);
    expect(() => teamFromJson(doc)).toThrow(
      '"partial" is not one of the supported values: none, oneOff, jobsites, full',
    );
  });

  // '0600' has no colon to split at, while 'six:00' has one but an hour that is not a number, and
  // the two fail with different classes.
  it.each([
    [RangeError, '0600'],
    [FormatError, 'six:00'],
  ])('fails with a %o on the schedule time %s', (errorClass, start) => {
    const doc = { id: 't', name: 'n', created_by_user_id: 'u', tracking_schedule: [{ start }] };
    expect(() => teamFromJson(doc)).toThrow(errorClass);
  });
});

describe('Team values', () => {
  it('hands out its lists read-only', () => {
    const team = aTeam({ trackingSchedule: aWeekSchedule() });
    expect(Object.isFrozen(team.trackingSchedule)).toBe(true);
    expect(Object.isFrozen(team.jobStatuses)).toBe(true);
  });

  it('copies with a new schedule and keeps the rest', () => {
    const team = aTeam();
    const schedule = [aTrackingSchedule({ finish: timeOfDay(17, 30) })];
    const copy = teamCopyWith(team, { trackingSchedule: schedule });
    // Spreading the original team into the expected value makes a change to any other field show
    // up as a difference.
    expect(copy).toStrictEqual({ ...team, trackingSchedule: schedule });
  });

  it('compares schedules by hour and minute, in order', () => {
    // The first two teams are built from separate entry objects, so their equality has to come
    // from the values. The third holds the same two entries in reverse, which counts as a
    // different schedule.
    const a = aTeam({ trackingSchedule: [aTrackingSchedule(), aTrackingSchedule({ enabled: false })] });
    const sameTimes = aTeam({
      trackingSchedule: [aTrackingSchedule(), aTrackingSchedule({ enabled: false })],
    });
    const swapped = aTeam({ trackingSchedule: [aTrackingSchedule({ enabled: false }), aTrackingSchedule()] });
    expect(teamEquals(a, sameTimes)).toBe(true);
    expect(teamEquals(a, swapped)).toBe(false);
  });
});
