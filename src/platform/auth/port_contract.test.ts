// Every adapter of the auth port against the same cases; a new adapter adds its world here.
import WebSocket from 'ws';
import { startCloud } from '../../../cloud/cloud_testkit';
import { createLocalCloudPlatform, createMemoryKeyValueStore } from '../local_cloud/index';
import { describeAuthPort } from './auth_port_contract_testkit';
import { createFirebaseAuth } from './firebase';
import { createFakeAuthSdk, fakeCustomToken } from './firebase_sdk_fake_testkit';
import { createMemoryAuth } from './memory';

describeAuthPort(
  'memory',
  async () => {
    const auth = createMemoryAuth();
    return {
      auth,
      async customToken(uid) {
        const token = `custom:${uid}`;
        auth.addCustomToken(token, { uid, email: null, phoneNumber: null });
        return token;
      },
      close: () => {},
    };
  },
  {
    'says an account is new on its first sign-in, not on the next, and new again once deleted':
      'The memory adapter answers the isNewUser its test scripted with the token; it keeps no accounts.',
  },
);

describeAuthPort('the local cloud', async () => {
  const cloud = await startCloud();
  const platform = createLocalCloudPlatform(cloud.url, {
    storage: createMemoryKeyValueStore(),
    WebSocketImpl: WebSocket,
  });
  return {
    auth: platform.auth,
    customToken: (uid) => cloud.auth.mintCustomToken(uid),
    async close() {
      platform.close();
      await cloud.close();
    },
  };
});

describeAuthPort('Firebase Authentication (the SDK faked from its types)', async () => {
  const fake = createFakeAuthSdk();
  return {
    auth: createFirebaseAuth(fake.auth, fake.sdk),
    customToken: async (uid) => fakeCustomToken(uid),
    close: () => {},
  };
});
