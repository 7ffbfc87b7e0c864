// The Android messaging adapter against Capacitor's push plugin faked from its published interface and the
// app's message journal: what the port's contract cannot show (the journal of messages that arrived while
// the app was not running, the token's life, the message that opened the app).
import { describe, expect, it, vi } from 'vitest';
import { aJob, aLocation } from '../../models/builders_testkit';
import { jobToJson } from '../../models/job';
import { locationTestbed } from '../../providers/tracking/location_testkit';
import { registerPushBackgroundHandler } from '../../providers/tracking/notifications_provider';
import { createMemoryAuth } from '../auth/memory';
import { createMemoryFunctions } from '../functions/memory';
import { createCapacitorMessaging } from './capacitor';
import type { PushMessage } from './index';
import {
  createFakePushJournal,
  createFakePushNotifications,
  fakeCloudMessaging,
} from './push_notifications_fake_testkit';

/** Handlers build containers and stores; a loaded machine can take its time. */
const SETTLED = { timeout: 10_000 };

/**
 * Builds the adapter over fakes, with a caller signed in, and returns each piece so that a test
 * can play the system's part and then look at the effects. The options are applied before the
 * adapter exists; availability in particular must be set before the first `getToken`, because the
 * adapter asks the journal once and keeps the answer.
 */
function aDevice(options: { permission?: 'denied'; unavailable?: boolean } = {}) {
  const auth = createMemoryAuth();
  auth.signInAs('ann');
  const functions = createMemoryFunctions(auth);
  const service = fakeCloudMessaging(functions);
  const plugin = createFakePushNotifications('fcm-token-1');
  service.addDevice('fcm-token-1', plugin);
  const journal = createFakePushJournal();
  if (options.permission) plugin.permission = options.permission;
  if (options.unavailable) {
    journal.isAvailable = false;
    // Registering without a Firebase configuration ends the app natively: it must not be asked.
    plugin.register = async () => {
      // Counted before the throw, since the adapter turns a failed registration into a null token:
      // without the count, a wrong call to `register` would look the same as none.
      plugin.registrations += 1;
      throw new Error('Default FirebaseApp is not initialized');
    };
  }
  const errors: unknown[] = [];
  const messaging = createCapacitorMessaging({
    plugin,
    journal,
    functions,
    onError: (error) => errors.push(error),
  });
  return { messaging, plugin, journal, service, functions, errors };
}

/** A handler whose calls can be held until `release`. */
function heldHandler() {
  const handled: PushMessage[] = [];
  // The promise executor runs synchronously, so `release` is assigned before the function returns
  // it, which the `!` tells the compiler.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    handled,
    release,
    handler: async (message: PushMessage) => {
      // All calls share one gate. Until it opens `handled` stays empty, and once open it holds
      // back no later message.
      await gate;
      handled.push(message);
    },
  };
}

