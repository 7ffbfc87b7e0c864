// What the functions do where no provider may be called: in the Functions emulator the e-mails, texts, push
// messages and topic changes are written to documents of their own ("emulator_outbox", "emulator_push",
// "emulator_topics"), which tests read and no client can. Also the guard that keeps a redelivered event from
// acting twice.

import type { TopicRegistrar } from '../../cloud/functions/topic_subscriptions';
import type { MessageSender } from '../../cloud/message_sender';
import type { PushData } from '../../cloud/push';
import type { ServiceData } from '../../cloud/service_data';
import { autoId } from '../../shared/docstore';

export const EMULATOR_OUTBOX = 'emulator_outbox';
export const EMULATOR_PUSH = 'emulator_push';
export const EMULATOR_TOPICS = 'emulator_topics';
export const HANDLED_EVENTS = 'service_events';

export function emulatorSender(data: ServiceData): MessageSender {
  return {
    async send(message) {
      const { sender: _sender, ...kept } = message;
      await data.commit([
        { kind: 'set', path: `${EMULATOR_OUTBOX}/${autoId()}`, data: { ...kept, sent_at: Date.now() } },
      ]);
    },
  };
}

export function emulatorPush(data: ServiceData): {
  publish(topic: string, message: PushData): Promise<void>;
} {
  return {
    async publish(topic, message) {
      await data.commit([
        {
          kind: 'set',
          path: `${EMULATOR_PUSH}/${autoId()}`,
          data: { topic, data: message, sent_at: Date.now() },
        },
      ]);
    },
  };
}

export function emulatorTopics(data: ServiceData): TopicRegistrar {
  const record = async (change: string, token: string, topic: string) =>
    void (await data.commit([
      { kind: 'set', path: `${EMULATOR_TOPICS}/${autoId()}`, data: { change, token, topic, at: Date.now() } },
    ]));
  return {
    subscribe: (token, topic) => record('subscribe', token, topic),
    unsubscribe: (token, topic) => record('unsubscribe', token, topic),
  };
}

/**
 * Runs `work` for an event unless it ran for it before: events are delivered at least once. The mark is
 * taken away again when `work` fails, so that a retry can do it.
 */
export async function onceForEvent(
  data: ServiceData,
  eventId: string,
  work: () => Promise<void>,
): Promise<void> {
  const path = `${HANDLED_EVENTS}/${eventId.replace(/\//g, '_')}`;
  const first = await data.transaction(async (tx) => {
    if ((await tx.get(path)).exists) return false;
    tx.set(path, { handled_at: Date.now() });
    return true;
  });
  if (!first) return;
  try {
    await work();
  } catch (error) {
    await data.commit([{ kind: 'delete', path }]);
    throw error;
  }
}
