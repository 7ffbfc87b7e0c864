// The state container of a context that runs without the interface: the location service's headless
// handler and the push messages' background handler. Each builds its own, over a platform of its own, and
// shares no memory with the interface's container; only the device's facilities are the same.
import type { LocationPort } from '../../platform/location/index';
import type { LocalNotificationsPort } from '../../platform/notifications/index';
import type { PermissionsPort } from '../../platform/permissions/index';
import type { Platform } from '../../platform/platform';
import type { PreferencesPort } from '../../platform/preferences/index';
import { type Container, createContainer } from '../core/index';
import { platformProvider } from '../data/cloud_handles';
import { prefsProvider, timezoneProvider } from '../device/device_values';
import { localNotificationsProvider, locationPortProvider, permissionsProvider } from './device_ports';

/** What start-up gives a background context to build its container from. */
export interface BackgroundContextSource {
  /** A new platform with its own connections; the signed-in account is the device's. */
  createPlatform(): Platform;
  openPreferences(): Promise<PreferencesPort>;
  /** The device's IANA time-zone name. */
  timezone(): string;
  readonly location: LocationPort;
  readonly permissions: PermissionsPort;
  readonly notifications: LocalNotificationsPort;
}

export async function createBackgroundContainer(source: BackgroundContextSource): Promise<Container> {
  const prefs = await source.openPreferences();
  return createContainer({
    overrides: [
      [platformProvider, source.createPlatform()],
      [prefsProvider, prefs],
      [timezoneProvider, source.timezone()],
      [locationPortProvider, source.location],
      [permissionsProvider, source.permissions],
      [localNotificationsProvider, source.notifications],
    ],
  });
}

/**
 * The container of one background handler, built at its first event and kept for the later ones, as the
 * platform keeps a background context alive between events. A failed build is tried again next time.
 */
export function lazyBackgroundContainer(source: BackgroundContextSource): () => Promise<Container> {
  let container: Promise<Container> | undefined;
  return () => {
    container ??= createBackgroundContainer(source).catch((error: unknown) => {
      container = undefined;
      throw error;
    });
    return container;
  };
}