describe('messages that arrived while the app was not running', () => {
  it('go to the background handler in order, and leave the journal only once handled', async () => {
    const { messaging, journal } = aDevice();
    journal.append({ type: 'JOB_UPSERT', job: '{"id":"j1"}' });
    journal.append({ type: 'START_SHIFT', tracking_level: 'full' });
    const { handled, release, handler } = heldHandler();

    messaging.setBackgroundHandler(handler);
    // Gives the adapter a turn to read the journal and hand over the first message, which then
    // waits at the gate.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The app could end here: both would be handed over again at its next start.
    expect(journal.messages).toHaveLength(2);
    // One the native service journals meanwhile waits for the next start.
    journal.append({ type: 'JOB_DELETE', job: '{"id":"j2"}' });

    release();
    // Three messages are journalled by now and the adapter drops the two it had read, so one is
    // left.
    await vi.waitFor(() => expect(journal.messages).toHaveLength(1), SETTLED);
    expect(handled).toEqual([
      { data: { type: 'JOB_UPSERT', job: '{"id":"j1"}' } },
      { data: { type: 'START_SHIFT', tracking_level: 'full' } },
    ]);
    // The adapter drops by count from the oldest end, so the message appended after the read is
    // neither handled nor removed.
    expect(journal.messages).toEqual([{ data: { type: 'JOB_DELETE', job: '{"id":"j2"}' } }]);
  });

  it("start tracking and keep the job's geofence through the app's own handler at the next start", async () => {
    const bed = locationTestbed();
    try {
      await bed.signIn();
      const { messaging, journal } = aDevice();
      const job = aJob({ id: 'job-1', location: aLocation() });
      // Replaces the location that `jobToJson` writes, so the geopoint reaches the handler as a
      // plain latitude and longitude pair.
      const location = {
        geohash: job.location?.geohash,
        geopoint: { latitude: 45.5017, longitude: -73.5673 },
      };
      // The job travels as JSON text inside the data. `location` and `updated_at` come after the
      // spread because later keys win.
      journal.append({
        type: 'JOB_UPSERT',
        job: JSON.stringify({ ...jobToJson(job), location, updated_at: null }),
      });
      journal.append({ type: 'START_SHIFT', tracking_level: 'full' });

      registerPushBackgroundHandler(messaging, bed.background);
      // The journal is emptied after both handler calls have settled, so the effects can be
      // checked from here on. A failed call would empty it too, which is why the geofence and the
      // tracking state are checked separately.
      await vi.waitFor(() => expect(journal.messages).toEqual([]), SETTLED);
      expect(bed.location.geofences.map((geofence) => geofence.identifier)).toEqual(['job-1']);
      expect(await bed.location.getState()).toMatchObject({ enabled: true, trackingMode: 'location' });
    } finally {
      bed.restore();
    }
  });

  it('reports a message the handler cannot take and lets it go, handling the rest', async () => {
    const { messaging, journal, errors } = aDevice();
    journal.append({ type: 'JOB_DELETE' });
    journal.append({ type: 'STOP_SHIFT' });
    const handled: PushMessage[] = [];
    messaging.setBackgroundHandler(async (message) => {
      // Rejects the first message only. The adapter catches errors per message, so the loop goes
      // on to STOP_SHIFT.
      if (message.data.job === undefined && message.data.type === 'JOB_DELETE') throw new Error('no job');
      handled.push(message);
    });
    // The drop counts both messages read, the failed one included; otherwise it would come back at
    // the next start.
    await vi.waitFor(() => expect(journal.messages).toEqual([]), SETTLED);
    expect(handled).toEqual([{ data: { type: 'STOP_SHIFT' } }]);
    expect(errors).toEqual([new Error('no job')]);
  });

  it('are read once per run, however often the handler is set', async () => {
    const { messaging, journal } = aDevice();
    journal.append({ type: 'STOP_SHIFT' });
    const handled: PushMessage[] = [];
    messaging.setBackgroundHandler(async (message) => void handled.push(message));
    // The first call has already begun the read and nothing is dropped yet, so a second read would
    // find the same message and handle it twice.
    messaging.setBackgroundHandler(async (message) => void handled.push(message));
    await vi.waitFor(() => expect(journal.messages).toEqual([]), SETTLED);
    expect(handled).toHaveLength(1);
  });
});

describe('messages that arrive while the app starts', () => {
  it('wait in the plugin until a handler is set, instead of being lost', async () => {
    const { messaging, plugin } = aDevice();
    plugin.emit('pushNotificationReceived', { id: 'm1', data: { type: 'START_SHIFT', tracking_level: 'x' } });
    // Asking for the token adds registration listeners only. A message listener added here would
    // take the waiting message from the plugin before any handler exists.
    await messaging.getToken();
    expect(plugin.listenerCount('pushNotificationReceived')).toBe(0);

    const background: PushMessage[] = [];
    messaging.setBackgroundHandler(async (message) => void background.push(message));
    await vi.waitFor(
      () => expect(background).toEqual([{ data: { type: 'START_SHIFT', tracking_level: 'x' } }]),
      SETTLED,
    );
  });

  it('carry their notification part, and their data as texts', async () => {
    const { messaging, plugin } = aDevice();
    const shown: PushMessage[] = [];
    messaging.onMessage((message) => shown.push(message));
    // Covers each case of the data conversion: a string is kept, the number 2 becomes '2', and a
    // null value loses its key.
    plugin.emit('pushNotificationReceived', {
      id: 'm1',
      title: 'Shift',
      body: 'Time to start',
      data: { type: 'START_SHIFT', attempt: 2, gone: null },
    });
    plugin.emit('pushNotificationReceived', { id: 'm2', title: 'Only a title', data: {} });
    await vi.waitFor(() => expect(shown).toHaveLength(2), SETTLED);
    expect(shown).toEqual([
      {
        data: { type: 'START_SHIFT', attempt: '2' },
        notification: { title: 'Shift', body: 'Time to start' },
      },
      { data: {}, notification: { title: 'Only a title' } },
    ]);
  });
});

