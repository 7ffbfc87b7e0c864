// Every adapter of the storage port against the same cases; a new adapter adds its world here.
import WebSocket from 'ws';
import { startCloud } from '../../../cloud/cloud_testkit';
import { createLocalCloudPlatform, createMemoryKeyValueStore } from '../local_cloud/index';
import { createFirebaseStorage } from './firebase';
import { createFakeStorageSdk } from './firebase_sdk_fake_testkit';
import { createMemoryStorage, MEMORY_URL_PREFIX } from './memory';
import { describeStoragePort } from './storage_port_contract_testkit';

describeStoragePort('memory', async () => {
  const storage = createMemoryStorage();
  return {
    storage,
    async fetchUrl(url) {
      const file = storage.file(decodeURIComponent(url.slice(MEMORY_URL_PREFIX.length)));
      if (file === undefined) throw new Error(`Nothing at ${url}`);
      return { bytes: file.bytes, contentType: file.contentType };
    },
    close: () => {},
  };
});

describeStoragePort('the local cloud', async () => {
  const cloud = await startCloud();
  const platform = createLocalCloudPlatform(cloud.url, {
    storage: createMemoryKeyValueStore(),
    WebSocketImpl: WebSocket,
  });
  await platform.auth.signInWithCustomToken(await cloud.auth.mintCustomToken('ann'));
  return {
    storage: platform.storage,
    async fetchUrl(url) {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      return {
        bytes: new Uint8Array(await response.arrayBuffer()),
        contentType: response.headers.get('Content-Type') ?? '',
      };
    },
    async close() {
      platform.close();
      await cloud.close();
    },
  };
});

describeStoragePort('Cloud Storage for Firebase (the SDK faked from its types)', async () => {
  const fake = createFakeStorageSdk('ann');
  return { storage: createFirebaseStorage(fake.storage, fake.sdk), fetchUrl: fake.fetchUrl, close: () => {} };
});
