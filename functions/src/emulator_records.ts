// What the functions do where no provider may be called: in the Functions emulator the e-mails, texts and push
// messages are written to documents of their own ("emulator_outbox", "emulator_push"), which tests read and
// no client can. Also the guard that keeps a redelivered event from acting twice.

import type { MessageSender } from '../../cloud/message_sender';
import type { PushData } from '../../cloud/push';
import type { ServiceData } from '../../cloud/service_data';
import { autoId } from '../../shared/docstore';

export const EMULATOR_OUTBOX = 'emulator_outbox';
export const EMULATOR_PUSH = 'emulator_push';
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
