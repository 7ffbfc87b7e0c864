// All five ports in memory, for unit tests. Two platforms over one engine stand for two devices.
import { DocStore } from '../../shared/docstore';
import { createMemoryAuth, type MemoryAuth } from './auth/memory';
import { createMemoryDocuments } from './documents/memory';
import { createMemoryFunctions, type MemoryFunctions } from './functions/memory';
import { createMemoryMessaging, type MemoryMessaging } from './messaging/memory';
import type { Platform } from './platform';
import { createMemoryStorage, type MemoryStorage } from './storage/memory';

/**
 * Narrows four ports to their in-memory types, so a test can call controls such as
 * `messaging.deliver` without a cast.
 */
export interface MemoryPlatform extends Platform {
  readonly engine: DocStore;
  readonly auth: MemoryAuth;
  readonly storage: MemoryStorage;
  readonly functions: MemoryFunctions;
  readonly messaging: MemoryMessaging;
}

/**
 * Only the document port is built on `engine`; the other ports are created anew on each call.
 * Calls without an argument each get their own `DocStore`.
 */
export function createMemoryPlatform(engine: DocStore = new DocStore()): MemoryPlatform {
  // Created first because the functions port must receive the same auth instance that the platform
  // exposes.
  const auth = createMemoryAuth();
  return {
    engine,
    documents: createMemoryDocuments(engine),
    auth,
    storage: createMemoryStorage(),
    functions: createMemoryFunctions(auth),
    messaging: createMemoryMessaging(),
    // Does not touch `engine`, which another platform may still be using.
    close: () => undefined,
  };
}
