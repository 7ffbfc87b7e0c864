// The Play Store's install referrer on Android, through the app's own InstallReferrer plugin
// (android/app/src/main/java/com/tolvane/app/InstallReferrerPlugin.java).
import type { InstallReferrerPort } from './index';

export interface InstallReferrerPlugin {
  read(): Promise<{ referrer: string | null }>;
}

export function createCapacitorInstallReferrer(plugin: InstallReferrerPlugin): InstallReferrerPort {
  return {
    async read() {
      try {
        const { referrer } = await plugin.read();
        return typeof referrer === 'string' && referrer.trim() !== '' ? referrer : null;
      } catch {
        // No store on the device (a side-loaded build): no referrer to read.
        return null;
      }
    },
  };
}
