// What a tap on a clock-in mode does. The app never changes the location permission itself: it asks the
// system, or explains where the person changes it, and reads the level again on return to the foreground.
import type { PermissionsPort } from '../../platform/permissions/index';
import { LocationPermissionLevel } from '../../providers/device/location_permission';

export type GuideName = 'always_location' | 'while_using_app_location' | 'disable_location';

/** The guide the screen shows after the requests, if any. */
export interface ClockInModeGuide {
  readonly message: string;
  readonly picture: GuideName;
}

const ALWAYS_GUIDE: ClockInModeGuide = {
  message: 'To use the Automatic mode, you need to enable "Always" location permissions.',
  picture: 'always_location',
};
const WHILE_USING_GUIDE: ClockInModeGuide = {
  message: 'To use the One Click mode, you need to change your permission level to "While Using the App".',
  picture: 'while_using_app_location',
};
const MANUAL_GUIDE: ClockInModeGuide = {
  message: 'To use the manual mode, you need to disable location permissions.',
  picture: 'disable_location',
};

/**
 * Makes the requests a tap on `wanted` calls for while the level is `current`, and answers the guide to
 * show after them; none for a tap on the current level, or when the system's own question suffices.
 */
export async function changeClockInMode(
  wanted: LocationPermissionLevel,
  current: LocationPermissionLevel,
  permissions: PermissionsPort,
): Promise<ClockInModeGuide | null> {
  if (wanted === current) return null;
  switch (wanted) {
    case LocationPermissionLevel.always:
      await permissions.requestActivityRecognition();
      if ((await permissions.locationStatus('whenInUse')) === 'prompt') {
        await permissions.requestLocation('whenInUse');
      }
      return ALWAYS_GUIDE;
    case LocationPermissionLevel.whenInUse: {
      const permanentlyDenied = (await permissions.locationStatus('whenInUse')) === 'denied';
      if (current === LocationPermissionLevel.always || permanentlyDenied) return WHILE_USING_GUIDE;
      await permissions.requestLocation('whenInUse');
      return null;
    }
    case LocationPermissionLevel.none:
      return MANUAL_GUIDE;
  }
}

/** Drawn guide pictures by platform name; a platform without its own drawings gets the web ones. */
const GUIDE_FOLDERS: Readonly<Record<string, string>> = { web: 'web', android: 'web', ios: 'web' };

/** The guide picture's path under the app's root, for the platform named `platform` ("web", "android"). */
export function guidePicturePath(picture: GuideName, platform: string): string {
  const folder = GUIDE_FOLDERS[platform.toLowerCase()] ?? 'web';
  return `assets/guides/${folder}/${picture}.svg`;
}
