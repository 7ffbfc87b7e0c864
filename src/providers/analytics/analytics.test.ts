import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aMembership, aTeam, aUser } from '../../models/builders_testkit';
import { GpsStatus } from '../../models/gps_status';
import { teamCopyWith } from '../../models/team';
import { userCopyWith } from '../../models/user';
import { RecordingAnalytics } from '../../platform/analytics/fake';
import { NoMemberships, ProfileNotFound, ValidSession } from '../session/session_model';
import { Actor, Analytics } from './analytics';

let port: RecordingAnalytics;
let restore: () => void;

beforeEach(() => {
  port = new RecordingAnalytics();
  restore = Analytics.install({ port, gpsStatus: async () => GpsStatus.oneClick });
});

afterEach(() => restore());

function aValidSession(overrides: { user?: ReturnType<typeof aUser>; team?: ReturnType<typeof aTeam> } = {}) {
  return new ValidSession(
    overrides.user ?? aUser({ lastName: 'Silva' }),
    aMembership({ role: 'foreman' }),
    overrides.team ?? aTeam(),
  );
}

describe('events', () => {
  it.each<{ name: string; send: (analytics: Analytics) => Promise<void>; event: string; properties: object }>(
    [
      {
        name: 'shift started by the tracking',
        send: (a) => a.shiftStarted(Actor.gps, 'shift-1', 'user-1'),
        event: 'shift_started',
        properties: { user_id: 'user-1', shift_id: 'shift-1', actor: 'gps' },
      },
      {
        name: 'shift ended by a foreman',
        send: (a) => a.shiftEnded(Actor.foreman, 'shift-2', 'user-2'),
        event: 'shift_ended',
        properties: { user_id: 'user-2', shift_id: 'shift-2', actor: 'foreman' },
      },
      {
        name: 'shift started by the member',
        send: (a) => a.shiftStarted(Actor.user, 'shift-3', 'user-3'),
        event: 'shift_started',
        properties: { user_id: 'user-3', shift_id: 'shift-3', actor: 'user' },
      },
      {
        name: 'geofence entry',
        send: (a) => a.geofenceEntry('job-1', 'user-1'),
        event: 'geofence_entry',
        properties: { job_id: 'job-1', user_id: 'user-1' },
      },
      {
        name: 'geofence exit',
        send: (a) => a.geofenceExit('job-2', 'user-1'),
        event: 'geofence_exit',
        properties: { job_id: 'job-2', user_id: 'user-1' },
      },
      {
        name: 'GPS status change, by label',
        send: (a) => a.gpsStatusChanged(GpsStatus.manual, GpsStatus.oneClick),
        event: 'gps_status_changed',
        properties: { old_status: 'Manual', new_status: 'One Click' },
      },
      {
        name: 'GPS status change to automatic',
        send: (a) => a.gpsStatusChanged(GpsStatus.oneClick, GpsStatus.automatic),
        event: 'gps_status_changed',
        properties: { old_status: 'One Click', new_status: 'Automatic' },
      },
      {
        name: 'an event of another part of the app',
        send: (a) =>
          a.trackEvent('shift_started', { user_id: 'user-4', shift_id: 'shift-4', actor: 'foreman' }),
        event: 'shift_started',
        properties: { user_id: 'user-4', shift_id: 'shift-4', actor: 'foreman' },
      },
    ],
  )('sends the $name with its properties in order', async ({ send, event, properties }) => {
    await send(Analytics.instance);

    expect(port.calls).toEqual([{ kind: 'capture', event, properties }]);
    expect(Object.keys(port.events[0]?.properties ?? {})).toEqual(Object.keys(properties));
  });

  it('lets a failed send reach the caller', async () => {
    port.failWith(new Error('offline'));

    await expect(Analytics.instance.geofenceEntry('job-1', 'user-1')).rejects.toThrow('offline');
  });

  it('sends a screen view under the page name', async () => {
    await Analytics.instance.screenView('Login');

    expect(port.calls).toEqual([{ kind: 'screen', name: 'Login', properties: {} }]);
  });
});

describe('setSession', () => {
  it('forgets the user on sign-out', async () => {
    await Analytics.instance.setSession(aValidSession(), null);

    expect(port.calls).toEqual([{ kind: 'reset' }]);
  });

  it('identifies a new session and sends its company', async () => {
    await Analytics.instance.setSession(null, aValidSession());

    expect(port.calls).toEqual([
      {
        kind: 'identify',
        userId: 'user-1',
        properties: {
          name: 'Ana Silva',
          email: 'ana@example.com',
          phone: '+15145550100',
          gps_status: 'One Click',
          role: 'foreman',
        },
      },
      { kind: 'group', type: 'company', key: 'team-1', properties: { name: 'Acme Framing' } },
    ]);
    const identify = port.calls[0];
    expect(Object.keys(identify?.kind === 'identify' ? identify.properties : {})).toEqual([
      'name',
      'email',
      'phone',
      'gps_status',
      'role',
    ]);
  });

  it.each<{ name: string; change: (session: ValidSession) => ValidSession; groups: number }>([
    {
      name: 'a new phone identifies again without the company',
      change: (s) => aValidSession({ user: userCopyWith(s.user, { phone: '+15145550199' }), team: s.team }),
      groups: 0,
    },
    {
      name: 'a renamed company is sent again',
      change: (s) => aValidSession({ user: s.user, team: teamCopyWith(s.team, { name: 'Acme Roofing' }) }),
      groups: 1,
    },
  ])('$name', async ({ change, groups }) => {
    const before = aValidSession();

    await Analytics.instance.setSession(before, change(before));

    expect(port.calls.filter((call) => call.kind === 'identify')).toHaveLength(1);
    expect(port.calls.filter((call) => call.kind === 'group')).toHaveLength(groups);
  });

  it('sends the company when the previous session was not valid', async () => {
    const user = aUser();

    await Analytics.instance.setSession(new NoMemberships(user), aValidSession({ user }));

    expect(port.calls.map((call) => call.kind)).toEqual(['identify', 'group']);
  });

  it('identifies a user without names, email and phone by GPS status and role only', async () => {
    const user = aUser({ firstName: null, lastName: null, email: null, phone: null });

    await Analytics.instance.setSession(null, aValidSession({ user }));

    expect(port.calls[0]).toEqual({
      kind: 'identify',
      userId: 'user-1',
      properties: { gps_status: 'One Click', role: 'foreman' },
    });
  });

  it('identifies a user without memberships without role or company', async () => {
    await Analytics.instance.setSession(null, new NoMemberships(aUser()));

    expect(port.calls).toEqual([
      {
        kind: 'identify',
        userId: 'user-1',
        properties: { name: 'Ana', email: 'ana@example.com', phone: '+15145550100', gps_status: 'One Click' },
      },
    ]);
  });

  it('sends nothing for an account without a profile', async () => {
    await Analytics.instance.setSession(null, new ProfileNotFound());

    expect(port.calls).toEqual([]);
  });

  it('reads the GPS status from the installed permission reader', async () => {
    const restoreReader = Analytics.install({ gpsStatus: async () => GpsStatus.automatic });
    try {
      await Analytics.instance.setSession(null, aValidSession());
    } finally {
      restoreReader();
    }

    expect(port.calls[0]).toMatchObject({ kind: 'identify', properties: { gps_status: 'Automatic' } });
  });
});

it('puts the previous port back when an install is undone', async () => {
  const other = new RecordingAnalytics();
  const undo = Analytics.install({ port: other });
  undo();

  await Analytics.instance.reset();

  expect(other.calls).toEqual([]);
  expect(port.calls).toEqual([{ kind: 'reset' }]);
});
