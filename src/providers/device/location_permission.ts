// The clock-in mode the device's location permission allows, read from the platform on first use and again
// whenever it is refreshed (the settings screen refreshes it when the app returns to the foreground).
import { atom } from 'jotai/vanilla';
import type { PermissionsPort } from '../../platform/permissions/index';
import { AsyncValue, provider } from '../core/index';
import { type StateCell, stateCell } from '../core/state_cell';
import { permissionsProvider } from '../tracking/device_ports';

export enum LocationPermissionLevel {
  always = 'always',
  whenInUse = 'whenInUse',
  none = 'none',
}

/** At all times granted: always; else while in use granted: whenInUse; else none. */
export async function readLocationPermissionLevel(
  permissions: PermissionsPort,
): Promise<LocationPermissionLevel> {
  if ((await permissions.locationStatus('always')) === 'granted') return LocationPermissionLevel.always;
  if ((await permissions.locationStatus('whenInUse')) === 'granted') return LocationPermissionLevel.whenInUse;
  return LocationPermissionLevel.none;
}

export class LocationPermission {
  private reads = 0;

  constructor(
    private readonly cell: StateCell<AsyncValue<LocationPermissionLevel>>,
    private readonly permissions: PermissionsPort,
  ) {}

  get atom() {
    return this.cell.atom;
  }

  /** Reads the level again; the previous one stays visible meanwhile, and only the latest read counts. */
  async refresh(): Promise<void> {
    const read = ++this.reads;
    this.cell.set(AsyncValue.loading(this.cell.value));
    let next: AsyncValue<LocationPermissionLevel>;
    try {
      next = AsyncValue.data(await readLocationPermissionLevel(this.permissions));
    } catch (error) {
      next = AsyncValue.error(error, this.cell.value);
    }
    if (read === this.reads) this.cell.set(next);
  }
}

/** Kept for the rest of the run once read; its first read starts when it is built. */
export const locationPermissionNotifierProvider = provider<LocationPermission>(
  (ref) => {
    const notifier = new LocationPermission(
      stateCell(ref, atom(AsyncValue.loading<LocationPermissionLevel>())),
      ref.get(permissionsProvider),
    );
    queueMicrotask(() => void notifier.refresh());
    return notifier;
  },
  { keepAlive: true, name: 'LocationPermission' },
);

export const locationPermissionProvider = provider<AsyncValue<LocationPermissionLevel>>(
  (ref) => ref.get(ref.get(locationPermissionNotifierProvider).atom),
  { keepAlive: true, name: 'locationPermission' },
);
