// Every adapter of the functions port against the same cases; a new adapter adds its world here.
import WebSocket from 'ws';
import { startCloud } from '../../../cloud/cloud_testkit';
import { HttpsError, type HttpsErrorStatus } from '../../../cloud/functions';
import { createMemoryAuth } from '../auth/memory';
import { createLocalCloudPlatform, createMemoryKeyValueStore } from '../local_cloud/index';
import { createFirebaseFunctions } from './firebase';
import { createFakeFunctionsSdk } from './firebase_sdk_fake_testkit';
import { describeFunctionsPort } from './functions_port_contract_testkit';
import { FunctionsError } from './index';
import { createMemoryFunctions } from './memory';

describeFunctionsPort('memory', async () => {
  const auth = createMemoryAuth();
  const functions = createMemoryFunctions(auth);
  return {
    functions,
    urlOf: (name) => `/functions/${name}`,
    register: (name, fn) => functions.register(name, (data, { uid }) => fn(data, uid)),
    refusal: (status, message) => new FunctionsError(status, message),
    signIn: async (uid) => {
      auth.signInAs(uid);
    },
    signOut: () => auth.signOut(),
    close: () => {},
  };
});

describeFunctionsPort('the local cloud', async () => {
  const cloud = await startCloud();
  const platform = createLocalCloudPlatform(cloud.url, {
    storage: createMemoryKeyValueStore(),
    WebSocketImpl: WebSocket,
  });
  return {
    functions: platform.functions,
    urlOf: (name) => `${cloud.url}/functions/${name}`,
    register: (name, fn) => cloud.functions.register(name, ({ data, uid }) => fn(data, uid)),
    refusal: (status, message) => new HttpsError(status as HttpsErrorStatus, message),
    signIn: async (uid) => {
      await platform.auth.signInWithCustomToken(await cloud.auth.mintCustomToken(uid));
    },
    signOut: () => platform.auth.signOut(),
    async close() {
      platform.close();
      await cloud.close();
    },
  };
});

describeFunctionsPort('Cloud Functions for Firebase (the SDK faked from its types)', async () => {
  const base = 'https://us-central1-demo-tolvane.cloudfunctions.net';
  const fake = createFakeFunctionsSdk(base);
  return {
    functions: createFirebaseFunctions(fake.functions, fake.sdk, () => base),
    urlOf: (name) => `/${name}`,
    register: fake.register,
    refusal: fake.refusal,
    signIn: async (uid) => fake.signIn(uid),
    signOut: async () => fake.signIn(undefined),
    close: () => {},
  };
});
