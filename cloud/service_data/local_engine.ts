// The service's documents on the local cloud's engine. The engine answers synchronously; the seam is
// asynchronous because Firestore's is.
import type { DocStore } from '../../shared/docstore';
import type { ServiceData } from '.';

export function localServiceData(store: DocStore): ServiceData {
  return {
    get: async (path) => store.get(path),
    getAll: async (paths) => store.getAll(paths),
    query: async (query) => store.query(query),
    // The query passes through as it came, so the index coverage reads its shape at the caller.
    count: async (query) => store.query(query).length,
    commit: async (writes) => ({ writeTime: store.commit(writes).writeTime }),
    transaction: (work) =>
      store.runTransaction((tx) =>
        work({
          get: async (path) => tx.get(path),
          set: (path, data, options) => void tx.set(path, data, options),
          update: (path, fields) => void tx.update(path, fields),
          delete: (path) => void tx.delete(path),
        }),
      ),
  };
}
