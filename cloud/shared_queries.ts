// One engine listener per distinct live query, however many sockets listen to it: a crew's fifty phones on the
// same team query cost one result kept up per commit, and each socket is handed the same deltas.
import {
  type DocSnapshot,
  type DocStore,
  encodeQuery,
  type Query,
  type QueryDeltaCallback,
  resultComparator,
} from '../shared/docstore';

interface Shared {
  readonly held: Map<string, DocSnapshot>;
  seq: number;
  readonly subscribers: Set<QueryDeltaCallback>;
  stop: () => void;
}

export interface SharedQueries {
  /** Like `store.listenQueryDeltas`: the whole result at once, then each change. */
  listen(query: Query, cb: QueryDeltaCallback): () => void;
}

export function createSharedQueries(store: DocStore): SharedQueries {
  const shared = new Map<string, Shared>();

  const open = (key: string, query: Query): Shared => {
    const entry: Shared = { held: new Map(), seq: 0, subscribers: new Set(), stop: () => {} };
    entry.stop = store.listenQueryDeltas(query, (delta) => {
      for (const path of delta.removes) entry.held.delete(path);
      for (const doc of delta.upserts) entry.held.set(doc.path, doc);
      entry.seq = delta.seq;
      if (delta.initial) return;
      for (const subscriber of [...entry.subscribers]) subscriber(delta);
    });
    shared.set(key, entry);
    return entry;
  };

  return {
    listen(query, cb) {
      const key = JSON.stringify(encodeQuery(query));
      const entry = shared.get(key) ?? open(key, query);
      entry.subscribers.add(cb);
      cb({
        seq: entry.seq,
        initial: true,
        upserts: [...entry.held.values()].sort(resultComparator(query)),
        removes: [],
      });
      return () => {
        if (!entry.subscribers.delete(cb) || entry.subscribers.size > 0) return;
        entry.stop();
        shared.delete(key);
      };
    },
  };
}
