/*
 * Checks how push messages turn into geofences, shift tracking and shown notifications, and how
 * the device token follows the signed-in user, all against in-memory fakes. A fresh signed-in bed
 * is built before each test; messages go in through the fake messaging, and results are read from
 * the fake location service, the document store and the list of shown notifications. The listeners
 * start their work without handing back a promise, so a test drains the event loop between
 * delivering and asserting. A topic must be subscribed before a delivery to it counts, which is
 * why the message suites first initialize or subscribe by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aJob, aLocation, aMembership } from '../../models/builders_testkit';
import { type Job, jobToJson } from '../../models/job';
import { newJobStatus } from '../../models/job_status';
import { membershipToJson } from '../../models/membership';
import { backgroundLocationProvider } from './background_location';
import { drain, type LocationTestbed, locationTestbed } from './location_testkit';
import {
  handlePushMessage,
  MalformedPushMessageError,
  notificationsProvider,
  registerPushBackgroundHandler,
  setupLocalNotifications,
} from './notifications_provider';

let bed: LocationTestbed;
/**
 * The first read builds the provider, which also queues an `initialize` of its own as a microtask.
 * In `notifications().initialize()` the explicit call sets the busy flag first, so the queued one
 * finds it set and returns.
 */
const notifications = () => bed.container.read(notificationsProvider);
const messaging = () => bed.platform.messaging;
const callNames = () => bed.location.calls.map((call) => call.name);

/** A job as the service side sends it: the document form with the geopoint as a plain object. */
function jobText(job: Job): string {
  const doc = jobToJson(job);
  // A job without a position keeps its null here, because `&&` passes it through; the case
  // "without a position" relies on that.
  const location = job.location && {
    geohash: job.location.geohash,
    geopoint: { latitude: job.location.geopoint.latitude, longitude: job.location.geopoint.longitude },
  };
  // The later keys win over the spread document, so the plain geopoint replaces the document's own
  // and `updated_at` is sent as null.
  return JSON.stringify({ ...doc, location, updated_at: null });
}

const placedJob = (overrides: Partial<Job> = {}) =>
  aJob({ id: 'job-1', location: aLocation(), ...overrides });
const inactive = newJobStatus('Done', 0xff9e9e9e, false);

async function userDocument() {
  return (await bed.platform.documents.getDoc('users/user-1')).data;
}

// `signIn` writes the team and the membership but no user document, so that one is added here. Its
// `first_name` lets the token tests show that a merge leaves other fields alone.
beforeEach(async () => {
  bed = locationTestbed();
  await bed.signIn();
  await bed.platform.documents.set('users/user-1', { id: 'user-1', first_name: 'Ana' });
});

afterEach(() => bed.restore());

describe('initialize', () => {
  it('writes the device token on the user’s document and subscribes to each team of the user', async () => {
    // `signIn` made the membership of team-1 only. No document for team-2 is needed, since the
    // topic is the membership's `teamId`.
    await bed.platform.documents.set(
      'memberships/team-2_user-1',
      membershipToJson(aMembership({ id: 'team-2_user-1', teamId: 'team-2' })),
    );
    await notifications().initialize();
    expect(await userDocument()).toEqual({
      id: 'user-1',
      first_name: 'Ana',
      fcm_token: 'memory-device-token',
    });
    expect([...messaging().topics].sort()).toEqual(['team-1', 'team-2']);
  });

  it('does nothing without notification permission', async () => {
    messaging().permission = 'denied';
    await notifications().initialize();
    expect((await userDocument())?.fcm_token).toBeUndefined();
    expect(messaging().topics.size).toBe(0);
  });

  it('runs once at a time: a call while one runs returns at once', async () => {
    const getToken = vi.spyOn(messaging(), 'getToken');
    // Both calls are made before anything is awaited: the first sets the busy flag synchronously,
    // the second sees it. The call the provider queues at its first read meets the same flag, so
    // three calls ask for the token once.
    await Promise.all([notifications().initialize(), notifications().initialize()]);
    await drain();
    expect(getToken).toHaveBeenCalledTimes(1);
  });

  it('starts by itself when the provider is first read', async () => {
    bed.container.read(notificationsProvider);
    await drain();
    expect(messaging().topics.has('team-1')).toBe(true);
  });

  it('writes refreshed tokens, but none while nobody is signed in', async () => {
    await notifications().initialize();
    messaging().refreshToken('token-2');
    await drain();
    expect((await userDocument())?.fcm_token).toBe('token-2');
    // The listener stays registered after sign-out. It looks up the current user at each refresh,
    // finds none and writes nothing, so token-2 remains.
    await bed.platform.auth.signOut();
    messaging().refreshToken('token-3');
    await drain();
    expect((await userDocument())?.fcm_token).toBe('token-2');
  });

  it('registers its listeners once per run, however often it runs', async () => {
    await notifications().initialize();
    await notifications().initialize();
    // The spy goes in after both runs because each of them writes the token through `set` too;
    // from here on only the refreshed token should be written. A listener registered twice would
    // give two writes and two `addGeofence` calls.
    const set = vi.spyOn(bed.platform.documents, 'set');
    messaging().refreshToken('token-2');
    messaging().deliver('team-1', { type: 'JOB_UPSERT', job: jobText(placedJob()) });
    await drain();
    expect(set).toHaveBeenCalledTimes(1);
    expect(callNames().filter((name) => name === 'addGeofence')).toHaveLength(1);
  });

  it('hands on the message that opened the app', async () => {
    // Set before `initialize`, which asks for the initial message once during its run and does not
    // wait for its handling, hence the drain.
    messaging().setInitialMessage({ data: { type: 'JOB_UPSERT', job: jobText(placedJob()) } });
    await notifications().initialize();
    await drain();
    expect(bed.location.geofences.map((g) => g.identifier)).toEqual(['job-1']);
  });

  it('passes a failure on and can run again after it', async () => {
    // Only the first `getToken` fails. The busy flag is cleared in a `finally`, so the second run
    // gets past it and reaches the subscriptions.
    vi.spyOn(messaging(), 'getToken').mockRejectedValueOnce(new Error('offline'));
    await expect(notifications().initialize()).rejects.toThrow('offline');
    await notifications().initialize();
    expect(messaging().topics.has('team-1')).toBe(true);
  });
});

