import { describe, expect, it, vi } from 'vitest';
import { createFakeLocation } from './fake';
import { AuthorizationStatus, type GeofenceEvent, type HeadlessEvent } from './index';

const job = {
  identifier: 'job-a',
  radius: 100,
  latitude: 45.4215,
  longitude: -75.6972,
  notifyOnEntry: true,
  notifyOnExit: true,
  extras: { job_id: 'job-a' },
};

describe('createFakeLocation', () => {
  it('records the calls made on it and crosses geofences on moveTo', async () => {
    const fake = createFakeLocation();
    const events: GeofenceEvent[] = [];
    fake.onGeofence((e) => events.push(e));
    await fake.ready({ extras: { user_id: 'user-1' } });
    await fake.addGeofences([job]);
    await fake.startGeofences();
    fake.moveTo(45.4216, -75.6972, new Date('2025-05-12T13:00:00Z'));
    expect(fake.calls.map((c) => c.name)).toEqual(['ready', 'addGeofences', 'startGeofences']);
    expect(fake.geofences).toEqual([job]);
    expect(events.map((e) => [e.action, e.location.extras])).toEqual([
      ['ENTER', { user_id: 'user-1', job_id: 'job-a' }],
    ]);
  });

  it('plays a geofence event with the extras the service would stamp', async () => {
    const fake = createFakeLocation();
    const events: GeofenceEvent[] = [];
    fake.onGeofence((e) => events.push(e));
    await fake.ready({ extras: { user_id: 'user-1', team_id: 'team-1' } });
    await fake.addGeofence(job);
    fake.emitGeofence({ identifier: 'job-a', action: 'EXIT', time: new Date('2025-05-12T14:00:00Z') });
    expect(events).toEqual([
      expect.objectContaining({
        action: 'EXIT',
        timestamp: '2025-05-12T14:00:00.000Z',
        location: expect.objectContaining({
          coords: expect.objectContaining({ latitude: job.latitude, longitude: job.longitude }),
          extras: { user_id: 'user-1', team_id: 'team-1', job_id: 'job-a' },
        }),
      }),
    ]);
  });

  it('hands a provider change to the headless handler while nothing listens', async () => {
    const fake = createFakeLocation();
    const headless: HeadlessEvent[] = [];
    fake.registerHeadlessTask(async (e) => {
      headless.push(e);
    });
    const denied = { enabled: true, status: AuthorizationStatus.denied, gps: false, network: false } as const;
    fake.emitProviderChange(denied);
    await fake.ready({});
    await vi.waitFor(() => expect(headless.map((e) => e.params)).toEqual([denied, denied]));
  });
});
