// firebase-admin's Firestore on the emulator the run started, in an app of its own per caller, so that each
// suite works in its own project and none sees another's documents.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';

let apps = 0;

export function adminFirestore(host: string, projectId: string): { db: Firestore; close(): Promise<void> } {
  const app = initializeApp({ projectId }, `admin-${projectId}-${++apps}`);
  const db = getFirestore(app);
  // Without TLS the client presents itself to the emulator as the administrator, as the admin SDK does
  // under FIRESTORE_EMULATOR_HOST.
  db.settings({ host, ssl: false });
  return {
    db,
    async close() {
      await db.terminate();
      await deleteApp(app);
    },
  };
}
