import type { InstallReferrerPort } from './index';

/** A web page is not installed from a store, so it never has a referrer. */
export function createBrowserInstallReferrer(): InstallReferrerPort {
  return { read: async () => null };
}
