import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aJobEvent, aMembership, aShift, aTeam, aUser, localTime } from '../../../models/builders_testkit';
import { type JobEvent, type Shift, shiftFromJson, shiftToJson } from '../../../models/shift';
import { DocStoreError, type DocumentPort } from '../../../platform/documents/index';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory';
import { type Container, createContainer } from '../../core/index';
import { timezoneProvider } from '../../device/device_values';
import { ValidSession } from '../../session/session_model';
import { sessionStateAtom } from '../../session/session_state';
import { platformProvider } from '../cloud_handles';
import { RUNNING_TIME_TICK_MS, ShiftsCombiner } from './shifts_combiner';

const session = new ValidSession(aUser({ id: 'writer' }), aMembership(), aTeam({ id: 'team-1' }));

function at(time: string): Date {
  return localTime(`2024-05-01T${time}`);
}

/** An event of job-1; open unless `end` is given. */
function anEvent(id: string, start: string, end?: string): JobEvent {
  return aJobEvent({ id, startTimestamp: at(start), endTimestamp: end === undefined ? null : at(end) });
}

/** A shift that has ended unless one of its events is open. */
function aDayShift(id: string, ...events: JobEvent[]): Shift {
  const open = events.some((event) => event.endTimestamp === null);
  return aShift({
    id,
    startTimestamp: events[0]?.startTimestamp ?? at('00:00'),
    endTimestamp: open ? null : at('23:00'),
    events,
  });
}

interface Bed {
  readonly platform: MemoryPlatform;
  readonly container: Container;
  /** Every write the store started, as "delete <path>" or "set <path>", in order. */
  readonly writes: string[];
  /** Writes to these document paths are refused as the database's access rules would. */
  readonly refused: Set<string>;
  seed(...shifts: Shift[]): void;
  stored(id: string): Promise<Shift | null>;
}

function testbed(): Bed {
  const platform = createMemoryPlatform();
  const writes: string[] = [];
  const refused = new Set<string>();
  const base = platform.documents;
  const guarded = (kind: string, path: string, write: () => Promise<void>) => {
    writes.push(`${kind} ${path}`);
    if (refused.has(path)) return Promise.reject(new DocStoreError('permission-denied', `${kind} ${path}`));
    return write();
  };
  const documents: DocumentPort = {
    ...base,
    set: (path, data, options) => guarded('set', path, () => base.set(path, data, options)),
    delete: (path) => guarded('delete', path, () => base.delete(path)),
  };
  const container = createContainer({
    overrides: [
      [platformProvider, { ...platform, documents }],
      [timezoneProvider, 'America/Toronto'],
    ],
  });
  container.store.set(sessionStateAtom, session);
  return {
    platform,
    container,
    writes,
    refused,
    seed: (...shifts) =>
      platform.engine.commit(
        shifts.map((shift) => ({ kind: 'set', path: `shifts/${shift.id}`, data: shiftToJson(shift) })),
      ),
    async stored(id) {
      const snapshot = await base.getDoc(`shifts/${id}`);
      return snapshot.data === undefined ? null : shiftFromJson(snapshot.data);
    },
  };
}

/** Lets the write-back, which is started and not waited for, run to its end. */
const settle = () => vi.advanceTimersByTimeAsync(0);

let bed: Bed;
const combiners: ShiftsCombiner[] = [];

function combine(...shifts: Shift[]): ShiftsCombiner {
  const combiner = new ShiftsCombiner(shifts, bed.container.read);
  combiners.push(combiner);
  return combiner;
}

beforeEach(() => {
  vi.useFakeTimers({ now: at('12:00') });
  bed = testbed();
});

afterEach(() => {
  for (const combiner of combiners.splice(0)) combiner.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('write-back', () => {
  const touchTrace = aDayShift('trace', anEvent('touch', '07:00', '07:01'));
  const morning = aDayShift('morning', anEvent('a', '08:00', '10:00:40'), anEvent('b', '10:00:50', '11:00'));
  const afternoon = aDayShift('afternoon', anEvent('c', '13:00', '15:00'));

  it('deletes the shifts left empty, then writes the changed ones, leaving the others alone', async () => {
    bed.seed(touchTrace, morning, afternoon);

    const combiner = combine(touchTrace, morning, afternoon);
    await settle();

    expect(bed.writes).toEqual(['delete shifts/trace', 'set shifts/morning']);
    expect(await bed.stored('trace')).toBeNull();
    const written = await bed.stored('morning');
    expect(written?.events.map((event) => [event.id, event.startTimestamp, event.endTimestamp])).toEqual([
      ['b', at('08:00'), at('11:00')],
    ]);
    expect(written?.updatedBy).toBe('writer');
    expect(combiner.shifts.map((shift) => shift.id)).toEqual(['morning', 'afternoon']);
  });

  it('writes nothing for a day that is already clean', async () => {
    combine(afternoon);
    await settle();

    expect(bed.writes).toEqual([]);
  });

  it.each([
    { refusedPath: 'shifts/trace', logged: 'deleting shift trace' },
    { refusedPath: 'shifts/morning', logged: 'writing shift morning' },
  ])('logs a refused write to $refusedPath and goes on with the others', async ({ refusedPath, logged }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    bed.seed(touchTrace, morning);
    bed.refused.add(refusedPath);

    const combiner = combine(touchTrace, morning);
    await settle();

    expect(bed.writes).toEqual(['delete shifts/trace', 'set shifts/morning']);
    expect(warn).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(logged), expect.any(DocStoreError));
    expect(combiner.shifts.map((shift) => shift.id)).toEqual(['morning']);
  });

  it('logs a changed shift the store cannot write without a session', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    bed.container.store.set(sessionStateAtom, null);

    combine(morning);
    await settle();

    expect(bed.writes).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('writing shift morning'), expect.any(Error));
  });
});

describe('running time', () => {
  const closed = anEvent('a', '08:00', '10:00');

  it('adds an open event up to now every tick, telling listeners only of a changed value', () => {
    const combiner = combine(aDayShift('s1', closed, anEvent('b', '11:00')));
    const heard: number[] = [];
    combiner.runningTime.addListener(() => heard.push(combiner.runningTime.value));

    expect(combiner.runningTime.value).toBe(10_800_000);
    vi.advanceTimersByTime(RUNNING_TIME_TICK_MS * 4);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(RUNNING_TIME_TICK_MS);
    expect(heard).toEqual([10_801_000]);
    vi.advanceTimersByTime(1000);
    expect(heard).toEqual([10_801_000, 10_802_000]);
  });

  it('runs no timer for a day whose shifts have all ended', () => {
    const combiner = combine(aDayShift('s1', closed));

    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(combiner.runningTime.value).toBe(2 * 3600 * 1000);
  });

  it('stops counting when disposed', () => {
    const combiner = combine(aDayShift('s1', anEvent('b', '11:00')));
    vi.advanceTimersByTime(1000);
    const shown = combiner.runningTime.value;

    combiner.dispose();
    vi.advanceTimersByTime(5000);

    expect(vi.getTimerCount()).toBe(0);
    expect(combiner.runningTime.value).toBe(shown);
  });
});

describe('activeShift', () => {
  it('is the open shift of the day, and null once every shift has ended', () => {
    const ended = aDayShift('ended', anEvent('a', '06:00', '07:00'));
    const open = aDayShift('open', anEvent('b', '11:00'));

    expect(combine(ended, open).activeShift?.id).toBe('open');
    expect(combine(ended).activeShift).toBeNull();
  });
});
