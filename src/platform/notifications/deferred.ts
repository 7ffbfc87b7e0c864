// A local-notifications port whose implementation is loaded on first use, so that the plugin's code is
// not part of the first screen's load. Every call waits for the one load.
import type { LocalNotificationsPort } from './index';

export function deferredLocalNotifications(
  load: () => Promise<LocalNotificationsPort>,
): LocalNotificationsPort {
  let port: Promise<LocalNotificationsPort> | null = null;
  const loaded = () => {
    port ??= load().catch((error: unknown) => {
      port = null;
      throw error;
    });
    return port;
  };
  return {
    createChannel: async (channel) => (await loaded()).createChannel(channel),
    show: async (notification) => (await loaded()).show(notification),
    schedule: async (notification, when) => (await loaded()).schedule(notification, when),
    cancelByPayload: async (payload) => (await loaded()).cancelByPayload(payload),
    pending: async () => (await loaded()).pending(),
  };
}

/** Capacitor's local notifications, the plugin loaded on first use. */
export function lazyCapacitorLocalNotifications(): LocalNotificationsPort {
  return deferredLocalNotifications(() =>
    import('./capacitor').then((m) => m.createCapacitorLocalNotifications()),
  );
}
