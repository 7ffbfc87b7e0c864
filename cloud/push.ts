// Push data messages to topics. A topic is a team id: a socket may subscribe while its user is an active member
// of that team, and membership is checked again on every delivery, so a removed member stops receiving at once.
import type { AccessRules } from './access_rules';
import { CloudError } from './http_util';

export type PushData = Record<string, string>;

export interface PushSubscriber {
  /** The user the subscriber currently acts for; undefined while it is not signed in. */
  uid(): string | undefined;
  deliver(topic: string, data: PushData): void;
}

export interface PushHub {
  publish(topic: string, data: PushData): void;
  subscribe(subscriber: PushSubscriber, topic: string): void;
  unsubscribe(subscriber: PushSubscriber, topic: string): void;
  drop(subscriber: PushSubscriber): void;
}

export function requirePushData(value: unknown): PushData {
  const valid =
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string');
  if (!valid) throw new CloudError('invalid-argument', 'Push data must be an object of strings');
  return value as PushData;
}

export function createPushHub(access: AccessRules): PushHub {
  const topics = new Map<string, Set<PushSubscriber>>();
  return {
    publish(topic, data) {
      const payload = requirePushData(data);
      for (const subscriber of topics.get(topic) ?? []) {
        const uid = subscriber.uid();
        if (uid !== undefined && access.canReceiveTopic(uid, topic)) subscriber.deliver(topic, payload);
      }
    },
    subscribe(subscriber, topic) {
      const uid = subscriber.uid();
      if (uid === undefined) throw new CloudError('unauthenticated', 'Sign in first');
      access.requireTopicAllowed(uid, topic);
      let subscribers = topics.get(topic);
      if (!subscribers) {
        subscribers = new Set();
        topics.set(topic, subscribers);
      }
      subscribers.add(subscriber);
    },
    unsubscribe(subscriber, topic) {
      const subscribers = topics.get(topic);
      subscribers?.delete(subscriber);
      if (subscribers?.size === 0) topics.delete(topic);
    },
    drop(subscriber) {
      for (const [topic, subscribers] of topics) {
        subscribers.delete(subscriber);
        if (subscribers.size === 0) topics.delete(topic);
      }
    },
  };
}
