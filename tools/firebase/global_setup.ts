// Starts the Firestore emulator, with the app's rules, and the Auth emulator once for the whole Firebase run,
// and stops them after.
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findFirestoreEmulatorJar, startAuthEmulator, startFirestoreEmulator } from './emulator';

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreHost: string;
    firestoreProject: string;
    authHost: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const found = findFirestoreEmulatorJar();
  if ('missing' in found) throw new Error(`The Firebase tests need the Firestore emulator: ${found.missing}`);
  const emulator = await startFirestoreEmulator({
    installedJar: found.jar,
    rulesFile: resolve(import.meta.dirname, '../../firestore.rules'),
  });
  let auth: Awaited<ReturnType<typeof startAuthEmulator>>;
  try {
    auth = await startAuthEmulator({ projectId: emulator.projectId });
  } catch (error) {
    await emulator.stop();
    throw error;
  }
  project.provide('firestoreHost', emulator.host);
  project.provide('firestoreProject', emulator.projectId);
  project.provide('authHost', auth.host);
  return async () => {
    await auth.stop();
    await emulator.stop();
  };
}
