// Push messages through Firebase Cloud Messaging on the web: the device's token where the browser supports
// web push (a service worker, the Push API and notifications), messages to the page while it shows, and topic
// subscription through the service, since a page cannot subscribe itself. Where web push is not supported
// there is no token, and subscribing to a topic does nothing: no message can arrive.
import type { MessagePayload, Messaging } from 'firebase/messaging';
import {
  SUBSCRIBE_TO_TOPIC,
  type TopicSubscription,
  UNSUBSCRIBE_FROM_TOPIC,
} from '../../../shared/contract/push_topics';
import type { FunctionsPort } from '../functions/index';
import { MessageRouter, type MessagingPort, type NotificationPermission } from './index';

/** The SDK functions the adapter uses, as `firebase/messaging` exports them. */
export interface MessagingSdk {
  isSupported(): Promise<boolean>;
  getMessaging(): Messaging;
  getToken(
    messaging: Messaging,
    options: { vapidKey?: string; serviceWorkerRegistration?: ServiceWorkerRegistration },
  ): Promise<string>;
  onMessage(messaging: Messaging, next: (payload: MessagePayload) => void): () => void;
}

export interface FirebaseMessagingOptions {
  sdk: MessagingSdk;
  functions: FunctionsPort;
  /** The web push certificate's public key of the Firebase project. */
  vapidKey?: string;
  /** The app's service worker, which shows messages that arrive while no page of the app is open. */
  serviceWorker?: () => Promise<ServiceWorkerRegistration | undefined>;
  /** The user's answer so far; the page's Notification permission by default. */
  permission?: () => NotificationPermission | 'default';
  requestPermission?: () => Promise<NotificationPermission | 'default'>;
}

const pagePermission = (): NotificationPermission | 'default' =>
  typeof Notification === 'undefined'
    ? 'denied'
    : Notification.permission === 'granted'
      ? 'granted'
      : Notification.permission === 'denied'
        ? 'denied'
        : 'default';

export function createFirebaseMessaging(options: FirebaseMessagingOptions): MessagingPort {
  const { sdk, functions } = options;
  const permission = options.permission ?? pagePermission;
  const router = new MessageRouter();
  let messaging: Promise<Messaging | null> | undefined;
  const supported = (): Promise<Messaging | null> => {
    messaging ??= sdk
      .isSupported()
      .catch(() => false)
      .then((yes) => {
        if (!yes) return null;
        let instance: Messaging;
        try {
          instance = sdk.getMessaging();
        } catch {
          // A project configured without Cloud Messaging (no sender id): no push, as where it is unsupported.
          return null;
        }
        sdk.onMessage(instance, (payload) =>
          router.route({
            data: { ...payload.data },
            ...(payload.notification
              ? { notification: { title: payload.notification.title, body: payload.notification.body } }
              : {}),
          }),
        );
        return instance;
      });
    return messaging;
  };
  const token = async (): Promise<string | null> => {
    const instance = await supported();
    if (!instance || permission() !== 'granted') return null;
    const serviceWorkerRegistration = await options.serviceWorker?.();
    return sdk.getToken(instance, {
      ...(options.vapidKey ? { vapidKey: options.vapidKey } : {}),
      ...(serviceWorkerRegistration ? { serviceWorkerRegistration } : {}),
    });
  };
  const viaService = async (fn: typeof SUBSCRIBE_TO_TOPIC, topic: string) => {
    const device = await token();
    if (device === null) return;
    const data: TopicSubscription = { token: device, topic };
    await functions.call(fn, data);
  };
  return {
    async requestPermission() {
      const answer = await (options.requestPermission ?? (() => Notification.requestPermission()))();
      return answer === 'granted' ? 'granted' : 'denied';
    },
    getToken: token,
    // The web SDK reports no token changes; the app asks for the token again at each start.
    onTokenRefresh: () => () => undefined,
    subscribeToTopic: (topic) => viaService(SUBSCRIBE_TO_TOPIC, topic),
    unsubscribeFromTopic: (topic) => viaService(UNSUBSCRIBE_FROM_TOPIC, topic),
    onMessage(cb) {
      void supported();
      return router.add(cb);
    },
    // A notification opens the app at its link through the service worker, not with a message.
    getInitialMessage: async () => null,
    setBackgroundHandler(handler) {
      void supported();
      router.setBackground(handler);
    },
  };
}
