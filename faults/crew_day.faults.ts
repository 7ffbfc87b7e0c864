// Seeded schedules of a crew's day, each run twice: once without faults, once with the local cloud killed
// and restarted, sockets cut, devices offline for a while and apps closed and opened again. With the network
// back, every action must be stored exactly once and every shift must equal the fault-free run's.
// FAULT_SCHEDULES sets how many schedules run (200 by default), FAULT_SEED the first seed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createLocalCloud } from '../cloud/server';
import { DocStoreError, type WriteOp } from '../shared/docstore';
import { aJob, aMembership, aTeam, aUser, aWeekSchedule } from '../src/models/builders_testkit';
import { jobToJson } from '../src/models/job';
import { membershipToJson } from '../src/models/membership';
import { shiftFromJson } from '../src/models/shift';
import { teamToJson } from '../src/models/team';
import type { GeofenceEvent } from '../src/platform/location/index';
import { ShiftsProvider } from '../src/providers/data/shifts/shifts_provider';
import { ValidSession } from '../src/providers/session/session_model';
import {
  type Action,
  type DeviceName,
  type Fault,
  JOBS,
  makeSchedule,
  PEOPLE,
  type Schedule,
  TEAM,
} from './crew_day';
import { CloudProcess, Device, DeviceLink, seedDataDir, ZONE } from './fault_rig';

/**
 * Each run takes consecutive seeds from the first one: FAULT_SEED=41 with FAULT_SCHEDULES=3 runs
 * 41, 42 and 43, and a single failing seed can be repeated with a count of 1.
 */
const SCHEDULES = Number(process.env.FAULT_SCHEDULES ?? 200);
const FIRST_SEED = Number(process.env.FAULT_SEED ?? 1);
const PARALLEL = 6;
const SETTLE_MS = 20_000;
/**
 * Must equal the store's error message word for word, because act() tells an expected rejection
 * from a real failure by comparing the text.
 */
const CLOSED_PORT = 'the documents port was closed';

/**
 * Both kinds of cloud start from these writes, so a difference between the two outcomes cannot
 * come from the starting data.
 */
function seedWrites(): WriteOp[] {
  const member = (userId: string, role: 'worker' | 'foreman'): WriteOp => ({
    kind: 'set',
    path: `memberships/${TEAM}_${userId}`,
    data: membershipToJson(aMembership({ id: `${TEAM}_${userId}`, teamId: TEAM, userId, role })),
  });
  return [
    {
      kind: 'set',
      path: `teams/${TEAM}`,
      data: teamToJson(aTeam({ id: TEAM, trackingSchedule: aWeekSchedule() })),
    },
    ...JOBS.map(
      (id): WriteOp => ({ kind: 'set', path: `jobs/${id}`, data: jobToJson(aJob({ id, teamId: TEAM })) }),
    ),
    member(PEOPLE.handWorker, 'worker'),
    member(PEOPLE.trackedWorker, 'worker'),
    member(PEOPLE.foreman, 'foreman'),
    ...PEOPLE.crew.map((userId) => member(userId, 'worker')),
  ];
}

function sessionOf(name: DeviceName): ValidSession {
  const userId = OWNERS[name];
  const role = name === 'foreman' ? 'foreman' : 'worker';
  return new ValidSession(
    aUser({ id: userId }),
    aMembership({ id: `${TEAM}_${userId}`, teamId: TEAM, userId, role }),
    aTeam({ id: TEAM, trackingSchedule: aWeekSchedule() }),
  );
}

/**
 * The phone and the tablet belong to the same worker, so one person's actions can come from two
 * devices. sessionOf reads this table only when called, after the module has loaded, which is why
 * it may stand above it.
 */
const OWNERS: Record<DeviceName, string> = {
  phone: PEOPLE.handWorker,
  tablet: PEOPLE.handWorker,
  tracker: PEOPLE.trackedWorker,
  foreman: PEOPLE.foreman,
};

/**
 * The fix id is derived from the time instead of being random, so the reference run and the faulty
 * run record identical crossings for the same action.
 */
function crossingEvent(action: 'ENTER' | 'EXIT', jobId: string, at: Date): GeofenceEvent {
  const stamp = at.toISOString();
  return {
    identifier: jobId,
    action,
    timestamp: stamp,
    extras: { job_id: jobId },
    location: {
      uuid: `fix-${stamp}`,
      timestamp: stamp,
      coords: { latitude: 45.5, longitude: -73.56, accuracy: 5, altitude: null, speed: null, heading: null },
      isMoving: false,
      sample: false,
      extras: { user_id: PEOPLE.trackedWorker, job_id: jobId },
    },
  };
}

