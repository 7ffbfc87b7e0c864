// Run-time permissions as the app asks for them: location at any level, at all times or while in use, and
// notifications.

/** "prompt": not decided yet, so asking will show the system's question. */
export type PermissionStatus = 'granted' | 'denied' | 'prompt';

/** "any" is granted when either of the other two is. */
export type LocationPermissionLevel = 'any' | 'always' | 'whenInUse';

export interface PermissionsPort {
  locationStatus(level: LocationPermissionLevel): Promise<PermissionStatus>;
  /** Asks the person when the permission is not decided; answers the status after. */
  requestLocation(level: LocationPermissionLevel): Promise<PermissionStatus>;
  notificationStatus(): Promise<PermissionStatus>;
  requestNotification(): Promise<PermissionStatus>;
}
