// Push messages from the local cloud: topic messages arrive over the shared live connection while the app
// runs. There is no service worker, so a message that arrives while the page is hidden still goes to the
// `onMessage` listeners, like one in the foreground; the background handler takes messages only while no
// listener is registered. The app is never opened from a notification, so there is no initial message.
import type { KeyValueStore } from '../auth/local_cloud';
import type { LiveConnection } from '../local_cloud/connection';
import { MessageRouter, type MessagingPort, type NotificationPermission } from './index';

export const DEVICE_TOKEN_KEY = 'local_cloud_device_token';

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface LocalCloudMessaging extends MessagingPort {
  close(): void;
}

export function createLocalCloudMessaging(options: {
  connection: LiveConnection;
  storage: KeyValueStore;
}): LocalCloudMessaging {
  const { connection, storage } = options;
  const router = new MessageRouter();
  const stop = connection.onTopicMessage((_topic, data) => router.route({ data }));
  return {
    async requestPermission(): Promise<NotificationPermission> {
      // Data messages need no permission here; where the browser has notifications, the user's answer counts.
      if (typeof Notification === 'undefined') return 'granted';
      return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
    },
    // The local cloud addresses devices by topic only; the token just names this installation.
    async getToken() {
      let token = storage.getItem(DEVICE_TOKEN_KEY);
      if (!token) {
        token = randomToken();
        storage.setItem(DEVICE_TOKEN_KEY, token);
      }
      return token;
    },
    onTokenRefresh: () => () => undefined,
    async subscribeToTopic(topic) {
      connection.subscribe(topic);
    },
    async unsubscribeFromTopic(topic) {
      connection.unsubscribe(topic);
    },
    onMessage: (cb) => router.add(cb),
    getInitialMessage: async () => null,
    setBackgroundHandler: (handler) => router.setBackground(handler),
    close: stop,
  };
}
