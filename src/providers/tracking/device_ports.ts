// The device facilities behind automatic tracking as providers: the background location service, the
// run-time permissions and local notifications. Each is the browser's implementation unless start-up or a
// test puts another in its place; a background context puts the device's own instances in its container.
import { lazyBrowserLocation } from '../../platform/location/deferred';
import type { LocationPort } from '../../platform/location/index';
import { lazyCapacitorLocalNotifications } from '../../platform/notifications/deferred';
import type { LocalNotificationsPort } from '../../platform/notifications/index';
import { createBrowserPermissions } from '../../platform/permissions/browser';
import type { PermissionsPort } from '../../platform/permissions/index';
import { provider } from '../core/index';

export const locationPortProvider = provider<LocationPort>(() => lazyBrowserLocation(), {
  keepAlive: true,
  name: 'locationPortProvider',
});

export const permissionsProvider = provider<PermissionsPort>(() => createBrowserPermissions(), {
  keepAlive: true,
  name: 'permissionsProvider',
});

export const localNotificationsProvider = provider<LocalNotificationsPort>(
  () => lazyCapacitorLocalNotifications(),
  { keepAlive: true, name: 'localNotificationsProvider' },
);

/** "TEST" in development builds, "DEMO" in demonstration builds; release builds run as "PRODUCTION". */
export const buildFlavorProvider = provider<string>(() => 'PRODUCTION', {
  keepAlive: true,
  name: 'buildFlavorProvider',
});
