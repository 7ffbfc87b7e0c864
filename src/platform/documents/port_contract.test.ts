// Every adapter of the documents port against the same cases; a new adapter adds its world here.
import WebSocket from 'ws';
import { startCloud } from '../../../cloud/cloud_testkit';
import { DocStore } from '../../../shared/docstore';
import { createLocalCloudPlatform, createMemoryKeyValueStore } from '../local_cloud/index';
import { describeDocumentPort } from './document_port_contract_testkit';
import { createMemoryDocuments } from './memory';

// Both adapters work on the same store that the cases receive, so a write through either shows in
// it. Nothing is opened, so close has nothing to do.
describeDocumentPort('memory', async () => {
  const store = new DocStore();
  return { ann: createMemoryDocuments(store), bo: createMemoryDocuments(store), store, close: () => {} };
});

describeDocumentPort('the local cloud', async () => {
  const cloud = await startCloud();
  // Each call builds a separate platform with its own storage, so the two users share only the
  // cloud.
  const device = async (uid: string) => {
    const platform = createLocalCloudPlatform(cloud.url, {
      storage: createMemoryKeyValueStore(),
      WebSocketImpl: WebSocket,
      backoff: { initialMs: 20, maxMs: 200 },
    });
    // Awaited before the platform is handed out, so the cases begin with the user already signed
    // in.
    await platform.auth.signInWithCustomToken(await cloud.auth.mintCustomToken(uid));
    return platform;
  };
  const [ann, bo] = [await device('ann'), await device('bo')];
  return {
    ann: ann.documents,
    bo: bo.documents,
    store: cloud.store,
    async close() {
      // The clients close before the cloud, so neither is still running when its server goes away.
      ann.close();
      bo.close();
      await cloud.close();
    },
  };
});
