// Capacitor's push-notifications plugin faked from its published interface, with the native side's habits
// that the adapter relies on: events that no listener takes yet are kept and handed to the first listener
// (the plugin sends them with "retain until consumed"), registration answers with a token or an error
// event, and permission answers as the device was set. Also the app's message journal, and a small stand-in
// for Cloud Messaging that subscribes tokens to topics through the service's functions and sends to them
// (to the Android plugin's fake, or to any receiver such as a web page's SDK).
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  PermissionStatus,
  PushNotificationSchema,
  RegistrationError,
  Token,
} from '@capacitor/push-notifications';
import type { MemoryFunctions } from '../functions/memory';
import type { JournalledPush, PushJournalPlugin, PushNotificationsApi } from './capacitor';

type Events = {
  registration: Token;
  registrationError: RegistrationError;
  pushNotificationReceived: PushNotificationSchema;
  pushNotificationActionPerformed: ActionPerformed;
};
type EventName = keyof Events;

export interface FakePushNotifications extends PushNotificationsApi {
  /** What checkPermissions answers, and requestPermissions once asked. */
  permission: PermissionState;
  /** What requestPermissions turns a "prompt" into. */
  answer: 'granted' | 'denied';
  /** The token the next registration gives; null makes it fail. */
  nextToken: string | null;
  registrations: number;
  /** The native side sending an event to the page. */
  emit<E extends EventName>(event: E, payload: Events[E]): void;
  listenerCount(event: EventName): number;
}

export function createFakePushNotifications(token: string | null = 'fcm-token-1'): FakePushNotifications {
  const listeners = new Map<EventName, Set<(payload: never) => void>>();
  const kept = new Map<EventName, unknown[]>();
  const fake: FakePushNotifications = {
    permission: 'granted',
    answer: 'granted',
    nextToken: token,
    registrations: 0,
    async checkPermissions(): Promise<PermissionStatus> {
      return { receive: fake.permission };
    },
    async requestPermissions(): Promise<PermissionStatus> {
      if (fake.permission === 'prompt' || fake.permission === 'prompt-with-rationale') {
        fake.permission = fake.answer;
      }
      return { receive: fake.permission };
    },
    async register() {
      fake.registrations += 1;
      const value = fake.nextToken;
      // The native side answers on its own thread, after the call has returned.
      queueMicrotask(() => {
        if (value === null) fake.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
        else fake.emit('registration', { value });
      });
    },
    addListener: (async (event: EventName, cb: (payload: never) => void): Promise<PluginListenerHandle> => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(cb);
      for (const payload of kept.get(event)?.splice(0) ?? []) cb(payload as never);
      return { remove: async () => void set.delete(cb) };
    }) as PushNotificationsApi['addListener'],
    emit(event, payload) {
      const set = listeners.get(event);
      if (!set || set.size === 0) {
        kept.set(event, [...(kept.get(event) ?? []), payload]);
        return;
      }
      for (const cb of [...set]) cb(payload as never);
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
  };
  return fake;
}

export interface FakePushJournal extends PushJournalPlugin {
  /** Whether the app was built with a Firebase configuration. */
  isAvailable: boolean;
  /** The native service journalling a message that arrived while the app was not running. */
  append(data: Record<string, unknown>): void;
  readonly messages: readonly JournalledPush[];
}

export function createFakePushJournal(): FakePushJournal {
  let messages: JournalledPush[] = [];
  return {
    isAvailable: true,
    get messages() {
      return messages;
    },
    async available() {
      return { available: this.isAvailable };
    },
    append(data) {
      messages = [...messages, { data }];
    },
    async read() {
      return { messages: structuredClone(messages) };
    },
    async drop({ count }) {
      messages = messages.slice(Math.max(0, count));
    },
  };
}

/**
 * Cloud Messaging as far as the tests need it: the service's topic functions registered on `functions`
 * keep which token takes which topic, and `send` delivers a data message to the devices of a topic.
 */
export function fakeCloudMessaging(functions: MemoryFunctions) {
  const devices = new Map<string, (data: Record<string, string>, id: string) => void>();
  const topicsOf = new Map<string, Set<string>>();
  let sent = 0;
  functions.register('subscribetotopic', (data) => {
    const { token, topic } = data as { token: string; topic: string };
    topicsOf.set(token, new Set([...(topicsOf.get(token) ?? []), topic]));
    return null;
  });
  functions.register('unsubscribefromtopic', (data) => {
    const { token, topic } = data as { token: string; topic: string };
    topicsOf.get(token)?.delete(topic);
    return null;
  });
  return {
    /** The Android device that registers with `token`. */
    addDevice(token: string, device: FakePushNotifications) {
      devices.set(token, (data, id) => device.emit('pushNotificationReceived', { id, data }));
    },
    /** A device that takes its messages some other way (a web page's SDK). */
    addReceiver(token: string, receive: (data: Record<string, string>) => void) {
      devices.set(token, (data) => receive(data));
    },
    topicsOf: (token: string): string[] => [...(topicsOf.get(token) ?? [])],
    send(topic: string, data: Record<string, string>) {
      sent += 1;
      for (const [token, receive] of devices) {
        if (topicsOf.get(token)?.has(topic)) receive({ ...data }, `message-${sent}`);
      }
    },
  };
}
