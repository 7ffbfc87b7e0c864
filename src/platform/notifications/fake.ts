// Local notifications for tests: records what is shown, scheduled and cancelled; pending are the scheduled
// ones not cancelled or replaced. It checks arguments as the real adapter does.
import {
  cancelPendingByPayload,
  type LocalNotification,
  type LocalNotificationsPort,
  type NotificationChannel,
  NotificationsUnavailableError,
  type PendingNotification,
  requireNotification,
  requireSchedulable,
  type ZonedDateTime,
} from './index';

export interface ScheduledNotification {
  readonly notification: LocalNotification;
  readonly when: ZonedDateTime;
}

export interface FakeLocalNotifications extends LocalNotificationsPort {
  readonly channels: readonly NotificationChannel[];
  readonly shown: readonly LocalNotification[];
  readonly scheduled: readonly ScheduledNotification[];
  /** Ids, in the order cancelled. */
  readonly cancelled: readonly number[];
  /** false: showing and scheduling fail as on a device without notification permission. */
  permitted: boolean;
}

export function createFakeLocalNotifications(): FakeLocalNotifications {
  const channels: NotificationChannel[] = [];
  const shown: LocalNotification[] = [];
  const scheduled: ScheduledNotification[] = [];
  const cancelled: number[] = [];
  let live: ScheduledNotification[] = [];
  const requirePermitted = () => {
    if (!fake.permitted) throw new NotificationsUnavailableError('Notification permission is not granted');
  };
  const pending = (): PendingNotification[] =>
    live.map(({ notification: n }) => ({
      id: n.id,
      title: n.title,
      body: n.body ?? '',
      payload: n.payload ?? '',
    }));

  const fake: FakeLocalNotifications = {
    channels,
    shown,
    scheduled,
    cancelled,
    permitted: true,
    async createChannel(channel) {
      channels.push(channel);
    },
    async show(notification) {
      requireNotification(notification);
      requirePermitted();
      shown.push(notification);
    },
    async schedule(notification, when) {
      requireNotification(notification);
      requireSchedulable(when, Date.now());
      requirePermitted();
      const entry = { notification, when };
      scheduled.push(entry);
      // A new notification with a pending one's id replaces it, as on the device.
      live = [...live.filter((s) => s.notification.id !== notification.id), entry];
    },
    async cancelByPayload(payload) {
      await cancelPendingByPayload(pending(), payload, async (id) => {
        cancelled.push(id);
        live = live.filter((s) => s.notification.id !== id);
      });
    },
    async pending() {
      return pending();
    },
  };
  return fake;
}
