// The service state kept across reloads: configuration, geofences, whether tracking is on and in which mode,
// and which geofences the device was inside at its last sample (so a reload does not enter them again).
import type { Presence } from './geofence_tracker';
import type { Geofence, LocationConfig, TrackingMode } from './index';

/** The part of DOM `Storage` the service uses; `localStorage` in a browser. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Storage that lives as long as the object; hand the same one to a new service to play a reload. */
export function createMemoryKeyValueStorage(): KeyValueStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
    },
  };
}

export interface StoredLocationState {
  readonly config: LocationConfig;
  readonly enabled: boolean;
  readonly trackingMode: TrackingMode;
  readonly isMoving: boolean;
  readonly geofences: readonly Geofence[];
  readonly presence: Presence;
}

export const initialLocationState: StoredLocationState = {
  config: {},
  enabled: false,
  trackingMode: 'location',
  isMoving: false,
  geofences: [],
  presence: {},
};

export class StoredStateError extends Error {
  override name = 'StoredStateError';
}

/** The stored state, or the initial one when nothing is stored; throws `StoredStateError` when unreadable. */
export function readLocationState(storage: KeyValueStorage, key: string): StoredLocationState {
  const text = storage.getItem(key);
  if (text === null) return initialLocationState;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new StoredStateError(`The stored location state under "${key}" is not JSON`);
  }
  if (!isStoredState(value)) {
    throw new StoredStateError(`The stored location state under "${key}" has an unknown shape`);
  }
  return value;
}

export function writeLocationState(storage: KeyValueStorage, key: string, state: StoredLocationState): void {
  storage.setItem(key, JSON.stringify(state));
}

function isStoredState(value: unknown): value is StoredLocationState {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.config === 'object' &&
    v.config !== null &&
    typeof v.enabled === 'boolean' &&
    (v.trackingMode === 'location' || v.trackingMode === 'geofences') &&
    typeof v.isMoving === 'boolean' &&
    Array.isArray(v.geofences) &&
    v.geofences.every(isGeofence) &&
    typeof v.presence === 'object' &&
    v.presence !== null
  );
}

function isGeofence(value: unknown): value is Geofence {
  if (typeof value !== 'object' || value === null) return false;
  const g = value as Record<string, unknown>;
  return (
    typeof g.identifier === 'string' &&
    typeof g.radius === 'number' &&
    typeof g.latitude === 'number' &&
    typeof g.longitude === 'number' &&
    typeof g.notifyOnEntry === 'boolean' &&
    typeof g.notifyOnExit === 'boolean'
  );
}
