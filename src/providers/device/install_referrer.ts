// The store's install referrer, which carries the sign-in token on the first start after an installation
// from a sign-in link.
import { createBrowserInstallReferrer } from '../../platform/install_referrer/browser';
import type { InstallReferrerPort } from '../../platform/install_referrer/index';
import { provider } from '../core/index';

/** The device's install referrer; start-up puts the device's own in place of the browser's. */
export const installReferrerProvider = provider<InstallReferrerPort>(() => createBrowserInstallReferrer(), {
  keepAlive: true,
  name: 'installReferrerProvider',
});
