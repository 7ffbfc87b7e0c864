// Where the REST client keeps its replies, so that a request that fails can be answered from an earlier
// one: IndexedDB in the browser (it outlasts the run), a map in tests.
import { clear, createStore, del, delMany, entries, get, set, type UseStore } from 'idb-keyval';

export interface StoredReply {
  readonly status: number;
  /** The reply's headers as name and value pairs; the paged lists read their row count from one. */
  readonly headers: readonly (readonly [string, string])[];
  /** The decoded body. */
  readonly data: unknown;
  /** Epoch milliseconds after which the reply is no longer served. */
  readonly expiresAt: number;
  /** The user whose request stored it; nobody else is served it. */
  readonly uid: string;
}

export interface ReplyStore {
  get(key: string): Promise<StoredReply | undefined>;
  /** Replaces what is stored under `key`. */
  put(key: string, reply: StoredReply): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Deletes every reply whose expiry has passed at `now`. */
  deleteExpired(now: number): Promise<void>;
}

/** A store in memory; replies are copied in and out, as IndexedDB does. */
export function createMemoryReplyStore(): ReplyStore & { readonly size: number } {
  const replies = new Map<string, StoredReply>();
  return {
    get size() {
      return replies.size;
    },
    async get(key) {
      const reply = replies.get(key);
      return reply === undefined ? undefined : structuredClone(reply);
    },
    async put(key, reply) {
      replies.set(key, structuredClone(reply));
    },
    async delete(key) {
      replies.delete(key);
    },
    async clear() {
      replies.clear();
    },
    async deleteExpired(now) {
      for (const [key, reply] of replies) if (reply.expiresAt <= now) replies.delete(key);
    },
  };
}

const DATABASE_NAME = 'tolvane_replies';
const OBJECT_STORE_NAME = 'replies';

/** The browser's store; the database is opened on first use, so building it costs nothing. */
export function createIndexedDbReplyStore(): ReplyStore {
  let database: UseStore | undefined;
  const db = () => {
    database ??= createStore(DATABASE_NAME, OBJECT_STORE_NAME);
    return database;
  };
  return {
    get: (key) => get<StoredReply>(key, db()),
    put: (key, reply) => set(key, reply, db()),
    delete: (key) => del(key, db()),
    clear: () => clear(db()),
    async deleteExpired(now) {
      const stored = await entries<string, StoredReply>(db());
      const expired = stored.filter(([, reply]) => reply.expiresAt <= now).map(([key]) => key);
      if (expired.length > 0) await delMany(expired, db());
    },
  };
}
