// Permissions in a browser tab. A tab has one geolocation permission and no background level, so a granted
// permission counts both as "while in use" and as "at all times", though the tab tracks only while open.
import type { LocationPermissionLevel, PermissionStatus, PermissionsPort } from './index';

/** The part of the DOM `Notification` constructor the port reads. */
export interface NotificationPermissionApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export interface BrowserPermissionsOptions {
  readonly geolocation?: Geolocation;
  readonly permissions?: Permissions;
  readonly notification?: NotificationPermissionApi;
  /** The page whose return to view counts as the app's return to the foreground. */
  readonly document?: Document;
}

// A fix is only the browser's way to show the question; once granted the fix may take a while, and a
// timeout then still means granted.
const requestFixTimeoutMs = 10_000;

export function createBrowserPermissions(options: BrowserPermissionsOptions = {}): PermissionsPort {
  const geolocation = options.geolocation ?? globalThis.navigator?.geolocation;
  const permissions = options.permissions ?? globalThis.navigator?.permissions;
  const notification =
    options.notification ?? (typeof Notification === 'undefined' ? undefined : Notification);
  const page = options.document ?? globalThis.document;

  async function locationStatus(_level: LocationPermissionLevel): Promise<PermissionStatus> {
    if (!geolocation) return 'denied';
    if (!permissions) return 'prompt';
    return (await permissions.query({ name: 'geolocation' })).state;
  }

  return {
    locationStatus,
    async requestLocation(level) {
      if (!geolocation) return 'denied';
      const answer = await new Promise<PermissionStatus | undefined>((resolve) => {
        geolocation.getCurrentPosition(
          () => resolve('granted'),
          (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : undefined),
          { maximumAge: Number.POSITIVE_INFINITY, timeout: requestFixTimeoutMs },
        );
      });
      return answer ?? locationStatus(level);
    },
    async notificationStatus() {
      return notification ? fromNotificationPermission(notification.permission) : 'denied';
    },
    async requestNotification() {
      return notification ? fromNotificationPermission(await notification.requestPermission()) : 'denied';
    },
    // A tab has no activity permission: the browser never asks for it, so it counts as granted.
    activityRecognitionStatus: async () => 'granted',
    requestActivityRecognition: async () => 'granted',
    // A page cannot open the browser's site settings.
    openAppSettings: async () => false,
    onResume(cb) {
      if (!page) return () => undefined;
      const changed = () => {
        if (page.visibilityState === 'visible') cb();
      };
      page.addEventListener('visibilitychange', changed);
      return () => page.removeEventListener('visibilitychange', changed);
    },
  };
}

function fromNotificationPermission(permission: NotificationPermission): PermissionStatus {
  return permission === 'default' ? 'prompt' : permission;
}
