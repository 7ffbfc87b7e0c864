// Which cloud the app runs on, decided once at start-up from the build's settings: the local cloud unless the
// build names a Firebase project (VITE_FIREBASE_*), whose adapters then load as a chunk of their own.
import { settings } from '../config/settings';
import { firebaseConfigFrom } from './firebase/config';
import { createLocalCloudPlatform } from './local_cloud/index';
import type { Platform } from './platform';

export async function configuredPlatform(
  env: Readonly<Record<string, unknown>> = import.meta.env,
): Promise<() => Platform> {
  const firebase = firebaseConfigFrom(env);
  if (firebase === null) return () => createLocalCloudPlatform(settings.cloudUrl);
  const { openFirebasePlatform } = await import('./firebase/platform');
  return openFirebasePlatform(firebase);
}
