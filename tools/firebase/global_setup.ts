// Starts the Firestore emulator, with the app's rules, once for the whole Firebase run and stops it after.
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findFirestoreEmulatorJar, startFirestoreEmulator } from './emulator';

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreHost: string;
    firestoreProject: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const found = findFirestoreEmulatorJar();
  if ('missing' in found) throw new Error(`The Firebase tests need the Firestore emulator: ${found.missing}`);
  const emulator = await startFirestoreEmulator({
    installedJar: found.jar,
    rulesFile: resolve(import.meta.dirname, '../../firestore.rules'),
  });
  project.provide('firestoreHost', emulator.host);
  project.provide('firestoreProject', emulator.projectId);
  return () => emulator.stop();
}
