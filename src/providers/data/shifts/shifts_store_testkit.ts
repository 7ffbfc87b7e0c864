// Test support for the shifts store: a container over the memory platform signed in as "writer" of
// "team-1", with the writes of each committed batch counted and another writer able to act inside the next
// transaction, and the device clock standing at NOW.
import { vi } from 'vitest';
import { aJobEvent, aMembership, aTeam, aUser, localTime } from '../../../models/builders_testkit';
import { type JobEvent, type Shift, shiftFromJson, shiftToJson } from '../../../models/shift';
import type { DocumentPort, WriteBatch } from '../../../platform/documents/index';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory';
import { type Container, createContainer, type LiveStream } from '../../core/index';
import { timezoneProvider } from '../../device/device_values';
import { type SessionModel, ValidSession } from '../../session/session_model';
import { sessionStateAtom } from '../../session/session_state';
import { platformProvider } from '../cloud_handles';
import { interferingTransactions } from '../store_testkit';
import { type ShiftsProvider, shiftsProvider } from './shifts_provider';

export const ZONE = 'America/Toronto';
/** The device clock's time in every test of the store. */
export const NOW = localTime('2024-05-01T12:00');
const session = new ValidSession(aUser({ id: 'writer' }), aMembership(), aTeam({ id: 'team-1' }));

export interface ShiftsStoreBed {
  readonly platform: MemoryPlatform;
  readonly container: Container;
  /** The number of writes of each committed batch, in commit order. */
  readonly batches: number[];
  /** Runs once inside the next transaction, after its first read: another writer acting meanwhile. */
  interfere(action: () => Promise<void>): void;
  store(): ShiftsProvider;
  stored(id: string): Promise<Shift | null>;
  seed(...shifts: Shift[]): void;
  setSession(session: SessionModel | null): void;
}

export function shiftsStoreTestbed(): ShiftsStoreBed {
  // The clock stands at NOW until the test puts real timers back.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  const platform = createMemoryPlatform();
  const batches: number[] = [];
  const base = platform.documents;
  const { documents: interfering, interfere } = interferingTransactions(base);
  const documents: DocumentPort = {
    ...interfering,
    batch() {
      const real = base.batch();
      let writes = 0;
      const counted: WriteBatch = {
        set(path, data, options) {
          writes++;
          real.set(path, data, options);
          return counted;
        },
        update(path, fields) {
          writes++;
          real.update(path, fields);
          return counted;
        },
        delete(path) {
          writes++;
          real.delete(path);
          return counted;
        },
        async commit() {
          await real.commit();
          batches.push(writes);
        },
      };
      return counted;
    },
  };
  const container = createContainer({
    overrides: [
      [platformProvider, { ...platform, documents }],
      [timezoneProvider, ZONE],
    ],
  });
  container.store.set(sessionStateAtom, session);
  return {
    platform,
    container,
    batches,
    interfere,
    store: () => container.read(shiftsProvider),
    async stored(id) {
      const snapshot = await base.getDoc(`shifts/${id}`);
      return snapshot.data === undefined ? null : shiftFromJson(snapshot.data);
    },
    seed: (...shifts) =>
      platform.engine.commit(
        shifts.map((shift) => ({ kind: 'set', path: `shifts/${shift.id}`, data: shiftToJson(shift) })),
      ),
    setSession: (next) => container.store.set(sessionStateAtom, next),
  };
}

export function event(id: string, jobId: string, start: string, end?: string): JobEvent {
  return aJobEvent({
    id,
    jobId,
    startTimestamp: localTime(start),
    endTimestamp: end === undefined ? null : localTime(end),
  });
}

/** The ids of the first list a live stream delivers. */
export function firstIds(stream: LiveStream<Shift[]>): string[] {
  let ids: string[] = [];
  stream.subscribe({ data: (shifts) => (ids = shifts.map((shift) => shift.id).sort()) })();
  return ids;
}
