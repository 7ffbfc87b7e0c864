import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aJob, aMembership, aTeam, aWeekSchedule, localTime } from '../../models/builders_testkit';
import { jobToJson } from '../../models/job';
import { membershipToJson } from '../../models/membership';
import { type Shift, shiftFromJson } from '../../models/shift';
import { teamToJson } from '../../models/team';
import { RecordingAnalytics } from '../../platform/analytics/fake';
import {
  type DocSnapshot,
  DocStoreError,
  type DocumentPort,
  type QuerySnapshot,
} from '../../platform/documents/index';
import { createFakeLocation } from '../../platform/location/fake';
import type { GeofenceAction, GeofenceEvent } from '../../platform/location/index';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { createFakeLocalNotifications } from '../../platform/notifications/fake';
import { createMemoryPreferences, type MemoryPreferences } from '../../platform/preferences/memory';
import { Analytics } from '../analytics/analytics';
import { type Container, createContainer } from '../core/index';
import { platformProvider } from '../data/cloud_handles';
import { prefsProvider, timezoneProvider } from '../device/device_values';
import { CROSSINGS_KEY, CrossingJournal, crossingJournalOf } from './crossing_journal';
import { localNotificationsProvider, locationPortProvider } from './device_ports';

const ZONE = 'America/Toronto';
const SITE = { latitude: 45.5017, longitude: -73.5673 };
// 2024-05-06 is a Monday; the team tracks Monday to Friday from 06:00 to 18:00.
const MONDAY = (clock: string) => localTime(`2024-05-06T${clock}`);

/**
 * The memory database behind a switch, as the local cloud's port behaves: while off, a read answers the
 * device's kept copy of its last answer (marked as from the cache) where there is one, and every other call
 * fails as an unreachable local cloud does.
 */
function switchable(documents: DocumentPort) {
  const state = { reachable: true, loseNextAnswer: false };
  const unreachable = () => new DocStoreError('unavailable', 'the local cloud cannot be reached');
  const guard = <T>(call: () => Promise<T>): Promise<T> =>
    state.reachable ? call() : Promise.reject(unreachable());
  const kept = new Map<string, DocSnapshot | QuerySnapshot>();
  const keptOr = async <T extends DocSnapshot | QuerySnapshot>(key: string, call: () => Promise<T>) => {
    if (state.reachable) {
      const answer = await call();
      kept.set(key, answer);
      return answer;
    }
    const copy = kept.get(key) as T | undefined;
    if (copy === undefined) throw unreachable();
    return { ...copy, fromCache: true };
  };
  const port: DocumentPort = {
    ...documents,
    getDoc: (path) => keptOr(`doc ${path}`, () => documents.getDoc(path)),
    getDocs: (query) => keptOr(`query ${JSON.stringify(query)}`, () => documents.getDocs(query)),
    runTransaction: (fn, options) =>
      guard(async () => {
        const result = await documents.runTransaction(fn, options);
        if (state.loseNextAnswer) {
          // Committed, but the answer never reached the device.
          state.loseNextAnswer = false;
          throw new DocStoreError('unavailable', 'the connection dropped before the answer');
        }
        return result;
      }),
  };
  return { port, state };
}

interface Bed {
  platform: MemoryPlatform;
  network: ReturnType<typeof switchable>['state'];
  prefs: MemoryPreferences;
  container: Container;
  restore(): void;
}

/** A run of the app; a second run over the same preferences and database stands for a restart. */
function testbed(prefs = createMemoryPreferences(), platform = createMemoryPlatform()): Bed {
  const { port, state } = switchable(platform.documents);
  const container = createContainer({
    overrides: [
      [platformProvider, { ...platform, documents: port }],
      [prefsProvider, prefs],
      [timezoneProvider, ZONE],
      [locationPortProvider, createFakeLocation()],
      [localNotificationsProvider, createFakeLocalNotifications()],
    ],
  });
  const restore = Analytics.install({ port: new RecordingAnalytics() });
  return { platform, network: state, prefs, container, restore };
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
      coords: { ...SITE, accuracy: 5, altitude: null, speed: null, heading: null },
      isMoving: false,
      sample: false,
      extras: { user_id: 'user-1', job_id: jobId },
    },
  };
}

let bed: Bed;

async function shifts(): Promise<Shift[]> {
  const { docs } = await bed.platform.documents.getDocs({ collection: 'shifts' });
  return docs.map((doc) => shiftFromJson(doc.data ?? {}));
}

function timeline(shift: Shift) {
  const clock = (date: Date | null) => date?.toTimeString().slice(0, 5) ?? null;
  return shift.events.map((event) => [event.jobId, clock(event.startTimestamp), clock(event.endTimestamp)]);
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  bed = testbed();
  const docs = bed.platform.documents;
  await docs.set('teams/team-1', teamToJson(aTeam({ trackingSchedule: aWeekSchedule() })));
  await docs.set('jobs/job-a', jobToJson(aJob({ id: 'job-a', name: 'Maple Street' })));
  await docs.set('jobs/job-b', jobToJson(aJob({ id: 'job-b', name: 'Oak Avenue' })));
  await docs.set('memberships/team-1_user-1', membershipToJson(aMembership()));
});
afterEach(() => {
  bed.restore();
  vi.useRealTimers();
});

