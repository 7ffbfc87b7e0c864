// Local notifications over Capacitor's plugin: native on Android, the plugin's web implementation in a
// browser. What the web implementation lacks:
// - Channels: it has none, so `createChannel` does nothing there; the browser decides how a notice looks.
// - Scheduling: it holds scheduled notifications in page memory and fires them from a timer, so they show
//   only while the page stays open and are lost on reload; a timer cannot reach past about 24.8 days.
// - A notification posted without permission is dropped without a word, so both `show` and `schedule`
//   check the permission first and fail with `NotificationsUnavailableError`.
import { Capacitor, type CapacitorException, ExceptionCode } from '@capacitor/core';
import {
  type LocalNotificationSchema,
  LocalNotifications,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import {
  cancelPendingByPayload,
  type LocalNotification,
  type LocalNotificationsPort,
  NotificationsUnavailableError,
  requireNotification,
  requireSchedulable,
} from './index';

export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  'createChannel' | 'schedule' | 'getPending' | 'cancel' | 'checkPermissions'
>;

export function createCapacitorLocalNotifications(
  plugin: NotificationsPlugin = LocalNotifications,
  platform: string = Capacitor.getPlatform(),
): LocalNotificationsPort {
  let channelId: string | undefined;

  function toSchema(notification: LocalNotification): LocalNotificationSchema {
    return {
      id: notification.id,
      title: notification.title,
      body: notification.body ?? '',
      extra: { payload: notification.payload ?? '' },
      ...(channelId === undefined ? {} : { channelId }),
    };
  }

  async function post(schema: LocalNotificationSchema): Promise<void> {
    try {
      const { display } = await plugin.checkPermissions();
      if (display !== 'granted')
        throw new NotificationsUnavailableError('Notification permission is not granted');
      await plugin.schedule({ notifications: [schema] });
    } catch (error) {
      if ((error as Partial<CapacitorException>).code === ExceptionCode.Unavailable) {
        throw new NotificationsUnavailableError((error as Error).message);
      }
      throw error;
    }
  }

  async function listPending() {
    const { notifications } = await plugin.getPending();
    return notifications.map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      payload: typeof n.extra?.payload === 'string' ? n.extra.payload : '',
    }));
  }

  return {
    async createChannel(channel) {
      channelId = channel.id;
      if (platform === 'web') return;
      await plugin.createChannel({ ...channel });
    },
    async show(notification) {
      requireNotification(notification);
      await post(toSchema(notification));
    },
    async schedule(notification, when) {
      requireNotification(notification);
      requireSchedulable(when, Date.now());
      await post({ ...toSchema(notification), schedule: { at: when.at, allowWhileIdle: true } });
    },
    async cancelByPayload(payload) {
      await cancelPendingByPayload(await listPending(), payload, (id) =>
        plugin.cancel({ notifications: [{ id }] }),
      );
    },
    pending: listPending,
  };
}
