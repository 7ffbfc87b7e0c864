/*
 * Drives handleGeofenceEvent against an in-memory cloud and fake device ports, then reads back
 * what it left behind: stored shifts, analytics events, notifications and log lines. A crossing
 * goes through `cross`, which sets the clock, builds the event and hands it to the handler with
 * the container of the shared `bed`. That bed is rebuilt and seeded before each test, so helpers
 * that use it work only once the setup has run. Tests await one crossing before sending the next,
 * because later crossings build on the shift stored by earlier ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aJob, aJobEvent, aMembership, aTeam, aWeekSchedule, localTime } from '../../models/builders_testkit';
import { MembershipStatus } from '../../models/enums';
import { jobToJson } from '../../models/job';
import { membershipToJson } from '../../models/membership';
import { jobEventToJson, type Shift, shiftFromJson } from '../../models/shift';
import { teamToJson } from '../../models/team';
import { RecordingAnalytics } from '../../platform/analytics/fake';
import { FieldValue } from '../../platform/documents/index';
import { createFakeLocation, type FakeLocation } from '../../platform/location/fake';
import type { GeofenceAction, GeofenceEvent } from '../../platform/location/index';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { createFakeLocalNotifications, type FakeLocalNotifications } from '../../platform/notifications/fake';
import { Analytics } from '../analytics/analytics';
import { type Container, createContainer } from '../core/index';
import { platformProvider } from '../data/cloud_handles';
import { interferingTransactions } from '../data/store_testkit';
import { timezoneProvider } from '../device/device_values';
import { localNotificationsProvider, locationPortProvider } from './device_ports';
import { handleGeofenceEvent } from './geofence_handler';

/**
 * Passed through the container to the handler, which stores it on a new shift and gives it to the
 * notification scheduler.
 */
const ZONE = 'America/Toronto';
/**
 * Crossings of job-a and job-b alike report this position: the handler picks the job by the
 * event's identifier and never measures a distance.
 */
const SITE = { latitude: 45.5017, longitude: -73.5673 };
// 2024-05-06 is a Monday; the team tracks Monday to Friday from 06:00 to 18:00.
const MONDAY = (clock: string) => localTime(`2024-05-06T${clock}`);

interface Bed {
  readonly platform: MemoryPlatform;
  readonly container: Container;
  readonly analytics: RecordingAnalytics;
  readonly notifications: FakeLocalNotifications;
  readonly location: FakeLocation;
  /** Runs once inside the next transaction, after its first read: another writer acting meanwhile. */
  interfere(action: () => Promise<void>): void;
  /**
   * Puts back the analytics that `testbed` replaced; that instance is global, so it would
   * otherwise outlive the test.
   */
  restore(): void;
}

function testbed(): Bed {
  const platform = createMemoryPlatform();
  // The wrapped documents go into the container, while `bed.platform` keeps the plain ones.
  // Seeding and the interfering writes therefore bypass the wrapper, and `interfere` acts on the
  // handler's transaction.
  const { documents, interfere } = interferingTransactions(platform.documents);
  const analytics = new RecordingAnalytics();
  const notifications = createFakeLocalNotifications();
  const location = createFakeLocation();
  const container = createContainer({
    overrides: [
      [platformProvider, { ...platform, documents }],
      [timezoneProvider, ZONE],
      [locationPortProvider, location],
      [localNotificationsProvider, notifications],
    ],
  });
  // The handler takes its analytics from `Analytics.instance`, not from the container, so an
  // override in the list above could not reach it.
  const restore = Analytics.install({ port: analytics });
  return {
    platform,
    container,
    analytics,
    notifications,
    location,
    interfere,
    restore,
  };
}

let bed: Bed;

/**
 * Writes the team, two jobs and the user's membership. With null the membership is skipped, not
 * removed: one stored by an earlier call stays until the test deletes it.
 */
