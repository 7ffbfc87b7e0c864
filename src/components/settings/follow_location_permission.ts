// While the settings screen is shown, the location permission is read again whenever the app returns to
// the foreground, and the location service follows each change of level: tracking is configured with the
// permission at all times and stopped otherwise.
import { useEffect, useRef } from 'react';
import { useContainer, useProviderValue } from '../../providers/core/index';
import {
  LocationPermissionLevel,
  locationPermissionNotifierProvider,
  locationPermissionProvider,
} from '../../providers/device/location_permission';
import { backgroundLocationProvider } from '../../providers/tracking/background_location';
import { permissionsProvider } from '../../providers/tracking/device_ports';

export function useFollowLocationPermission(): void {
  const container = useContainer();
  const level = useProviderValue(locationPermissionProvider);
  const value = level.kind === 'data' ? level.value : undefined;
  // A level that was known before the screen opened is no change; the first level ever read is one.
  const followed = useRef<LocationPermissionLevel | undefined>(value);

  useEffect(() => {
    const permissions = container.read(permissionsProvider);
    const notifier = container.read(locationPermissionNotifierProvider);
    return permissions.onResume(() => void notifier.refresh());
  }, [container]);

  useEffect(() => {
    if (value === undefined || value === followed.current) return;
    followed.current = value;
    const location = container.read(backgroundLocationProvider);
    const follow = value === LocationPermissionLevel.always ? location.configure() : location.onLogout();
    // The service logs its own failures; the screen shows the level either way.
    follow.catch(() => undefined);
  }, [value, container]);
}
