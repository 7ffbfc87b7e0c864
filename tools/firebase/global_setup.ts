// Starts the Firestore emulator, with the app's rules, and the Auth emulator once for the whole Firebase run,
// and stops them after.
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findFirestoreEmulatorJar, startAuthEmulator, startFirestoreEmulator } from './emulator';
import { buildFunctions, type RunningFunctionsEmulator, startFunctionsEmulator } from './functions_emulator';

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreHost: string;
    firestoreProject: string;
    authHost: string;
    functionsEmulator: Omit<RunningFunctionsEmulator, 'stop'>;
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
  // The functions package in the Functions emulator, over Firestore and Auth emulators of its own.
  let functions: RunningFunctionsEmulator;
  try {
    buildFunctions();
    functions = await startFunctionsEmulator({ installedJar: found.jar });
  } catch (error) {
    await auth.stop();
    await emulator.stop();
    throw error;
  }
  const { stop: _stop, ...functionsHosts } = functions;
  project.provide('functionsEmulator', functionsHosts);
  return async () => {
    await functions.stop();
    await auth.stop();
    await emulator.stop();
  };
}