describe('recorded geofence crossings', () => {
  it('keeps crossings made out of reach and handles them later, in order, each at its own time', async () => {
    const journal = crossingJournalOf(bed.container);
    bed.network.reachable = false;
    vi.setSystemTime(MONDAY('08:00'));
    await journal.record(crossing('ENTER', 'job-a', MONDAY('08:00')));
    vi.setSystemTime(MONDAY('11:00'));
    await journal.record(crossing('EXIT', 'job-a', MONDAY('11:00')));
    await journal.record(crossing('ENTER', 'job-b', MONDAY('11:20')));
    expect(journal.pending()).toHaveLength(3);
    expect(await shifts()).toEqual([]);

    // Back in reach in the afternoon: the day is rebuilt as it happened.
    vi.setSystemTime(MONDAY('15:00'));
    bed.network.reachable = true;
    await journal.drain();
    expect(journal.pending()).toEqual([]);
    const [shift, ...others] = await shifts();
    expect(others).toEqual([]);
    expect(timeline(shift as Shift)).toEqual([
      ['job-a', '08:00', '11:00'],
      // Time between two sites counts to the next one.
      ['job-b', '11:00', null],
    ]);
  });

  it('survives a restart: the next run handles what the earlier one kept', async () => {
    bed.network.reachable = false;
    vi.setSystemTime(MONDAY('08:00'));
    await crossingJournalOf(bed.container).record(crossing('ENTER', 'job-a', MONDAY('08:00')));
    expect(JSON.parse(bed.prefs.getString(CROSSINGS_KEY) ?? '[]')).toHaveLength(1);

    bed.restore();
    bed = testbed(bed.prefs, bed.platform);
    const journal = crossingJournalOf(bed.container);
    await journal.drain();
    expect(journal.pending()).toEqual([]);
    expect((await shifts()).map(timeline)).toEqual([[['job-a', '08:00', null]]]);
  });

  it('applies a crossing once when its answer was lost and it is handled again', async () => {
    const journal = crossingJournalOf(bed.container);
    vi.setSystemTime(MONDAY('08:00'));
    bed.network.loseNextAnswer = true;
    await journal.record(crossing('ENTER', 'job-a', MONDAY('08:00')));
    expect(journal.pending()).toHaveLength(1);
    await journal.drain();
    expect(journal.pending()).toEqual([]);
    expect((await shifts()).map(timeline)).toEqual([[['job-a', '08:00', null]]]);
  });

  it("keeps a crossing the cloud is out of reach for, rather than judging it on a kept copy older than the day's last crossings", async () => {
    const journal = crossingJournalOf(bed.container);
    vi.setSystemTime(MONDAY('08:00'));
    await journal.record(crossing('ENTER', 'job-a', MONDAY('08:00')));
    // The exit's answer is lost: handled again, it finds the event it closed, and the device keeps that
    // answer of the open shifts, with nothing open at job-a.
    vi.setSystemTime(MONDAY('10:00'));
    bed.network.loseNextAnswer = true;
    await journal.record(crossing('EXIT', 'job-a', MONDAY('10:00')));
    await journal.drain();
    vi.setSystemTime(MONDAY('11:00'));
    await journal.record(crossing('ENTER', 'job-a', MONDAY('11:00')));
    expect((await shifts()).map(timeline)).toEqual([
      [
        ['job-a', '08:00', '10:00'],
        ['job-a', '10:00', null],
      ],
    ]);

    // Driven by: out of reach, the kept copy shows nothing open to leave; the exit must wait for the cloud.
    bed.network.reachable = false;
    vi.setSystemTime(MONDAY('11:02'));
    await journal.record(crossing('EXIT', 'job-a', MONDAY('11:02')));
    expect(journal.pending()).toHaveLength(1);

    bed.network.reachable = true;
    await journal.drain();
    expect(journal.pending()).toEqual([]);
    expect((await shifts()).map(timeline)).toEqual([[['job-a', '08:00', '10:00']]]);
  });

  it('drops a crossing that fails for another reason, logs it, and goes on with the next', async () => {
    const logger = createFakeLocation().logger;
    const errors = vi.spyOn(logger, 'error');
    const handled: string[] = [];
    const journal = new CrossingJournal({
      prefs: createMemoryPreferences(),
      logger,
      newId: (() => {
        let n = 0;
        return () => `c${++n}`;
      })(),
      handle: async ({ id }) => {
        if (id === 'c1') throw new DocStoreError('permission-denied', 'not a member');
        handled.push(id);
      },
    });
    await journal.record(crossing('ENTER', 'job-a', MONDAY('08:00')));
    await journal.record(crossing('EXIT', 'job-a', MONDAY('09:00')));
    expect(handled).toEqual(['c2']);
    expect(journal.pending()).toEqual([]);
    expect(errors).toHaveBeenCalledTimes(1);
  });
});
