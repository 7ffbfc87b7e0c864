// Decides geofence entries and exits from position samples, by great-circle distance against each
// geofence's radius. Pure, so the browser service and the test fake cross boundaries the same way.
import { distanceBetween } from 'geofire-common';
import type { Geofence } from './index';

export interface Point {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Where the device was at the last sample, per geofence identifier. A geofence missing here has not been
 * seen yet: the first sample inside it is an entry, the first sample outside it is no event.
 */
export type Presence = Readonly<Record<string, 'inside' | 'outside'>>;

export interface Crossing {
  readonly geofence: Geofence;
  readonly action: 'ENTER' | 'EXIT';
}

export interface TrackResult {
  readonly presence: Presence;
  /** Exits first, so a move from one site to the next reads as leaving before arriving. */
  readonly crossings: readonly Crossing[];
}

/** Metres along the earth's surface. */
export function distanceMetres(a: Point, b: Point): number {
  return distanceBetween([a.latitude, a.longitude], [b.latitude, b.longitude]) * 1000;
}

/** A point exactly on the boundary counts as inside. */
export function isInside(geofence: Geofence, point: Point): boolean {
  return distanceMetres(geofence, point) <= geofence.radius;
}

/** The presence after `point` and the crossings it makes; presence of geofences not listed is dropped. */
export function track(geofences: readonly Geofence[], presence: Presence, point: Point): TrackResult {
  const next: Record<string, 'inside' | 'outside'> = {};
  const exits: Crossing[] = [];
  const entries: Crossing[] = [];
  for (const geofence of geofences) {
    const now = isInside(geofence, point) ? 'inside' : 'outside';
    const before = presence[geofence.identifier];
    next[geofence.identifier] = now;
    if (now === 'inside' && before !== 'inside' && geofence.notifyOnEntry) {
      entries.push({ geofence, action: 'ENTER' });
    } else if (now === 'outside' && before === 'inside' && geofence.notifyOnExit) {
      exits.push({ geofence, action: 'EXIT' });
    }
  }
  return { presence: next, crossings: [...exits, ...entries] };
}
