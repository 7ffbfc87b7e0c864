// The documents port's cases over Cloud Firestore: two clients of the web SDK, signed in as "ann" and "bo"
// with the emulator's user tokens, against the Firestore emulator with the app's rules loaded.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  initializeFirestore,
  memoryLocalCache,
  terminate,
} from 'firebase/firestore';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { describeDocumentPort } from '../../src/platform/documents/document_port_contract_testkit';
import { createFirebaseDocuments } from '../../src/platform/documents/firebase';
import { FieldValue, GeoPoint, Timestamp } from '../../src/platform/documents/index';
import { FirestoreRest } from './firestore_rest';

const PROJECT = 'demo-documents-contract';

/** What the web SDK does differently from the port's other adapters, each case with the reason. */
const FIRESTORE_DIFFERENCES = {
  'show in its listeners as soon as they are made, and as confirmed once they settle':
    "The SDK shows this client's writes in its listeners on its next turn, not before the write call returns.",
  ...Object.fromEntries(
    ['deleted by another client', 'changed by another client'].map((since) => [
      `sent again under their write id land once, what they wrote since ${since}`,
      'Firestore keeps no write ids: a transaction run again commits again. Markers standing for them would ' +
        "be a collection clients write, which the rules close to clients as they are the service's to keep.",
    ]),
  ),
};
let clients = 0;

describeDocumentPort(
  'Cloud Firestore (emulator)',
  async () => {
    const host = inject('firestoreHost');
    const [hostname, port] = host.split(':') as [string, string];
    const rest = new FirestoreRest(host, PROJECT);
    await rest.clear();
    const client = (uid: string) => {
      const app = initializeApp({ projectId: PROJECT, apiKey: 'demo-key' }, `${uid}-${++clients}`);
      const db = initializeFirestore(app, { localCache: memoryLocalCache() });
      connectFirestoreEmulator(db, hostname, Number(port), { mockUserToken: { user_id: uid, sub: uid } });
      return { app, db, documents: createFirebaseDocuments(db) };
    };
    const [ann, bo] = [client('ann'), client('bo')];
    return {
      ann: ann.documents,
      bo: bo.documents,
      store: {
        async commit(writes) {
          const reply = await rest.commit(undefined, writes);
          if (reply.status !== 200) throw new Error(`seeding answered ${JSON.stringify(reply.body)}`);
        },
        async get(path) {
          const found = await rest.get(undefined, path);
          return found.data === undefined ? { exists: false } : { exists: true, data: found.data };
        },
        query: (query) => rest.documents(query),
      },
      async close() {
        for (const { app, db } of [ann, bo]) {
          await terminate(db);
          await deleteApp(app);
        }
      },
    };
  },
  FIRESTORE_DIFFERENCES,
);

describe('values on Cloud Firestore', () => {
  const app = initializeApp({ projectId: PROJECT, apiKey: 'demo-key' }, 'values');
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  const [hostname, port] = inject('firestoreHost').split(':') as [string, string];
  connectFirestoreEmulator(db, hostname, Number(port), { mockUserToken: { user_id: 'ann', sub: 'ann' } });
  const documents = createFirebaseDocuments(db);
  afterAll(async () => {
    await terminate(db);
    await deleteApp(app);
  });

  it("keeps timestamps, points, lists and nested maps as the port's own values, and fills server times", async () => {
    const when = new Timestamp(1_767_000_000, 123_456_000);
    const data = {
      at: when,
      where: new GeoPoint(45.5, -73.6),
      nested: { list: [1, 'two', { three: null }], flag: true },
      ratio: 0.25,
    };
    await documents.set('users/ann', { ...data, seen: FieldValue.serverTimestamp() });
    const stored = (await documents.getDoc('users/ann')).data;
    expect(stored).toMatchObject(data);
    expect(stored?.at).toBeInstanceOf(Timestamp);
    expect(stored?.where).toBeInstanceOf(GeoPoint);
    expect(stored?.seen).toBeInstanceOf(Timestamp);
    await documents.update('users/ann', { 'nested.flag': FieldValue.delete() });
    expect((await documents.getDoc('users/ann')).data?.nested).toEqual({ list: [1, 'two', { three: null }] });
  });

  it.each([
    ['a refused read', () => documents.getDoc('jobs_elsewhere/x'), 'permission-denied'],
    ['a write of another account', () => documents.set('users/bo', { x: 1 }), 'permission-denied'],
    [
      'an update of a missing document',
      () => documents.update('users/ann-none', { x: 1 }),
      'permission-denied',
    ],
  ])("answers %s with the port's error code", async (_name, run, code) => {
    await expect(run()).rejects.toMatchObject({ name: 'DocStoreError', code });
  });
});

describe("the count of this page's writes waiting for Cloud Firestore", () => {
  const app = initializeApp({ projectId: PROJECT, apiKey: 'demo-key' }, 'pending-count');
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  const [hostname, port] = inject('firestoreHost').split(':') as [string, string];
  connectFirestoreEmulator(db, hostname, Number(port), { mockUserToken: { user_id: 'cy', sub: 'cy' } });
  const documents = createFirebaseDocuments(db);
  afterAll(async () => {
    await terminate(db);
    await deleteApp(app);
  });

  it('counts writes held offline, a batch as one, and comes back to none once the server has them', async () => {
    const counts: number[] = [];
    const stop = documents.onPendingCount((count) => counts.push(count));
    await disableNetwork(db);
    const held = [
      documents.set('users/cy', { first_name: 'Cy' }),
      documents
        .batch()
        .update('users/cy', { last_name: 'Crew' })
        .set('users/cy', { x: 1 }, { merge: true })
        .commit(),
    ];
    expect(counts).toEqual([0, 1, 2]);
    await enableNetwork(db);
    await Promise.all(held);
    expect(counts.at(-1)).toBe(0);
    expect((await documents.getDoc('users/cy')).data).toMatchObject({
      first_name: 'Cy',
      last_name: 'Crew',
      x: 1,
    });
    stop();
  });

  it('counts a refused write down once the server refuses it', async () => {
    const counts: number[] = [];
    const stop = documents.onPendingCount((count) => counts.push(count));
    await expect(documents.set('users/someone-else', { x: 1 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(counts).toEqual([0, 1, 0]);
    stop();
  });
});
