// A page that opens the whole Firebase platform as the configured build does, against the emulators.
import type { FirebaseWebConfig } from '../../../src/platform/firebase/config';
import { openFirebasePlatform } from '../../../src/platform/firebase/platform';
import type { Platform } from '../../../src/platform/platform';

declare global {
  interface Window {
    openPlatform(config: FirebaseWebConfig): Promise<{ firstUser: string | null; firstState: string | null }>;
    platform: Platform;
  }
}

window.openPlatform = async (config) => {
  const createPlatform = await openFirebasePlatform(config);
  const platform = createPlatform();
  window.platform = platform;
  const firstUser = platform.auth.currentUser?.uid ?? null;
  let firstState: string | null | undefined;
  platform.auth.onAuthStateChanged((user) => {
    firstState ??= user?.uid ?? null;
  });
  return { firstUser, firstState: firstState ?? null };
};
