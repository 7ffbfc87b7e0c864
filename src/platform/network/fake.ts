// Scriptable connectivity for tests: `setOnline` changes the status and tells the listeners when it changed.
import type { NetworkPort } from './index';

export interface FakeNetwork extends NetworkPort {
  setOnline(online: boolean): void;
  readonly listenerCount: number;
}

export function createFakeNetwork(online = true): FakeNetwork {
  let status = online;
  const listeners = new Set<(online: boolean) => void>();
  return {
    isOnline: () => status,
    onChange(cb) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    setOnline(next) {
      if (next === status) return;
      status = next;
      for (const cb of [...listeners]) cb(next);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}
