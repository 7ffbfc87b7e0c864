// Push messages on Android through Firebase Cloud Messaging, over Capacitor's push-notifications plugin: the
// notification permission, the device's registration token, data messages to the listeners while the app's
// process runs (in the foreground or behind another app), and topic subscription through the service, which
// subscribes the token after checking the caller, as it does for the web.
//
// While the app is not running there is no page to run a handler in: the app's own messaging service
// (TolvaneMessagingService.java) then journals each data message on the device, and the background handler
// takes the journal, in order, once the app next starts. A journalled message is let go only once it has been
// handled, so a start that ends half way hands the rest over at the following one.
//
// Without a Firebase configuration built into the app (no google-services.json) the device has no token,
// and subscribing does nothing, as on the web without Cloud Messaging.
import type { PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import {
  SUBSCRIBE_TO_TOPIC,
  type TopicSubscription,
  UNSUBSCRIBE_FROM_TOPIC,
} from '../../../shared/contract/push_topics';
import { reportUncaught } from '../crash_reporting/index';
import type { FunctionsPort } from '../functions/index';
import { MessageRouter, type MessagingPort, type PushMessage } from './index';

/** What the adapter uses of the plugin, as its published interface declares it. */
export type PushNotificationsApi = Pick<
  PushNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'
>;

/** A data message the native service kept while the app was not running. */
export interface JournalledPush {
  readonly data: Record<string, unknown>;
}

/** The app's own native plugin (PushJournalPlugin.java). */
export interface PushJournalPlugin {
  /** Whether the app was built with a Firebase configuration, without which the plugin cannot register. */
  available(): Promise<{ available: boolean }>;
  /** The journalled messages, oldest first. */
  read(): Promise<{ messages: JournalledPush[] }>;
  /** Removes the oldest `count` messages. */
  drop(options: { count: number }): Promise<void>;
}

export interface CapacitorMessagingOptions {
  plugin: PushNotificationsApi;
  journal: PushJournalPlugin;
  functions: FunctionsPort;
  /** Where a journalled message's failed handling goes; the page's uncaught-error handling by default. */
  onError?: (error: unknown) => void;
}

/** Every value of a message's data as text, as the port promises; the plugin passes what the intent held. */
export function dataOf(raw: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (raw === null || typeof raw !== 'object') return data;
  for (const [key, value] of Object.entries(raw)) {
    if (value === undefined || value === null) continue;
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return data;
}

export function fromPushNotification(notification: PushNotificationSchema): PushMessage {
  const data = dataOf(notification.data);
  const { title, body } = notification;
  if (title === undefined && body === undefined) return { data };
  return {
    data,
    notification: {
      ...(title === undefined ? {} : { title }),
      ...(body === undefined ? {} : { body }),
    },
  };
}

export function createCapacitorMessaging(options: CapacitorMessagingOptions): MessagingPort {
  const { plugin, journal, functions } = options;
  const onError = options.onError ?? reportUncaught;
  const router = new MessageRouter();
  const refreshListeners = new Set<(token: string) => void>();

  let available: Promise<boolean> | undefined;
  const nativeAvailable = () => {
    available ??= journal.available().then(
      (answer) => answer.available === true,
      () => false,
    );
    return available;
  };

  // The token: asked for once, and again after a failed registration. Later registrations that bring
  // another token are refreshes.
  let token: string | null = null;
  let registering: Promise<string | null> | undefined;
  let registrationListeners: Promise<PluginListenerHandle[]> | undefined;
  let settle: ((token: string | null) => void) | undefined;
  const listenToRegistration = () => {
    registrationListeners ??= Promise.all([
      plugin.addListener('registration', ({ value }) => {
        const previous = token;
        token = value;
        settle?.(value);
        settle = undefined;
        if (previous !== null && previous !== value) for (const cb of [...refreshListeners]) cb(value);
      }),
      plugin.addListener('registrationError', () => {
        settle?.(null);
        settle = undefined;
      }),
    ]);
    return registrationListeners;
  };
  const register = (): Promise<string | null> => {
    registering ??= (async () => {
      await listenToRegistration();
      const answer = new Promise<string | null>((resolve) => {
        settle = resolve;
      });
      await plugin.register();
      const value = await answer;
      // A failed registration is tried again at the next call.
      if (value === null) registering = undefined;
      return value;
    })().catch(() => {
      settle = undefined;
      registering = undefined;
      return null;
    });
    return registering;
  };

  const getToken = async (): Promise<string | null> => {
    if (!(await nativeAvailable())) return null;
    if ((await plugin.checkPermissions()).receive !== 'granted') return null;
    return token ?? register();
  };

  const viaService = async (fn: typeof SUBSCRIBE_TO_TOPIC, topic: string) => {
    const device = await getToken();
    if (device === null) return;
    const data: TopicSubscription = { token: device, topic };
    await functions.call(fn, data);
  };

  // Messages are taken from the plugin only once something can handle them: the plugin keeps the ones
  // that arrive before, and hands them over when the first listener is added.
  let receiving = false;
  const receive = () => {
    if (receiving) return;
    receiving = true;
    void plugin.addListener('pushNotificationReceived', (notification) =>
      router.route(fromPushNotification(notification)),
    );
  };

  // A notification tapped before the app asks is the one that opened it; later taps bring their data
  // to the handlers like any message. The notification itself was shown already, so it is not passed on.
  let initial: PushMessage | null = null;
  let initialTaken = false;
  void plugin.addListener('pushNotificationActionPerformed', ({ notification }) => {
    const message: PushMessage = { data: dataOf(notification.data) };
    if (initialTaken) router.route(message);
    else initial = message;
  });

  let drained = false;
  const drainJournal = (handler: (message: PushMessage) => Promise<void>) => {
    if (drained) return;
    drained = true;
    void (async () => {
      const { messages } = await journal.read();
      for (const message of messages) {
        try {
          await handler({ data: dataOf(message.data) });
        } catch (error) {
          // A message the handler cannot take would fail at every start: it is reported and let go.
          onError(error);
        }
      }
      if (messages.length > 0) await journal.drop({ count: messages.length });
    })().catch(onError);
  };

  return {
    async requestPermission() {
      try {
        return (await plugin.requestPermissions()).receive === 'granted' ? 'granted' : 'denied';
      } catch {
        return 'denied';
      }
    },
    getToken,
    onTokenRefresh(cb) {
      refreshListeners.add(cb);
      return () => refreshListeners.delete(cb);
    },
    subscribeToTopic: (topic) => viaService(SUBSCRIBE_TO_TOPIC, topic),
    unsubscribeFromTopic: (topic) => viaService(UNSUBSCRIBE_FROM_TOPIC, topic),
    onMessage(cb) {
      const stop = router.add(cb);
      receive();
      return stop;
    },
    async getInitialMessage() {
      initialTaken = true;
      const message = initial;
      initial = null;
      return message;
    },
    setBackgroundHandler(handler) {
      router.setBackground(handler);
      receive();
      drainJournal(handler);
    },
  };
}
