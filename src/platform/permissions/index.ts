// Run-time permissions as the app asks for them: location at any level, at all times or while in use,
// activity recognition and notifications; and the app's own page in the system settings, where a person
// changes what the system no longer asks about.

/**
 * "prompt": not granted, and asking will show the system's question. "denied": refused for good (the
 * system answers a request without asking), so only the system settings can change it.
 */
export type PermissionStatus = 'granted' | 'denied' | 'prompt';

/** "any" is granted when either of the other two is. */
export type LocationPermissionLevel = 'any' | 'always' | 'whenInUse';

export interface PermissionsPort {
  locationStatus(level: LocationPermissionLevel): Promise<PermissionStatus>;
  /** Asks the person when the permission is not decided; answers the status after. */
  requestLocation(level: LocationPermissionLevel): Promise<PermissionStatus>;
  notificationStatus(): Promise<PermissionStatus>;
  requestNotification(): Promise<PermissionStatus>;
  activityRecognitionStatus(): Promise<PermissionStatus>;
  requestActivityRecognition(): Promise<PermissionStatus>;
  /**
   * Opens the app's page in the system settings; false where the platform has no such page to open (a
   * browser tab), so the caller can tell the person where the setting lives.
   */
  openAppSettings(): Promise<boolean>;
  /** Calls `cb` each time the app comes back to the foreground, when permissions may have changed. */
  onResume(cb: () => void): () => void;
}