describe('a foreground message', () => {
  beforeEach(() => notifications().initialize());

  it('with a notification part is handled and shown, an absent title as the empty text', async () => {
    // The job has no geofence yet; the removal is called all the same. The notification id is
    // random, so only its type can be checked.
    messaging().deliver('team-1', { type: 'JOB_DELETE', job: jobText(placedJob()) }, { body: 'Job removed' });
    await drain();
    expect(callNames()).toContain('removeGeofence');
    expect(bed.notifications.shown).toEqual([
      { id: expect.any(Number) as number, title: '', body: 'Job removed' },
    ]);
  });

  it('without one shows nothing', async () => {
    messaging().deliver('team-1', { type: 'STOP_SHIFT' });
    await drain();
    expect(bed.notifications.shown).toEqual([]);
  });
});

describe('removeToken', () => {
  it('deletes the token field and keeps the others', async () => {
    await notifications().initialize();
    await notifications().removeToken();
    expect(await userDocument()).toEqual({ id: 'user-1', first_name: 'Ana' });
  });

  it('writes nothing on a device without a token', async () => {
    // The outer bed's analytics port is undone before the second bed installs its own; `afterEach`
    // then restores the second, as `bed` now points to it.
    bed.restore();
    bed = locationTestbed({ deviceToken: null });
    await bed.signIn();
    // Spied on after `signIn`, which writes documents itself. Signing in matters: with no user,
    // nothing would be written whatever the token is.
    const set = vi.spyOn(bed.platform.documents, 'set');
    await notifications().removeToken();
    expect(set).not.toHaveBeenCalled();
  });

  it('swallows a failure', async () => {
    vi.spyOn(bed.platform.documents, 'set').mockRejectedValueOnce(new Error('offline'));
    await expect(notifications().removeToken()).resolves.toBeUndefined();
  });
});

