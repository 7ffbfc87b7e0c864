// The Cloud Messaging adapter against the SDK's functions faked from its published types, and the service's
// topic functions on the memory functions port.
import type { MessagePayload, Messaging } from 'firebase/messaging';
import { describe, expect, it } from 'vitest';
import { createMemoryAuth } from '../auth/memory';
import { createMemoryFunctions } from '../functions/memory';
import { createFirebaseMessaging, type MessagingSdk } from './firebase';
import type { NotificationPermission, PushMessage } from './index';

function aWorld(
  options: {
    supported?: boolean;
    permission?: NotificationPermission | 'default';
    noSenderId?: boolean;
  } = {},
) {
  const auth = createMemoryAuth();
  auth.signInAs('ann');
  const functions = createMemoryFunctions(auth);
  const calls: unknown[] = [];
  for (const name of ['subscribetotopic', 'unsubscribefromtopic']) {
    functions.register(name, async (data) => {
      calls.push([name, data]);
      return null;
    });
  }
  let deliver: ((payload: MessagePayload) => void) | undefined;
  const sdk: MessagingSdk = {
    isSupported: async () => options.supported ?? true,
    getMessaging: () => {
      // As the SDK does for a project configured without a sender id.
      if (options.noSenderId)
        throw new Error('Messaging: Missing App configuration value: "messagingSenderId"');
      return { app: {} } as Messaging;
    },
    getToken: async (_messaging, { vapidKey }) => `token-for-${vapidKey}`,
    onMessage: (_messaging, next) => {
      deliver = next;
      return () => undefined;
    },
  };
  const port = createFirebaseMessaging({
    sdk,
    functions,
    vapidKey: 'key',
    permission: () => options.permission ?? 'granted',
  });
  return { port, calls, deliver: (payload: MessagePayload) => deliver?.(payload) };
}

describe('the Cloud Messaging adapter', () => {
  it('subscribes and unsubscribes the device token to a topic through the service', async () => {
    const { port, calls } = aWorld();
    expect(await port.getToken()).toBe('token-for-key');
    await port.subscribeToTopic('t1');
    await port.unsubscribeFromTopic('t1');
    expect(calls).toEqual([
      ['subscribetotopic', { token: 'token-for-key', topic: 't1' }],
      ['unsubscribefromtopic', { token: 'token-for-key', topic: 't1' }],
    ]);
  });

  it.each([
    ['a browser without web push', { supported: false }],
    ['a user who refused notifications', { permission: 'denied' as const }],
    ['a user not asked yet', { permission: 'default' as const }],
    ['a project without Cloud Messaging', { noSenderId: true }],
  ])('has no token and subscribes nothing for %s', async (_name, options) => {
    const { port, calls } = aWorld(options);
    expect(await port.getToken()).toBeNull();
    await port.subscribeToTopic('t1');
    expect(calls).toEqual([]);
  });

  it('hands messages to the listeners, or to the background handler while there are none', async () => {
    const { port, deliver } = aWorld();
    const shown: PushMessage[] = [];
    const background: PushMessage[] = [];
    port.setBackgroundHandler(async (message) => void background.push(message));
    const stop = port.onMessage((message) => shown.push(message));
    await port.getToken();
    deliver({
      data: { type: 'START_SHIFT' },
      notification: { title: 'Start', body: 'Clock in' },
    } as unknown as MessagePayload);
    stop();
    deliver({ data: { type: 'JOB_UPDATE' } } as unknown as MessagePayload);
    expect(shown).toEqual([
      { data: { type: 'START_SHIFT' }, notification: { title: 'Start', body: 'Clock in' } },
    ]);
    expect(background).toEqual([{ data: { type: 'JOB_UPDATE' } }]);
  });
});