async function seed(status: MembershipStatus | null = MembershipStatus.active): Promise<void> {
  const docs = bed.platform.documents;
  await docs.set('teams/team-1', teamToJson(aTeam({ trackingSchedule: aWeekSchedule() })));
  await docs.set('jobs/job-a', jobToJson(aJob({ id: 'job-a', name: 'Maple Street' })));
  await docs.set('jobs/job-b', jobToJson(aJob({ id: 'job-b', name: 'Oak Avenue' })));
  if (status !== null) await docs.set('memberships/team-1_user-1', membershipToJson(aMembership({ status })));
}

/** The device reports a crossing of the job's geofence at `time`, which is also the device clock's time. */
function cross(action: GeofenceAction, jobId: string, time: Date): Promise<void> {
  // The handler dates the shift from the event's timestamp but takes `createdAt` and `updatedAt`
  // from the clock. Setting both to one time lets a test expect exact values for all of them.
  vi.setSystemTime(time);
  const stamp = time.toISOString();
  const event: GeofenceEvent = {
    identifier: jobId,
    action,
    timestamp: stamp,
    extras: { job_id: jobId },
    location: {
      uuid: `fix-${stamp}`,
      timestamp: stamp,
      coords: { ...SITE, accuracy: 5, altitude: null, speed: null, heading: null },
      isMoving: false,
      sample: false,
      extras: { user_id: 'user-1', job_id: jobId },
    },
  };
  // No write id is passed, so these transactions run with empty options.
  return handleGeofenceEvent(bed.container, event);
}

/**
 * Reads the whole collection, ended shifts included, and promises no order; a test that expects
 * several must sort them.
 */
async function shifts(): Promise<Shift[]> {
  const { docs } = await bed.platform.documents.getDocs({ collection: 'shifts' });
  return docs.map((doc) => shiftFromJson(doc.data ?? {}));
}

/**
 * The length check comes first so that the cast holds: with no shift or with two, the test fails
 * here.
 */
async function onlyShift(): Promise<Shift> {
  const all = await shifts();
  expect(all).toHaveLength(1);
  return all[0] as Shift;
}

/** Each event as job, start, end (local "HH:MM:SS", or null while open). */
function timeline(shift: Shift) {
  // `toTimeString` starts with the time in the process's own zone, so 08:03 becomes "08:03:00"
  // after the cut to eight characters.
  const clock = (date: Date | null) => date?.toTimeString().slice(0, 8) ?? null;
  return shift.events.map((event) => [event.jobId, clock(event.startTimestamp), clock(event.endTimestamp)]);
}

const eventNames = () => bed.analytics.events.map((event) => event.event);
const scheduledTitles = () => bed.notifications.scheduled.map((entry) => entry.notification.title);

beforeEach(async () => {
  // Only `Date` is faked. Real timers and promises go on running, so asynchronous work in the
  // ports is not left waiting for a clock that nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  bed = testbed();
  await seed();
});
afterEach(() => {
  bed.restore();
  vi.useRealTimers();
});