/**
 * A timeout does not cancel the promise, which goes on in the background. If the promise rejects
 * first, the rejection reaches the caller.
 */
function within<T>(promise: Promise<T>, ms: number): Promise<T | 'timeout'> {
  return Promise.race([
    promise,
    new Promise<'timeout'>((resolve) => setTimeout(() => resolve('timeout'), ms)),
  ]);
}

/** A shift as the comparison sees it: who, when and where, without ids made at random or write times. */
function normalized(data: Record<string, unknown>): string {
  const shift = shiftFromJson(data as never);
  const time = (date: Date | null) => date?.toISOString() ?? null;
  // Shifts are later compared as strings, so the keys are written in a fixed order and the events
  // sorted by start time. Two shifts that differ only in the stored order of events at different
  // times come out equal.
  return JSON.stringify({
    user: shift.userId,
    start: time(shift.startTimestamp),
    end: time(shift.endTimestamp),
    events: [...shift.events]
      .sort((a, b) => a.startTimestamp.getTime() - b.startTimestamp.getTime())
      .map((event) => ({
        job: event.jobId,
        start: time(event.startTimestamp),
        end: time(event.endTimestamp),
        notes: event.notes,
        breaks: event.breaks.map((pause) => [time(pause.startTimestamp), time(pause.endTimestamp)]),
      })),
  });
}

/**
 * What one run leaves behind for comparison. The stranded figure counts writes still waiting on
 * devices that did not settle at the end, while failures holds messages about rejected actions and
 * handovers that timed out.
 */
interface Outcome {
  shifts: string[];
  faults: Fault['kind'][];
  stranded: number;
  failures: string[];
}

/**
 * Lets run() treat an in-memory cloud and a separate process alike. The down flag steers the fault
 * logic, so an implementation that can be killed must keep it up to date.
 */
interface Cloud {
  readonly url: string;
  readonly port: number;
  down: boolean;
  kill(): Promise<void>;
  restart(): Promise<void>;
  close(): Promise<void>;
}

async function referenceCloud(): Promise<Cloud> {
  // Port 0 lets the system pick a free port, which allows several runs side by side.
  const cloud = await createLocalCloud({ port: 0, host: '127.0.0.1', memory: true, log: () => undefined });
  cloud.store.commit(seedWrites());
  return {
    url: cloud.url,
    port: cloud.port,
    down: false,
    // This cloud is never taken down, so killing and restarting do nothing and the down flag stays
    // false.
    kill: async () => undefined,
    restart: async () => undefined,
    close: () => cloud.close(),
  };
}

async function processCloud(dataDir: string): Promise<Cloud> {
  // The data must be on disk before the process starts on that directory.
  await seedDataDir(dataDir, seedWrites());
  const process = await CloudProcess.start(dataDir);
  const cloud: Cloud = {
    // Getters ask the process for its current address at each read; a value copied here would go
    // stale if a restart changed it.
    get url() {
      return process.url;
    },
    get port() {
      return process.port;
    },
    down: false,
    async kill() {
      await process.kill();
      cloud.down = true;
    },
    async restart() {
      await process.restart();
      cloud.down = false;
    },
    close: () => process.stop(),
  };
  return cloud;
}

