// Which cloud the app runs on, decided once at start-up from the build's settings: the local cloud unless the
// build names a Firebase project (VITE_FIREBASE_*), whose settings are read and adapters load as chunks of
// their own, so the local cloud's first screen carries neither.
import { settings } from '../config/settings';
import { createLocalCloudPlatform } from './local_cloud/index';
import type { Platform } from './platform';

const FIREBASE_SETTING = /^VITE_FIREBASE_/;

/** Whether the build sets any Firebase setting (a blank one counts as not set). */
export function namesFirebase(env: Readonly<Record<string, unknown>>): boolean {
  return Object.entries(env).some(
    ([name, value]) => FIREBASE_SETTING.test(name) && typeof value === 'string' && value.trim() !== '',
  );
}

export async function configuredPlatform(
  env: Readonly<Record<string, unknown>> = import.meta.env,
): Promise<() => Platform> {
  if (!namesFirebase(env)) return () => createLocalCloudPlatform(settings.cloudUrl);
  const { firebaseConfigFrom } = await import('./firebase/config');
  const firebase = firebaseConfigFrom(env);
  if (firebase === null) return () => createLocalCloudPlatform(settings.cloudUrl);
  const { openFirebasePlatform } = await import('./firebase/platform');
  return openFirebasePlatform(firebase);
}
