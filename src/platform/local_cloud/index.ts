// All five ports over one local cloud: one auth session whose ID tokens the documents, storage and functions
// calls carry, and one live connection for document listeners and push topics.
import { createLocalCloudAuth, type KeyValueStore, type LocalCloudAuth } from '../auth/local_cloud';
import { type DocumentCache, defaultDocumentCache } from '../documents/document_cache';
import { createLocalCloudDocuments, type LocalCloudDocuments } from '../documents/local_cloud';
import { defaultPendingWriteLog, type PendingWriteLog } from '../documents/pending_write_log';
import { createLocalCloudFunctions } from '../functions/local_cloud';
import { createLocalCloudMessaging } from '../messaging/local_cloud';
import type { Platform } from '../platform';
import { createLocalCloudStorage } from '../storage/local_cloud';
import { type Backoff, LiveConnection, type WakeSignals, type WebSocketFactory } from './connection';
import type { TokenSource } from './http_json';

export interface LocalCloudPlatformOptions {
  /** Where the session and device token are kept; localStorage by default, in memory where there is none. */
  storage?: KeyValueStore;
  /** The WebSocket class; the global one by default (Node tests pass the `ws` package's). */
  WebSocketImpl?: WebSocketFactory;
  /** Waits between reconnect attempts and between resends of held writes. */
  backoff?: Backoff;
  /** Where writes wait for the server across reloads; IndexedDB where the page has it. */
  pendingWrites?: PendingWriteLog;
  /** What answers reads while the server cannot be reached; IndexedDB where the page has it. */
  cache?: DocumentCache;
  /** Subscribes to the moments worth reconnecting at once; the page's `online` and its return to view by default. */
  onWake?: WakeSignals;
}

export interface LocalCloudPlatform extends Platform {
  readonly auth: LocalCloudAuth;
  readonly documents: LocalCloudDocuments;
  readonly connection: LiveConnection;
}

/** The /ws address for `baseUrl`; "" means the page's own origin. */
export function liveUrl(baseUrl: string): string {
  if (baseUrl !== '') return `${baseUrl.replace(/^http/, 'ws').replace(/\/$/, '')}/ws`;
  const { protocol, host } = globalThis.location;
  return `${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}/ws`;
}

/** A key-value store that lasts as long as the object: for tests, and for pages whose storage is off. */
export function createMemoryKeyValueStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

/** The browser's signs that the server may be reachable again: the network came back, or the app is in view. */
const pageWakeSignals: WakeSignals = (wake) => {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const onVisible = () => {
    if (document.visibilityState === 'visible') wake();
  };
  window.addEventListener('online', wake);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    window.removeEventListener('online', wake);
    document.removeEventListener('visibilitychange', onVisible);
  };
};

function defaultStore(): KeyValueStore {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // Storage can be switched off for the page; such a session lasts until the page is closed.
  }
  return createMemoryKeyValueStore();
}

export function createLocalCloudPlatform(
  baseUrl: string,
  options: LocalCloudPlatformOptions = {},
): LocalCloudPlatform {
  const base = baseUrl.replace(/\/$/, '');
  const storage = options.storage ?? defaultStore();
  const WebSocketImpl =
    options.WebSocketImpl ?? (globalThis.WebSocket as unknown as WebSocketFactory | undefined);
  if (!WebSocketImpl) throw new Error('No WebSocket here: pass WebSocketImpl (the "ws" package in Node)');

  const auth = createLocalCloudAuth({ baseUrl: base, storage });
  const tokens: TokenSource = (forceRefresh) => auth.getIdToken(forceRefresh);
  const connection = new LiveConnection({
    url: liveUrl(base),
    WebSocketImpl,
    tokens,
    backoff: options.backoff,
    onWake: options.onWake ?? pageWakeSignals,
  });
  const documents = createLocalCloudDocuments({
    baseUrl: base,
    tokens,
    connection,
    retry: options.backoff,
    currentUid: () => auth.currentUser?.uid ?? null,
    pendingWrites: options.pendingWrites ?? defaultPendingWriteLog(),
    cache: options.cache ?? defaultDocumentCache(),
  });
  let signedInUid = auth.currentUser?.uid ?? null;
  const stopTokens = auth.onIdTokenChanged((token) => {
    connection.tokenChanged(token);
    const uid = auth.currentUser?.uid ?? null;
    if (uid === signedInUid) return;
    // The kept documents were this user's to see; another user's held writes may now be sent.
    if (signedInUid !== null) void documents.clearCache().catch(() => undefined);
    signedInUid = uid;
    documents.resume();
  });
  const messaging = createLocalCloudMessaging({ connection, storage });

  return {
    auth,
    documents,
    storage: createLocalCloudStorage({ baseUrl: base, tokens }),
    functions: createLocalCloudFunctions({ baseUrl: base, tokens }),
    messaging,
    connection,
    close() {
      stopTokens();
      messaging.close();
      documents.close();
      connection.close();
      auth.close();
    },
  };
}
