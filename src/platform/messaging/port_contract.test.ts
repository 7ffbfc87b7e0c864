// Every adapter of the messaging port against the same cases; a new adapter adds its world here.
import type { MessagePayload, Messaging } from 'firebase/messaging';
import WebSocket from 'ws';
import { seedMembership, startCloud } from '../../../cloud/cloud_testkit';
import { createMemoryAuth } from '../auth/memory';
import { createMemoryFunctions } from '../functions/memory';
import { createLocalCloudPlatform, createMemoryKeyValueStore } from '../local_cloud/index';
import { createCapacitorMessaging } from './capacitor';
import { createFirebaseMessaging } from './firebase';
import { createMemoryMessaging } from './memory';
import { describeMessagingPort } from './messaging_port_contract_testkit';
import {
  createFakePushJournal,
  createFakePushNotifications,
  fakeCloudMessaging,
} from './push_notifications_fake_testkit';

const TOPICS = ['t1', 't2', 't3'];

describeMessagingPort('memory', async () => {
  const messaging = createMemoryMessaging();
  return {
    messaging,
    send: async (topic, data) => messaging.deliver(topic, data),
    close: () => {},
  };
});

describeMessagingPort('the local cloud', async () => {
  const cloud = await startCloud();
  for (const topic of TOPICS) seedMembership(cloud, topic, 'ann');
  const platform = createLocalCloudPlatform(cloud.url, {
    storage: createMemoryKeyValueStore(),
    WebSocketImpl: WebSocket,
  });
  await platform.auth.signInWithCustomToken(await cloud.auth.mintCustomToken('ann'));
  return {
    messaging: platform.messaging,
    async send(topic, data) {
      // The connection handles what it is sent in order: once a later listener has answered, the
      // subscriptions asked for before it are in place.
      await new Promise<void>((resolve) => {
        const stop = platform.documents.watchDoc('users/ann', {
          next: () => {
            queueMicrotask(() => stop());
            resolve();
          },
          error: () => resolve(),
        });
      });
      cloud.push.publish(topic, data);
    },
    async close() {
      platform.close();
      await cloud.close();
    },
  };
});

describeMessagingPort('Cloud Messaging on Android (the plugin faked from its types)', async () => {
  const auth = createMemoryAuth();
  auth.signInAs('ann');
  const functions = createMemoryFunctions(auth);
  const service = fakeCloudMessaging(functions);
  const plugin = createFakePushNotifications('fcm-token-1');
  service.addDevice('fcm-token-1', plugin);
  const messaging = createCapacitorMessaging({ plugin, journal: createFakePushJournal(), functions });
  return {
    messaging,
    send: async (topic, data) => service.send(topic, data),
    close: () => {},
  };
});

describeMessagingPort('Cloud Messaging on the web (the SDK faked from its types)', async () => {
  const auth = createMemoryAuth();
  auth.signInAs('ann');
  const functions = createMemoryFunctions(auth);
  const service = fakeCloudMessaging(functions);
  let page: ((payload: MessagePayload) => void) | undefined;
  service.addReceiver('web-token-1', (data) => page?.({ data } as MessagePayload));
  const messaging = createFirebaseMessaging({
    sdk: {
      isSupported: async () => true,
      getMessaging: () => ({ app: {} }) as Messaging,
      getToken: async () => 'web-token-1',
      onMessage: (_messaging, next) => {
        page = next;
        return () => undefined;
      },
    },
    functions,
    permission: () => 'granted',
    requestPermission: async () => 'granted',
  });
  return {
    messaging,
    send: async (topic, data) => service.send(topic, data),
    close: () => {},
  };
});
