import { describe, expect, it } from 'vitest';
import { distanceMetres, type Presence, track } from './geofence_tracker';
import type { Geofence } from './index';

const metresPerDegreeOfLatitude = (6371 * 1000 * Math.PI) / 180;
const centre = { latitude: 45.4215, longitude: -75.6972 };
const north = (metres: number) => ({
  latitude: centre.latitude + metres / metresPerDegreeOfLatitude,
  longitude: centre.longitude,
});

function aGeofence(overrides: Partial<Geofence> = {}): Geofence {
  return {
    identifier: 'job-a',
    radius: 100,
    ...centre,
    notifyOnEntry: true,
    notifyOnExit: true,
    ...overrides,
  };
}

describe('track', () => {
  it.each<[string, Presence, number, string[], Presence]>([
    ['outside to inside enters', { 'job-a': 'outside' }, 50, ['ENTER job-a'], { 'job-a': 'inside' }],
    ['unseen and inside enters (initial trigger)', {}, 50, ['ENTER job-a'], { 'job-a': 'inside' }],
    ['inside to inside is quiet', { 'job-a': 'inside' }, 20, [], { 'job-a': 'inside' }],
    ['inside to outside exits', { 'job-a': 'inside' }, 150, ['EXIT job-a'], { 'job-a': 'outside' }],
    ['outside to outside is quiet', { 'job-a': 'outside' }, 150, [], { 'job-a': 'outside' }],
    ['unseen and outside is quiet', {}, 150, [], { 'job-a': 'outside' }],
  ])('%s', (_name, before, metresNorth, crossings, after) => {
    const result = track([aGeofence()], before, north(metresNorth));
    expect(result.crossings.map((c) => `${c.action} ${c.geofence.identifier}`)).toEqual(crossings);
    expect(result.presence).toEqual(after);
  });

  it('enters once over a run of samples inside', () => {
    let presence: Presence = { 'job-a': 'outside' };
    const actions: string[] = [];
    for (const metres of [300, 90, 50, 10, 60]) {
      const result = track([aGeofence()], presence, north(metres));
      presence = result.presence;
      actions.push(...result.crossings.map((c) => c.action));
    }
    expect(actions).toEqual(['ENTER']);
  });

  it('counts a sample exactly on the radius as inside', () => {
    const onEdge = north(100);
    const geofence = aGeofence({ radius: distanceMetres(centre, onEdge) });
    expect(track([geofence], { 'job-a': 'outside' }, onEdge).crossings.map((c) => c.action)).toEqual([
      'ENTER',
    ]);
    expect(track([geofence], { 'job-a': 'inside' }, onEdge).crossings).toEqual([]);
  });

  it('measures great-circle distance in metres', () => {
    expect(distanceMetres(centre, north(100))).toBeCloseTo(100, 6);
  });

  describe('two overlapping geofences', () => {
    const a = aGeofence({ identifier: 'job-a', radius: 100 });
    const b = aGeofence({ identifier: 'job-b', radius: 100, ...north(120) });

    it('enters both from the overlap', () => {
      const result = track([a, b], { 'job-a': 'outside', 'job-b': 'outside' }, north(60));
      expect(result.crossings.map((c) => `${c.action} ${c.geofence.identifier}`)).toEqual([
        'ENTER job-a',
        'ENTER job-b',
      ]);
    });

    it('reports the exit before the entry when one sample leaves one and enters the other', () => {
      const result = track([a, b], { 'job-a': 'inside', 'job-b': 'outside' }, north(200));
      expect(result.crossings.map((c) => `${c.action} ${c.geofence.identifier}`)).toEqual([
        'EXIT job-a',
        'ENTER job-b',
      ]);
    });

    it('leaving the overlap into one exits only the other', () => {
      const result = track([a, b], { 'job-a': 'inside', 'job-b': 'inside' }, north(-20));
      expect(result.crossings.map((c) => `${c.action} ${c.geofence.identifier}`)).toEqual(['EXIT job-b']);
      expect(result.presence).toEqual({ 'job-a': 'inside', 'job-b': 'outside' });
    });
  });

  it.each([
    ['entry', { notifyOnEntry: false }, { 'job-a': 'outside' } as Presence, 50, { 'job-a': 'inside' }],
    ['exit', { notifyOnExit: false }, { 'job-a': 'inside' } as Presence, 150, { 'job-a': 'outside' }],
  ])(
    'tracks but does not report an %s the geofence does not notify',
    (_kind, flags, before, metres, after) => {
      const result = track([aGeofence(flags)], before, north(metres));
      expect(result.crossings).toEqual([]);
      expect(result.presence).toEqual(after);
    },
  );

  it('drops the presence of geofences no longer held', () => {
    expect(track([], { 'job-a': 'inside' }, north(0))).toEqual({ presence: {}, crossings: [] });
  });
});
