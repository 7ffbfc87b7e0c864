// Test support for the time screens: a container over the memory platform with a fixed zone and a valid
// session of a worker, and a way to store shifts as they are kept.
import { aMembership, aTeam, aUser } from '../../../models/builders_testkit';
import type { Role } from '../../../models/enums';
import { type Shift, shiftFromJson, shiftToJson } from '../../../models/shift';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory';
import {
  createFakeLocalNotifications,
  type FakeLocalNotifications,
} from '../../../platform/notifications/fake';
import { type Container, createContainer } from '../../core/index';
import { timezoneProvider } from '../../device/device_values';
import { type SessionModel, ValidSession } from '../../session/session_model';
import { sessionStateAtom } from '../../session/session_state';
import { localNotificationsProvider } from '../../tracking/device_ports';
import { platformProvider } from '../cloud_handles';

export interface ShiftsTestbed {
  readonly platform: MemoryPlatform;
  readonly notifications: FakeLocalNotifications;
  readonly container: Container;
  setSession(session: SessionModel | null): void;
  store(...shifts: Shift[]): Promise<void>;
  stored(id: string): Promise<Shift | null>;
}

/**
 * With the defaults the membership id is "team-1_user-1", built from the same two ids that go into
 * the user and the team, so the three records agree. Keep them in step when changing an id.
 */
export function aSession(role: Role = 'worker', userId = 'user-1', teamId = 'team-1'): ValidSession {
  return new ValidSession(
    aUser({ id: userId }),
    aMembership({ id: `${teamId}_${userId}`, teamId, userId, role }),
    aTeam({ id: teamId }),
  );
}

/**
 * Leaving the session out gives the default worker session, while an explicit null starts with no
 * session, since a default parameter replaces only undefined.
 */
export function shiftsTestbed(session: SessionModel | null = aSession()): ShiftsTestbed {
  const platform = createMemoryPlatform();
  const notifications = createFakeLocalNotifications();
  const container = createContainer({
    overrides: [
      [platformProvider, platform],
      [timezoneProvider, 'America/Toronto'],
      [localNotificationsProvider, notifications],
    ],
  });
  // Set before the testbed is handed out, so a provider first read by a test already sees this
  // session.
  container.store.set(sessionStateAtom, session);
  return {
    platform,
    notifications,
    container,
    setSession: (next) => container.store.set(sessionStateAtom, next),
    async store(...shifts) {
      // Each write is awaited before the next, so the shifts go in one at a time in argument
      // order, and the promise settles after the last one.
      for (const shift of shifts) await platform.documents.set(`shifts/${shift.id}`, shiftToJson(shift));
    },
    async stored(id) {
      const snapshot = await platform.documents.getDoc(`shifts/${id}`);
      // A document without data answers null; anything else passes through shiftFromJson, so a
      // test compares parsed shifts and not raw records.
      return snapshot.data === undefined ? null : shiftFromJson(snapshot.data);
    },
  };
}