/** Runs the schedule's actions, with its faults when `cloud` is a process and `withFaults` holds. */
async function run(schedule: Schedule, withFaults: boolean): Promise<Outcome> {
  const dataDir = mkdtempSync(join(tmpdir(), 'faults-'));
  const cloud = withFaults ? await processCloud(dataDir) : await referenceCloud();
  const links = new Map<DeviceName, DeviceLink>();
  const devices = new Map<DeviceName, Device>();
  const failures: string[] = [];
  const injected: Fault['kind'][] = [];
  try {
    for (const name of Object.keys(OWNERS) as DeviceName[]) {
      // The link receives a function, not a number, so it can look up the port again after the
      // cloud has restarted.
      const link = withFaults ? await DeviceLink.open(() => cloud.port) : undefined;
      if (link) links.set(name, link);
      const device = new Device(name, link ?? { url: cloud.url });
      // Sign-in is given the cloud's own address, not the link's, and happens before any fault is
      // injected.
      await device.signIn(cloud.url, OWNERS[name]);
      devices.set(name, device);
    }
    const device = (name: DeviceName) => devices.get(name) as Device;
    const shiftsOf = (name: DeviceName) =>
      new ShiftsProvider(
        device(name).platform.documents,
        device(name).platform.storage,
        () => sessionOf(name),
        ZONE,
      );
    // For each offline device, how many more actions it stays offline.
    const offlineFor = new Map<DeviceName, number>();
    // Null means that no restart is pending; a number is the countdown started by a kill.
    let restartIn: number | null = null;

    // The device is put back online first, as it could not deliver its waiting writes otherwise.
    // Its countdown goes too, so the main loop does not handle it again.
    const settle = async (name: DeviceName) => {
      links.get(name)?.setOffline(false);
      offlineFor.delete(name);
      const done = await within(device(name).settled(), SETTLE_MS);
      if (done === 'timeout') failures.push(`${name} did not settle at a handover`);
    };

    const act = async (action: Action) => {
      const noted = (what: string) => (error: unknown) => {
        // Closing the app drops the promises of its held writes; the writes themselves stay on the device.
        if (error instanceof DocStoreError && error.message === CLOSED_PORT) return;
        failures.push(`${what}: ${String(error)}`);
      };
      let work: Promise<unknown>;
      if (action.kind === 'form') work = shiftsOf(action.device).setShift(action.shift);
      else if (action.kind === 'crew') work = shiftsOf(action.device).setShifts(action.shifts);
      else if (action.kind === 'crossing')
        work = device(action.device).journal.record(crossingEvent(action.action, action.jobId, action.at));
      else {
        // Handing over means the first device has reached the cloud: the cloud is up for it.
        if (withFaults && cloud.down) {
          await cloud.restart();
          restartIn = null;
        }
        if (withFaults) await settle(action.from);
        return;
      }
      // The handler is attached at once, even when nobody awaits the work, so a write that fails
      // several actions later is recorded instead of becoming an unhandled rejection.
      const caught = work.catch(noted(`${action.kind} on ${action.device}`));
      // Without faults each action completes before the next; with them the app does not wait for the cloud.
      if (!withFaults) await caught;
      else await new Promise((resolve) => setTimeout(resolve, 5));
    };

    const inject = async (fault: Fault) => {
      injected.push(fault.kind);
      if (fault.kind === 'offline') {
        links.get(fault.device)?.setOffline(true);
        offlineFor.set(fault.device, fault.actions);
      } else if (fault.kind === 'cut') {
        links.get(fault.device)?.cut();
      } else if (fault.kind === 'reload') {
        // Reloading stands for closing and reopening the app. Later actions go through
        // devices.get() and a new ShiftsProvider, so they use the platform the device has by then.
        await device(fault.device).reload();
      } else if (!cloud.down) {
        await cloud.kill();
        restartIn = fault.downFor;
        // With downFor 0 the cloud comes back before the next action, so only the break itself is
        // felt.
        if (restartIn === 0) {
          await cloud.restart();
          restartIn = null;
        }
      }
    };

    for (const [index, action] of schedule.actions.entries()) {
      const fault = withFaults ? schedule.faults.get(index) : undefined;
      // A fault goes in before the action with the same index, so that action already runs under
      // it.
      if (fault) await inject(fault);
      await act(action);
      for (const [name, left] of offlineFor) {
        // Counted after the action: a device sent offline for 2 before action 5 has 1 left after
        // it and returns after action 6. Deleting the current entry while iterating a Map is
        // allowed.
        if (left > 1) offlineFor.set(name, left - 1);
        else {
          offlineFor.delete(name);
          links.get(name)?.setOffline(false);
        }
      }
      // The old value is tested before it is lowered. With downFor 1, a kill before action 5
      // leaves 0 after that action, and the restart follows action 6.
      if (restartIn !== null && restartIn-- <= 0) {
        await cloud.restart();
        restartIn = null;
      }
    }

    // The network is back everywhere.
    if (cloud.down) await cloud.restart();
    for (const link of links.values()) link.setOffline(false);
    let stranded = 0;
    for (const item of devices.values()) {
      const done = await within(item.settled(), SETTLE_MS);
      // A device that timed out counts at least once, even if it reports nothing waiting, so the
      // run cannot pass unnoticed.
      if (done === 'timeout') stranded += Math.max(1, item.waiting);
    }
    // The result is read through the foreman's device, after the waits above, so it is what an app
    // would be given. Sorting the strings then makes the order of the documents irrelevant.
    const { docs } = await device('foreman').platform.documents.getDocs({
      collection: 'shifts',
      where: [{ field: 'team_id', op: '==', value: TEAM }],
    });
    const shifts = docs.map((doc) => normalized(doc.data ?? {})).sort();
    return { shifts, faults: injected, stranded, failures };
  } finally {
    // Clients are closed before the links they use, and the links before the cloud. The directory
    // goes last, because the cloud process may use it until it has stopped. This also runs when an
    // action or fault throws.
    for (const item of devices.values()) item.close();
    for (const link of links.values()) await link.close();
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Events present in one list and not the other, counted with multiplicity. */
function difference(a: readonly string[], b: readonly string[]): number {
  const events = (shifts: readonly string[]) =>
    shifts.flatMap((shift) =>
      (JSON.parse(shift) as { user: string; events: unknown[] }).events.map((e) => JSON.stringify(e)),
    );
  const left = events(a);
  const right = events(b);
  let missing = 0;
  // Each match is taken out of the right-hand list, so repeats count: A, A, B against A, B gives
  // 1, and the other way round gives 0.
  for (const event of left) {
    const at = right.indexOf(event);
    if (at < 0) missing++;
    else right.splice(at, 1);
  }
  return missing;
}

describe('a crew day under faults', () => {
  it(`stores every action once and as a fault-free day would, over ${SCHEDULES} seeded schedules`, async () => {
    const seeds = Array.from({ length: SCHEDULES }, (_, i) => FIRST_SEED + i);
    const totals = { schedules: 0, actions: 0, faults: 0, lost: 0, duplicated: 0, stranded: 0 };
    const kinds = new Map<string, number>();
    const mismatches: string[] = [];
    // Handles one seed and then calls itself for the next, until the queue is empty. Taking a seed
    // is synchronous, so parallel chains cannot get the same one.
    const next = async (): Promise<void> => {
      const seed = seeds.shift();
      if (seed === undefined) return;
      const schedule = makeSchedule(seed);
      let reference: Outcome;
      let faulty: Outcome;
      try {
        reference = await run(schedule, false);
        faulty = await run(schedule, true);
      } catch (error) {
        // A run that throws is reported with its seed but left out of the totals, and the chain
        // continues, so one broken schedule does not hide the rest.
        mismatches.push(`seed ${seed}: ${String(error)}`);
        return next();
      }
      totals.schedules++;
      totals.actions += schedule.actions.length;
      totals.faults += faulty.faults.length;
      for (const kind of faulty.faults) kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
      // The same comparison in both directions. An event stored with a different end time matches
      // on neither side, so it counts once as lost and once as duplicated.
      const lost = difference(reference.shifts, faulty.shifts);
      const duplicated = difference(faulty.shifts, reference.shifts);
      totals.lost += lost;
      totals.duplicated += duplicated;
      totals.stranded += faulty.stranded;
      // Stricter than the two counts, which look at events alone: this also catches a wrong owner,
      // a wrong shift start or end, and events divided differently among shifts.
      const same = JSON.stringify(reference.shifts) === JSON.stringify(faulty.shifts);
      const failures = [...reference.failures, ...faulty.failures];
      if (!same && process.env.FAULT_DEBUG) {
        console.log(
          `seed ${seed}\n${schedule.actions.map((action, i) => `${i} ${JSON.stringify(schedule.faults.get(i) ?? null)} ${action.kind} ${'device' in action ? action.device : ''} ${'what' in action ? action.what : ''}`).join('\n')}`,
        );
        console.log('reference', reference.shifts.join('\n'));
        console.log('faulty', faulty.shifts.join('\n'));
      }
      if (!same || failures.length > 0 || faulty.stranded > 0) {
        mismatches.push(
          `seed ${seed}: lost ${lost}, duplicated ${duplicated}, stranded ${faulty.stranded}; ` +
            `failures ${JSON.stringify(failures)}; faults ${faulty.faults.join(',')}`,
        );
      }
      return next();
    };
    // Starts six chains that draw from the shared queue, so a slow schedule holds up only its own
    // chain.
    await Promise.all(Array.from({ length: PARALLEL }, next));
    const kindList = [...kinds].map(([kind, count]) => `${kind} ${count}`).join(', ');
    console.log(
      `fault injection: ${totals.schedules} schedules, ${totals.faults} faults injected (${kindList}), ` +
        `${totals.actions} actions checked; lost ${totals.lost}, duplicated ${totals.duplicated}, ` +
        `stranded ${totals.stranded}`,
    );
    // Checked before the totals, so that a failure lists the seeds and faults needed to repeat it.
    expect(mismatches).toEqual([]);
    expect(totals).toMatchObject({ lost: 0, duplicated: 0, stranded: 0 });
  });
});
