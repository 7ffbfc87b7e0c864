// Permissions for tests: statuses a test sets, and the answers a person would give when asked.
import type { LocationPermissionLevel, PermissionStatus, PermissionsPort } from './index';

export interface FakePermissions extends PermissionsPort {
  always: PermissionStatus;
  whenInUse: PermissionStatus;
  notification: PermissionStatus;
  activity: PermissionStatus;
  /** Whether the platform has a settings page to open; `openAppSettings` then records the opening. */
  hasAppSettings: boolean;
  /** What the person answers to the next questions; unset, a request answers the status as it is. */
  answers: { location?: PermissionStatus; notification?: PermissionStatus; activity?: PermissionStatus };
  readonly requests: readonly string[];
  /** Tells the listeners that the app came back to the foreground. */
  resume(): void;
}

export function createFakePermissions(
  initial: Partial<Pick<FakePermissions, 'always' | 'whenInUse' | 'notification' | 'activity'>> = {},
): FakePermissions {
  const requests: string[] = [];
  const resumeListeners = new Set<() => void>();
  const fake: FakePermissions = {
    always: 'prompt',
    whenInUse: 'prompt',
    notification: 'prompt',
    activity: 'prompt',
    hasAppSettings: true,
    answers: {},
    requests,
    ...initial,
    async locationStatus(level) {
      return statusOf(fake, level);
    },
    async requestLocation(level) {
      requests.push(`location ${level}`);
      const answer = fake.answers.location;
      if (answer !== undefined && statusOf(fake, level) === 'prompt') {
        if (level !== 'always') fake.whenInUse = answer;
        else {
          fake.always = answer;
          if (answer === 'granted') fake.whenInUse = answer;
        }
      }
      return statusOf(fake, level);
    },
    async notificationStatus() {
      return fake.notification;
    },
    async requestNotification() {
      requests.push('notification');
      const answer = fake.answers.notification;
      if (answer !== undefined && fake.notification === 'prompt') fake.notification = answer;
      return fake.notification;
    },
    async activityRecognitionStatus() {
      return fake.activity;
    },
    async requestActivityRecognition() {
      requests.push('activity');
      const answer = fake.answers.activity;
      if (answer !== undefined && fake.activity === 'prompt') fake.activity = answer;
      return fake.activity;
    },
    async openAppSettings() {
      if (fake.hasAppSettings) requests.push('app settings');
      return fake.hasAppSettings;
    },
    onResume(cb) {
      resumeListeners.add(cb);
      return () => resumeListeners.delete(cb);
    },
    resume() {
      for (const cb of [...resumeListeners]) cb();
    },
  };
  return fake;
}

function statusOf(fake: FakePermissions, level: LocationPermissionLevel): PermissionStatus {
  if (level === 'always') return fake.always;
  if (level === 'whenInUse') return fake.whenInUse;
  if (fake.always === 'granted' || fake.whenInUse === 'granted') return 'granted';
  return fake.always === 'prompt' || fake.whenInUse === 'prompt' ? 'prompt' : 'denied';
}
