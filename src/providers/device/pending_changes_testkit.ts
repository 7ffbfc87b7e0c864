// A documents port that holds writes back, with its count of waiting changes set by the test.
import type { DocumentPort } from '../../platform/documents/index';
import { createMemoryPlatform } from '../../platform/memory';

export interface HoldingPort {
  readonly port: DocumentPort;
  readonly listeners: ReadonlySet<(count: number) => void>;
  setPending(count: number): void;
}

export function holdingPort(pending: number): HoldingPort {
  const listeners = new Set<(count: number) => void>();
  let count = pending;
  const port: DocumentPort & { onPendingCount(cb: (count: number) => void): () => void } = {
    ...createMemoryPlatform().documents,
    onPendingCount(cb) {
      listeners.add(cb);
      cb(count);
      return () => listeners.delete(cb);
    },
  };
  return {
    port,
    listeners,
    setPending(next) {
      count = next;
      for (const cb of listeners) cb(next);
    },
  };
}