describe('entering a job site', () => {
  it('opens a shift and a job event inside the working schedule, and schedules its confirmation', async () => {
    await cross('ENTER', 'job-a', MONDAY('08:00'));
    const shift = await onlyShift();
    expect(shift).toMatchObject({
      userId: 'user-1',
      teamId: 'team-1',
      startTimestamp: MONDAY('08:00'),
      endTimestamp: null,
      jobIds: ['job-a'],
      updatedBy: 'user-1',
      createdAt: MONDAY('08:00'),
      timezone: ZONE,
      incomplete: false,
    });
    const [event] = shift.events;
    expect(event).toMatchObject({
      jobId: 'job-a',
      startTimestamp: MONDAY('08:00'),
      geofenceEntryTimestamp: MONDAY('08:00'),
      endTimestamp: null,
    });
    expect(event?.startLocation?.geopoint).toMatchObject(SITE);
    expect(event?.startLocation?.geohash).toHaveLength(9);

    // Comparing the whole list also fixes the order: the entry is counted before any document is
    // read, the shift start only after the transaction has finished.
    expect(bed.analytics.events).toEqual([
      { event: 'geofence_entry', properties: { job_id: 'job-a', user_id: 'user-1' } },
      { event: 'shift_started', properties: { user_id: 'user-1', shift_id: shift.id, actor: 'gps' } },
    ]);
    // The notice is due at 08:03, three minutes after the entry and as long as DRIVE_BY_MS, so an
    // exit that counts as a drive-by comes early enough to cancel it. The payload joins 08:00 in
    // epoch milliseconds with the event's id.
    expect(bed.notifications.scheduled).toEqual([
      {
        notification: {
          id: expect.any(Number),
          title: 'Starting your shift at Maple Street',
          payload: `${MONDAY('08:00').getTime()}_${event?.id}`,
        },
        when: { at: MONDAY('08:03'), zone: ZONE },
      },
    ]);
    expect(bed.notifications.channels.map((channel) => channel.id)).toEqual(['high_importance_channel']);
    expect(bed.location.logs.map((line) => line.message)).toContain(`Creating shift ${shift.id}`);
  });

  it.each([
    ['after the working hours', MONDAY('18:30')],
    ['before them', MONDAY('05:30')],
  ])('does nothing %s but count the entry', async (_, time) => {
    await cross('ENTER', 'job-a', time);
    expect(await shifts()).toEqual([]);
    expect(eventNames()).toEqual(['geofence_entry']);
    expect(bed.notifications.scheduled).toEqual([]);
  });

  it('does nothing on a second entry into the job that is still open', async () => {
    await cross('ENTER', 'job-a', MONDAY('08:00'));
    const before = await onlyShift();
    // The clock has moved on to 08:20, so even a write that changed nothing but `updatedAt` would
    // break the comparison below.
    await cross('ENTER', 'job-a', MONDAY('08:20'));
    expect(await onlyShift()).toEqual(before);
    expect(scheduledTitles()).toEqual(['Starting your shift at Maple Street']);
  });

  it('closes the open event at the entry into another job and opens the new job from then', async () => {
    await cross('ENTER', 'job-a', MONDAY('08:00'));
    await cross('ENTER', 'job-b', MONDAY('10:00'));
    const shift = await onlyShift();
    expect(timeline(shift)).toEqual([
      ['job-a', '08:00:00', '10:00:00'],
      ['job-b', '10:00:00', null],
    ]);
    expect(shift.jobIds).toEqual(['job-a', 'job-b']);
    expect(scheduledTitles()).toEqual([
      'Starting your shift at Maple Street',
      'Switching jobs to Oak Avenue',
    ]);
    // One `shift_started` for two entries: the second adds to an open shift and creates none.
    expect(eventNames()).toEqual(['geofence_entry', 'shift_started', 'geofence_entry']);
  });

  it('starts a new event of a job where its closed event ended', async () => {
    await cross('ENTER', 'job-a', MONDAY('08:00'));
    await cross('EXIT', 'job-a', MONDAY('12:00'));
    await cross('ENTER', 'job-a', MONDAY('12:45'));
    const shift = await onlyShift();
    expect(timeline(shift)).toEqual([
      ['job-a', '08:00:00', '12:00:00'],
      ['job-a', '12:00:00', null],
    ]);
    // The 45 minutes since 12:00 count towards the new event, yet the real entry time is kept.
    // Drive-bys are measured from it: an exit at 12:46 would be 60 seconds after the entry, not 46
    // minutes.
    expect(shift.events[1]?.geofenceEntryTimestamp).toEqual(MONDAY('12:45'));
  });

  it("opens a new shift rather than continuing yesterday's open one", async () => {
    // A Friday, also a working day. The entry on Monday looks for open shifts from Monday's
    // midnight on, so this one is not picked up.
    await cross('ENTER', 'job-a', localTime('2024-05-03T08:00'));
    await cross('ENTER', 'job-a', MONDAY('08:00'));
    expect((await shifts()).map((shift) => shift.startTimestamp).sort((a, b) => +a - +b)).toEqual([
      localTime('2024-05-03T08:00'),
      MONDAY('08:00'),
    ]);
  });

  it('keeps an event another writer appends while the entry is read and written', async () => {
    await cross('ENTER', 'job-a', MONDAY('08:00'));
    const { id } = await onlyShift();
    const manual = aJobEvent({
      id: 'manual',
      jobId: 'job-c',
      startTimestamp: MONDAY('06:30'),
      endTimestamp: MONDAY('07:30'),
    });
    // This write lands after the handler's transaction has read the shift. The test passes only if
    // the event list is rebuilt from a fresh read; one built from the first read would overwrite
    // the manual event. The union appends it last, and sorting by start then moves 06:30 ahead of
    // 08:00.
    bed.interfere(() =>
      bed.platform.documents.update(`shifts/${id}`, {
        events: FieldValue.arrayUnion(jobEventToJson(manual)),
      }),
    );
    await cross('ENTER', 'job-b', MONDAY('10:00'));
    const shift = await onlyShift();
    expect(timeline(shift)).toEqual([
      ['job-c', '06:30:00', '07:30:00'],
      ['job-a', '08:00:00', '10:00:00'],
      ['job-b', '10:00:00', null],
    ]);
    expect(shift.jobIds).toEqual(['job-c', 'job-a', 'job-b']);
  });

  it.each([
    ['no membership', null],
    ['an inactive membership', MembershipStatus.inactive],
  ])('writes nothing for a user with %s in the job’s team', async (_, status) => {
    // The setup has already stored an active membership, and `seed(null)` would leave it in place.
    await bed.platform.documents.delete('memberships/team-1_user-1');
    await seed(status);
    await cross('ENTER', 'job-a', MONDAY('08:00'));
    expect(await shifts()).toEqual([]);
    expect(bed.notifications.scheduled).toEqual([]);
  });

  it('writes nothing for an active member deleted from the crew, whose writes the cloud refuses', async () => {
    // The status stays active, so the `deleted` flag alone has to stop the entry.
    await bed.platform.documents.set(
      'memberships/team-1_user-1',
      membershipToJson(aMembership({ status: MembershipStatus.active, deleted: true })),
    );
    await cross('ENTER', 'job-a', MONDAY('08:00'));
    expect(await shifts()).toEqual([]);
    expect(bed.notifications.scheduled).toEqual([]);
  });

  it('stops silently for a job that no longer exists', async () => {
    await cross('ENTER', 'job-gone', MONDAY('08:00'));
    expect(await shifts()).toEqual([]);
    // The entry is counted before the job is looked up, so it shows even though nothing follows.
    expect(eventNames()).toEqual(['geofence_entry']);
  });

  it('ignores a dwell: no analytics and no writes', async () => {
    await cross('ENTER', 'job-a', MONDAY('08:00'));
    const before = await onlyShift();
    // Clears what the entry recorded, so that the empty list below speaks for the dwell alone.
    bed.analytics.clear();
    await cross('DWELL', 'job-a', MONDAY('08:30'));
    expect(await onlyShift()).toEqual(before);
    expect(bed.analytics.events).toEqual([]);
  });
});

