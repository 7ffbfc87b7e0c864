// What the functions do where no provider may be called: in the Functions emulator the e-mails, texts, push
// messages and topic changes are written to documents of their own ("emulator_outbox", "emulator_push",
// "emulator_topics"), which tests read and no client can.

import type { TopicRegistrar } from '../../cloud/functions/topic_subscriptions';
import type { MessageSender } from '../../cloud/message_sender';
import type { PushData } from '../../cloud/push';
import type { ServiceData } from '../../cloud/service_data';
import { autoId } from '../../shared/docstore';

export const EMULATOR_OUTBOX = 'emulator_outbox';
export const EMULATOR_PUSH = 'emulator_push';
export const EMULATOR_TOPICS = 'emulator_topics';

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
