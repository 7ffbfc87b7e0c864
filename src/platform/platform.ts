// The cloud services the app runs on, one port each; adapters build all five together.
import type { AuthPort } from './auth/index';
import type { DocumentPort } from './documents/index';
import type { FunctionsPort } from './functions/index';
import type { MessagingPort } from './messaging/index';
import type { StoragePort } from './storage/index';

export interface Platform {
  readonly documents: DocumentPort;
  readonly auth: AuthPort;
  readonly storage: StoragePort;
  readonly functions: FunctionsPort;
  readonly messaging: MessagingPort;
  /** Stops timers and connections; for tests and hot reloads. */
  close(): void;
}