describe('leaving a job site', () => {
  // The two sides of the limit: 179,000 ms is below DRIVE_BY_MS and removes the event, while
  // exactly 180,000 ms is not and closes it at 08:03:00.
  it.each([
    [179, 'removes the event as a drive-by'],
    [180, 'closes the event'],
  ])('an exit %i seconds after the entry %s', async (seconds, _) => {
    await cross('ENTER', 'job-a', MONDAY('08:00'));
    await cross('EXIT', 'job-a', new Date(MONDAY('08:00').getTime() + seconds * 1000));
    if (seconds < 180) {
      // The removed event was the shift's last one, so the shift document is deleted with it.
      expect(await shifts()).toEqual([]);
      expect(bed.notifications.cancelled).toEqual([bed.notifications.scheduled[0]?.notification.id]);
      expect(await bed.notifications.pending()).toEqual([]);
      expect(bed.notifications.shown).toEqual([]);
    } else {
      expect(timeline(await onlyShift())).toEqual([['job-a', '08:00:00', '08:03:00']]);
      expect(bed.notifications.cancelled).toEqual([]);
    }
  });

  it('drops only the driven-by job, leaving the job it interrupted closed at its entry', async () => {
    await cross('ENTER', 'job-a', MONDAY('08:00'));
    await cross('ENTER', 'job-b', MONDAY('10:00'));
    await cross('EXIT', 'job-b', MONDAY('10:01'));
    const shift = await onlyShift();
    // Job-b is dropped 60 seconds after its entry, but job-a is not reopened: it keeps the 10:00
    // end that the switch gave it.
    expect(timeline(shift)).toEqual([['job-a', '08:00:00', '10:00:00']]);
    expect(shift.jobIds).toEqual(['job-a']);
    const [, switching] = bed.notifications.scheduled;
    expect(bed.notifications.cancelled).toEqual([switching?.notification.id]);
    expect((await bed.notifications.pending()).map((notice) => notice.title)).toEqual([
      'Starting your shift at Maple Street',
    ]);
  });

  it('closes the event inside working hours and leaves the shift open', async () => {
    await cross('ENTER', 'job-a', MONDAY('08:00'));
    await cross('EXIT', 'job-a', MONDAY('12:00'));
    const shift = await onlyShift();
    expect(timeline(shift)).toEqual([['job-a', '08:00:00', '12:00:00']]);
    expect(shift.events[0]?.endLocation?.geopoint).toMatchObject(SITE);
    expect(shift.endTimestamp).toBeNull();
    // The handler does not wait for this notice, so the check stays behind the awaited read of the
    // shift.
    expect(bed.notifications.shown.map((notice) => notice.title)).toEqual(['Leaving Maple Street']);
    expect(eventNames()).toEqual(['geofence_entry', 'shift_started', 'geofence_exit']);
  });

  it('outside working hours also ends the shift at the exit', async () => {
    await cross('ENTER', 'job-a', MONDAY('08:00'));
    // Working hours stop an entry but not an exit: after 18:00 the event is still closed, and the
    // shift takes the same end.
    await cross('EXIT', 'job-a', MONDAY('18:30'));
    const shift = await onlyShift();
    expect(timeline(shift)).toEqual([['job-a', '08:00:00', '18:30:00']]);
    expect(shift.endTimestamp).toEqual(MONDAY('18:30'));
    expect(bed.analytics.events.at(-1)).toEqual({
      event: 'shift_ended',
      properties: { user_id: 'user-1', shift_id: shift.id, actor: 'gps' },
    });
  });

  it("after midnight closes the open event of yesterday's shift", async () => {
    await cross('ENTER', 'job-a', MONDAY('17:00'));
    // Exits search from the previous day's midnight, so at 00:30 on Tuesday the shift begun on
    // Monday at 17:00 is found. The time is outside working hours, which ends the shift too.
    await cross('EXIT', 'job-a', localTime('2024-05-07T00:30'));
    const shift = await onlyShift();
    expect(timeline(shift)).toEqual([['job-a', '17:00:00', '00:30:00']]);
    expect(shift.endTimestamp).toEqual(localTime('2024-05-07T00:30'));
  });

  it('writes nothing when the job has no open event in the shift', async () => {
    await cross('ENTER', 'job-a', MONDAY('08:00'));
    await cross('EXIT', 'job-a', MONDAY('12:00'));
    const before = await onlyShift();
    // The shift is still open but its one event is closed, so the handler finds no target and
    // returns before starting a transaction.
    await cross('EXIT', 'job-a', MONDAY('12:30'));
    expect(await onlyShift()).toEqual(before);
    expect(bed.location.logs.at(-1)?.message).toBe(`Exited job-a - No events on shift ${before.id}`);
  });

  it('writes nothing without an open shift', async () => {
    await cross('EXIT', 'job-a', MONDAY('12:00'));
    expect(await shifts()).toEqual([]);
    expect(bed.location.logs.at(-1)?.message).toBe('Exited job-a - No active shifts');
  });
});
