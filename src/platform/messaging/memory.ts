// Push messaging in memory, for unit tests: `deliver` plays the service side sending to a topic.
import { MessageRouter, type MessagingPort, type NotificationPermission, type PushMessage } from './index';

export interface MemoryMessaging extends MessagingPort {
  /** Sends a data message to `topic`; it arrives only if this device subscribed to the topic. */
  deliver(topic: string, data: Record<string, string>, notification?: PushMessage['notification']): void;
  /** What `requestPermission` answers; 'granted' until set. */
  permission: NotificationPermission;
  /** Gives the device a new token and tells the refresh listeners. */
  refreshToken(token: string): void;
  setInitialMessage(message: PushMessage | null): void;
  readonly topics: ReadonlySet<string>;
}

export function createMemoryMessaging(initialToken: string | null = 'memory-device-token'): MemoryMessaging {
  const router = new MessageRouter();
  const topics = new Set<string>();
  const refreshListeners = new Set<(token: string) => void>();
  let token = initialToken;
  let initialMessage: PushMessage | null = null;
  return {
    permission: 'granted',
    topics,
    async requestPermission() {
      return this.permission;
    },
    getToken: async () => token,
    onTokenRefresh(cb) {
      refreshListeners.add(cb);
      return () => refreshListeners.delete(cb);
    },
    refreshToken(next) {
      token = next;
      for (const cb of [...refreshListeners]) cb(next);
    },
    async subscribeToTopic(topic) {
      topics.add(topic);
    },
    async unsubscribeFromTopic(topic) {
      topics.delete(topic);
    },
    onMessage: (cb) => router.add(cb),
    getInitialMessage: async () => initialMessage,
    setInitialMessage(message) {
      initialMessage = message;
    },
    setBackgroundHandler: (handler) => router.setBackground(handler),
    deliver(topic, data, notification) {
      if (!topics.has(topic)) return;
      router.route(notification ? { data: { ...data }, notification } : { data: { ...data } });
    },
  };
}
