// Recorded crossings against the local cloud itself, whose port answers reads from the device's kept copies
// while the cloud is down.
import { afterEach, expect, it } from 'vitest';
import WebSocket from 'ws';
import { call, startCloud, tempDataDir } from '../../../cloud/cloud_testkit';
import type { LocalCloud } from '../../../cloud/server';
import { aJob, aMembership, aTeam, aWeekSchedule, localTime } from '../../models/builders_testkit';
import { jobToJson } from '../../models/job';
import { membershipToJson } from '../../models/membership';
import { shiftFromJson } from '../../models/shift';
import { teamToJson } from '../../models/team';
import { RecordingAnalytics } from '../../platform/analytics/fake';
import { MemoryDocumentCache } from '../../platform/documents/document_cache';
import { MemoryPendingWriteLog } from '../../platform/documents/pending_write_log';
import { createLocalCloudPlatform, createMemoryKeyValueStore } from '../../platform/local_cloud/index';
import { createFakeLocation } from '../../platform/location/fake';
import type { GeofenceAction, GeofenceEvent } from '../../platform/location/index';
import { createFakeLocalNotifications } from '../../platform/notifications/fake';
import { createMemoryPreferences } from '../../platform/preferences/memory';
import { Analytics } from '../analytics/analytics';
import { createContainer } from '../core/index';
import { platformProvider } from '../data/cloud_handles';
import { prefsProvider, timezoneProvider } from '../device/device_values';
import { crossingJournalOf } from './crossing_journal';
import { localNotificationsProvider, locationPortProvider } from './device_ports';

const ZONE = 'America/Toronto';
// 2024-05-06 is a Monday; the team tracks Monday to Friday from 06:00 to 18:00.
const MONDAY = (clock: string) => localTime(`2024-05-06T${clock}`);

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The cloud on a data folder, which can be stopped and started again on the same port. */
async function restartableCloud() {
  const data = tempDataDir();
  cleanups.push(() => data.remove());
  let cloud: LocalCloud = await startCloud({ dataDir: data.dir });
  const port = cloud.port;
  cleanups.push(() => cloud.close());
  return {
    get cloud() {
      return cloud;
    },
    stop: () => cloud.close(),
    async restart() {
      cloud = await startCloud({ dataDir: data.dir, port });
      cleanups.push(() => cloud.close());
    },
  };
}

function crossing(action: GeofenceAction, jobId: string, time: Date): GeofenceEvent {
  const stamp = time.toISOString();
  return {
    identifier: jobId,
    action,
    timestamp: stamp,
    extras: { job_id: jobId },
    location: {
      uuid: `fix-${stamp}`,
      timestamp: stamp,
      coords: {
        latitude: 45.5017,
        longitude: -73.5673,
        accuracy: 5,
        altitude: null,
        speed: null,
        heading: null,
      },
      isMoving: false,
      sample: false,
      extras: { user_id: 'user-1', job_id: jobId },
    },
  };
}

it('keeps a drive-by made while the cloud is down, though the kept copy of the open shifts shows nothing to leave', async () => {
  const server = await restartableCloud();
  server.cloud.store.commit([
    { kind: 'set', path: 'teams/team-1', data: teamToJson(aTeam({ trackingSchedule: aWeekSchedule() })) },
    { kind: 'set', path: 'jobs/job-a', data: jobToJson(aJob({ id: 'job-a' })) },
    { kind: 'set', path: 'jobs/job-b', data: jobToJson(aJob({ id: 'job-b' })) },
    { kind: 'set', path: 'memberships/team-1_user-1', data: membershipToJson(aMembership()) },
  ]);
  const platform = createLocalCloudPlatform(server.cloud.url, {
    storage: createMemoryKeyValueStore(),
    pendingWrites: new MemoryPendingWriteLog(),
    cache: new MemoryDocumentCache(),
    WebSocketImpl: WebSocket,
    backoff: { initialMs: 20, maxMs: 200 },
    onWake: () => () => undefined,
  });
  cleanups.push(() => platform.close());
  const { token } = (await call(server.cloud.url, 'POST', '/dev/custom-token', { uid: 'user-1' })).body as {
    token: string;
  };
  await platform.auth.signInWithCustomToken(token);
  cleanups.push(Analytics.install({ port: new RecordingAnalytics() }));
  const container = createContainer({
    overrides: [
      [platformProvider, platform],
      [prefsProvider, createMemoryPreferences()],
      [timezoneProvider, ZONE],
      [locationPortProvider, createFakeLocation()],
      [localNotificationsProvider, createFakeLocalNotifications()],
    ],
  });
  const journal = crossingJournalOf(container);
  const timeline = () =>
    server.cloud.store
      .query({ collection: 'shifts' })
      .map((doc) =>
        shiftFromJson(doc.data as never).events.map((event) => [
          event.jobId,
          event.startTimestamp.toISOString(),
          event.endTimestamp?.toISOString() ?? null,
        ]),
      );
  const at = (clock: string) => MONDAY(clock).toISOString();

  await journal.record(crossing('ENTER', 'job-a', MONDAY('08:00')));
  await journal.record(crossing('EXIT', 'job-a', MONDAY('10:00')));
  // Nothing open at job-b to leave; the device keeps this answer of the open shifts, job-a closed in it.
  await journal.record(crossing('EXIT', 'job-b', MONDAY('10:30')));
  await journal.record(crossing('ENTER', 'job-a', MONDAY('11:00')));
  expect(timeline()).toEqual([
    [
      ['job-a', at('08:00'), at('10:00')],
      ['job-a', at('10:00'), null],
    ],
  ]);

  await server.stop();
  await journal.record(crossing('EXIT', 'job-a', MONDAY('11:02')));
  expect(journal.pending()).toHaveLength(1);

  await server.restart();
  await journal.drain();
  expect(journal.pending()).toEqual([]);
  // Two minutes after the entry: a drive-by, whose event is dropped.
  expect(timeline()).toEqual([[['job-a', at('08:00'), at('10:00')]]]);
});
