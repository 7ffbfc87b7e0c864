// Connectivity in the browser: navigator.onLine and the window's online and offline events.
import type { NetworkPort } from './index';

export function createBrowserNetwork(target: Window = window): NetworkPort {
  return {
    isOnline: () => target.navigator.onLine,
    onChange(cb) {
      const online = () => cb(true);
      const offline = () => cb(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}