/** Data messages reach the device through the interface's listener or, with none, the background handler. */
describe.each([
  {
    path: 'the interface',
    start: async () => {
      await notifications().initialize();
    },
  },
  {
    path: 'the background handler',
    // The provider is never read on this path, so no interface listener exists and the topic has
    // to be subscribed by hand. The background source shares the bed's fake location and
    // permissions, so the same assertions serve both paths.
    start: async () => {
      registerPushBackgroundHandler(messaging(), bed.background);
      await messaging().subscribeToTopic('team-1');
    },
  },
])('through $path', ({ start }) => {
  beforeEach(start);

  const send = async (data: Record<string, string>) => {
    messaging().deliver('team-1', data);
    await drain();
  };
  const geofences = () => bed.location.geofences;

  it('JOB_UPSERT adds the job’s geofence, then replaces it', async () => {
    await send({ type: 'JOB_UPSERT', job: jobText(placedJob({ radius: 120 })) });
    await send({ type: 'JOB_UPSERT', job: jobText(placedJob({ radius: 250 })) });
    expect(geofences()).toMatchObject([
      {
        identifier: 'job-1',
        radius: 250,
        latitude: 45.5017,
        longitude: -73.5673,
        extras: { job_id: 'job-1' },
      },
    ]);
  });

  it.each([
    ['inactive', { status: inactive }],
    ['without a position', { location: null }],
  ])('JOB_UPSERT of a job %s removes its geofence and adds none', async (_case, change) => {
    // The first message places a geofence, so the empty list afterwards proves a removal and not
    // merely that nothing was added.
    await send({ type: 'JOB_UPSERT', job: jobText(placedJob()) });
    await send({ type: 'JOB_UPSERT', job: jobText(placedJob(change)) });
    expect(geofences()).toEqual([]);
  });

  it('JOB_DELETE removes the job’s geofence', async () => {
    await send({ type: 'JOB_UPSERT', job: jobText(placedJob()) });
    await send({ type: 'JOB_UPSERT', job: jobText(placedJob({ id: 'job-2' })) });
    await send({ type: 'JOB_DELETE', job: jobText(placedJob()) });
    expect(geofences().map((g) => g.identifier)).toEqual(['job-2']);
  });

  // Only the level "full" leads to `start`; any other value falls to `startGeofences`. `isMoving`
  // comes from the `changePace(true)` that follows either one.
  it.each([
    { level: 'jobsites', mode: 'geofences' },
    { level: 'full', mode: 'location' },
  ])('START_SHIFT with tracking level $level starts $mode tracking', async ({ level, mode }) => {
    await send({ type: 'START_SHIFT', tracking_level: level });
    const state = await bed.location.getState();
    expect(state).toMatchObject({ enabled: true, trackingMode: mode, isMoving: true });
  });
});

describe('START_SHIFT', () => {
  beforeEach(() => notifications().initialize());

  const startShift = async () => {
    messaging().deliver('team-1', { type: 'START_SHIFT', tracking_level: 'jobsites' });
    await drain();
  };
  // The service calls made after the latest `ready`. For ready, start, ready the last index is 2,
  // so the slice from 3 is empty: the handler did nothing beyond readying.
  const afterReady = () => callNames().slice(callNames().lastIndexOf('ready') + 1);

  it('keeps the configuration `configure` gave the service', async () => {
    // The permission is back before the message arrives, since a shift start acts only on a
    // service that is not enabled and with the permission granted at all times. The handler
    // readies with an empty configuration, so the extras set by `configure` must survive.
    bed.permissions.always = 'denied';
    await bed.container.read(backgroundLocationProvider).configure();
    bed.permissions.always = 'granted';
    await startShift();
    const state = await bed.location.getState();
    expect(state.extras).toEqual({ user_id: 'user-1', team_id: 'team-1' });
    expect(state).toMatchObject({ enabled: true, enableHeadless: true, stopOnTerminate: false });
  });

  it('changes nothing while the service tracks already', async () => {
    await bed.location.ready({});
    await bed.location.start();
    await startShift();
    expect(afterReady()).toEqual([]);
    // The message asks for "jobsites", which would have switched the mode to geofences had the
    // handler not skipped a service already enabled.
    expect((await bed.location.getState()).trackingMode).toBe('location');
  });

  it('does nothing beyond readying the service without the permission at all times', async () => {
    bed.permissions.always = 'denied';
    await startShift();
    // `ready` comes first because its state is needed to decide, so it is called even when the
    // permission then stops the rest.
    expect(callNames()).toEqual(['ready']);
    expect((await bed.location.getState()).enabled).toBe(false);
  });
});

describe('the background handler', () => {
  it('builds a container of its own at its first message and keeps it', async () => {
    registerPushBackgroundHandler(messaging(), bed.background);
    await messaging().subscribeToTopic('team-1');
    messaging().deliver('team-1', { type: 'JOB_UPSERT', job: jobText(placedJob()) });
    // Delivered without waiting for the first message to be handled; one platform in the list
    // shows that both used the same container.
    messaging().deliver('team-1', { type: 'JOB_UPSERT', job: jobText(placedJob({ id: 'job-2' })) });
    await drain();
    expect(bed.background.platforms).toHaveLength(1);
    expect(bed.location.geofences).toHaveLength(2);
  });
});

it('setupLocalNotifications creates the high-importance channel', async () => {
  await setupLocalNotifications(bed.notifications);
  expect(bed.notifications.channels).toEqual([
    {
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      importance: 5,
      vibration: true,
      lights: false,
    },
  ]);
});

it('a job message without its job is refused and changes no geofence', async () => {
  const device = { location: bed.location, permissions: bed.permissions };
  await expect(handlePushMessage({ data: { type: 'JOB_DELETE' } }, device)).rejects.toThrow(
    MalformedPushMessageError,
  );
  // The missing key throws while the argument of `removeGeofence` is still being worked out, so
  // the service is never called.
  expect(callNames()).toEqual([]);
});
