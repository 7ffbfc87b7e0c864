// A page that opens the documents adapter as the app's Firebase build does (Firestore's persistent cache shared
// by every tab), against the emulator, for the browser test to drive.
import { initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { createFirebaseDocuments } from '../../../src/platform/documents/firebase';
import type { DocSnapshot } from '../../../src/platform/documents/index';

interface Page {
  snapshots: Omit<DocSnapshot, 'data'>[] & { rank?: unknown }[];
  write(path: string, rank: number): void;
  writes: string[];
  read(path: string): Promise<{ fromCache: boolean; rank: unknown }>;
}

declare global {
  interface Window {
    openDocuments(options: { host: string; port: number; project: string; uid: string; watch: string }): void;
    page: Page;
  }
}

window.openDocuments = ({ host, port, project, uid, watch }) => {
  const app = initializeApp({ projectId: project, apiKey: 'demo-key', appId: 'demo-app' });
  const db = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  connectFirestoreEmulator(db, host, port, { mockUserToken: { user_id: uid, sub: uid } });
  const documents = createFirebaseDocuments(db);
  const page: Page = {
    snapshots: [],
    writes: [],
    write(path, rank) {
      documents.update(path, { rank }).then(
        () => page.writes.push(`confirmed ${rank}`),
        (error: Error) => page.writes.push(`failed ${error.message}`),
      );
    },
    async read(path) {
      const snap = await documents.getDoc(path);
      return { fromCache: snap.fromCache === true, rank: snap.data?.rank };
    },
  };
  window.page = page;
  documents.watchDoc(watch, {
    next: (snap) =>
      page.snapshots.push({
        pending: snap.pending,
        fromCache: snap.fromCache === true,
        rank: snap.data?.rank,
      } as never),
    error: (error) => page.snapshots.push({ error: error.code } as never),
  });
};
