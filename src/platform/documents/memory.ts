// The document port over an in-process engine, for unit tests. Several adapters over one engine stand for
// several devices: each sees the others' writes at once. There are no access rules and nothing is pending.
import { autoId, type DocStore, docPath, type WriteOp } from '../../../shared/docstore';
import {
  createWriteBatch,
  type DocumentPort,
  portSnapshot,
  querySnapshot,
  runGuardedTransaction,
  setOp,
  WriteRefusals,
} from './index';

export function createMemoryDocuments(engine: DocStore): DocumentPort {
  // Engine calls are synchronous; wrapping them makes their failures rejections, as with the real adapter.
  const refusals = new WriteRefusals();
  // Write ids belong to their caller, as the local cloud keeps them per signed-in account.
  const appliedWriteIds = new Set<string>();
  const commit = (writes: readonly WriteOp[]): Promise<void> =>
    refusals.watch(writes, async () => {
      engine.commit(writes);
    });
  return {
    async getDoc(path) {
      return portSnapshot(engine.get(path));
    },
    async getDocs(query) {
      return querySnapshot(engine.query(query).map((snap) => portSnapshot(snap)));
    },
    watchDoc(path, observer) {
      return engine.listenDoc(path, (snap) => observer.next(portSnapshot(snap)));
    },
    watchQuery(query, observer) {
      return engine.listenQuery(query, (docs) =>
        observer.next(querySnapshot(docs.map((d) => portSnapshot(d)))),
      );
    },
    set: (path, data, options) => commit([setOp(path, data, options)]),
    update: (path, fields) => commit([{ kind: 'update', path, fields }]),
    delete: (path) => commit([{ kind: 'delete', path }]),
    async add(collection, data) {
      const path = docPath(collection, autoId());
      await commit([{ kind: 'set', path, data }]);
      return path.slice(collection.length + 1);
    },
    newId: autoId,
    batch: () => createWriteBatch(commit),
    runTransaction: (fn, options) =>
      runGuardedTransaction(
        {
          read: async (path) => engine.get(path),
          commit: async (writes, preconditions) => {
            // A transaction run again under a write id already applied commits nothing, as on the server.
            const writeId = options?.writeId;
            if (writeId !== undefined && appliedWriteIds.has(writeId)) return;
            engine.commit(writes, preconditions);
            if (writeId !== undefined) appliedWriteIds.add(writeId);
          },
        },
        fn,
      ),
    onWriteRefused: (listener) => refusals.listen(listener),
  };
}
