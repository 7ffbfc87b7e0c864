// The tracking part of start-up: the push-message background handler, the notification channel and the
// location service's headless task, in that order. Start-up loads this module on its own and does not wait
// for it, so that the tracking code is not part of the first screen's load.

import { reportUncaught } from '../../platform/crash_reporting/index';
import type { LocalNotificationsPort } from '../../platform/notifications/index';
import type { Platform } from '../../platform/platform';
import type { BackgroundContextSource } from './background_context';
import { registerLocationHeadlessTask } from './background_location';
import { registerPushBackgroundHandler, setupLocalNotifications } from './notifications_provider';

export function startTracking(
  platform: Platform,
  background: BackgroundContextSource,
  notifications: LocalNotificationsPort,
): void {
  registerPushBackgroundHandler(platform.messaging, background);
  setupLocalNotifications(notifications).catch(reportUncaught);
  registerLocationHeadlessTask(background);
}