describe('the device token', () => {
  // The two rows stop at different checks in `getToken`: a missing configuration ends it before
  // the permission is even looked at.
  it.each([
    ['notifications are refused', { permission: 'denied' as const }],
    ['the app was built without a Firebase configuration', { unavailable: true }],
  ])('is none, registers nothing and subscribes nothing while %s', async (_case, setup) => {
    const { messaging, plugin, functions } = aDevice(setup);
    expect(await messaging.getToken()).toBeNull();
    await messaging.subscribeToTopic('t1');
    // Subscribing asks for the token first and returns on null, so the service is not called
    // either.
    expect([plugin.registrations, functions.calls]).toEqual([0, []]);
  });

  it('is none after a failed registration, and is asked for again at the next call', async () => {
    const { messaging, plugin, service } = aDevice();
    plugin.nextToken = null;
    expect(await messaging.getToken()).toBeNull();
    await messaging.subscribeToTopic('t1');
    plugin.nextToken = 'fcm-token-1';
    await messaging.subscribeToTopic('t1');
    // Three registrations: `getToken` fails, the first subscription fails, the second succeeds.
    // The topic is there once because the failed attempt never reached the service.
    expect([plugin.registrations, service.topicsOf('fcm-token-1')]).toEqual([3, ['t1']]);
  });

  it('is registered once, and tells the listeners when the system hands out another', async () => {
    const { messaging, plugin } = aDevice();
    const refreshed: string[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));
    // Both calls find no token yet and share the one pending registration, hence a count of 1.
    const [a, b] = await Promise.all([messaging.getToken(), messaging.getToken()]);
    expect([a, b, plugin.registrations]).toEqual(['fcm-token-1', 'fcm-token-1', 1]);

    // The same token again is no refresh, and neither was the first one, which had no predecessor;
    // only the change to fcm-token-2 is announced.
    plugin.emit('registration', { value: 'fcm-token-1' });
    plugin.emit('registration', { value: 'fcm-token-2' });
    expect(refreshed).toEqual(['fcm-token-2']);
    expect(await messaging.getToken()).toBe('fcm-token-2');
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('answers %s when the person is asked and says so', async (answer, expected) => {
    const { messaging, plugin } = aDevice();
    // The answer comes from the request itself, and anything but 'granted' counts as denied.
    plugin.permission = 'prompt';
    plugin.answer = answer;
    expect(await messaging.requestPermission()).toBe(expected);
  });
});

describe('a tapped notification', () => {
  it('that opened the app is its initial message, once; a later tap goes to the listeners', async () => {
    const { messaging, plugin } = aDevice();
    // The adapter listens for taps from its creation, and keeps this one because nobody has asked
    // for the initial message yet.
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm1', data: { type: 'START_SHIFT', tracking_level: 'full' } },
    });
    expect(await messaging.getInitialMessage()).toEqual({
      data: { type: 'START_SHIFT', tracking_level: 'full' },
    });
    // The first call cleared the kept message and also marked the initial one as taken, which
    // sends later taps to the router.
    expect(await messaging.getInitialMessage()).toBeNull();

    const shown: PushMessage[] = [];
    messaging.onMessage((message) => shown.push(message));
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm2', title: 'Shown already', data: { type: 'STOP_SHIFT' } },
    });
    // Only the data is passed on: the title is left out because the system has already displayed
    // that notification.
    expect(shown).toEqual([{ data: { type: 'STOP_SHIFT' } }]);
  });
});
