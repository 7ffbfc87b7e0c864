// The service's documents on the local cloud's engine. The engine answers synchronously; the seam is
// asynchronous because Firestore's is.
import type { DocStore } from '../../shared/docstore';
import { countedQuery, requireCommitSize, requireSeamWritable, type ServiceData } from '.';

export function localServiceData(store: DocStore): ServiceData {
  return {
    get: async (path) => store.get(path),
    getAll: async (paths) => store.getAll(paths),
    query: async (query) => store.query(query),
    count: async (query) => store.query(countedQuery(query)).length,
    commit: async (writes) => {
      requireCommitSize(writes);
      writes.forEach(requireSeamWritable);
      return { writeTime: store.commit(writes).writeTime };
    },
    transaction: (work) =>
      store.runTransaction((tx) =>
        work({
          get: async (path) => tx.get(path),
          set: (path, data, options) => {
            requireSeamWritable({ kind: 'set', path, data });
            tx.set(path, data, options);
          },
          update: (path, fields) => {
            requireSeamWritable({ kind: 'update', path, fields });
            tx.update(path, fields);
          },
          delete: (path) => void tx.delete(path),
        }),
      ),
  };
}
