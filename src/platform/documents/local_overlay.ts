// This client's writes laid over what the server last said, the way the hosted database's client shows them:
// at once, before the server has answered, with server timestamps read as this device's time of the write.
import {
  applyWrite,
  type DocMap,
  parseDocPath,
  type Query,
  runQuery,
  type DocSnapshot as StoreSnapshot,
  type Timestamp,
  type WriteOp,
} from '../../../shared/docstore';
import { type DocSnapshot, portSnapshot, type QuerySnapshot, querySnapshot } from './index';

export interface LocalBatch {
  readonly writes: readonly WriteOp[];
  /** When the batch was made; stands in for the server's time until the server has answered. */
  readonly localTime: Timestamp;
  /** False once the server has accepted it (it may still be missing from the listeners' last results). */
  readonly unacknowledged: boolean;
}

interface Overlaid {
  data: DocMap | undefined;
  pending: boolean;
}

/** The document at `path` after the batches' writes to it, over its server state `base`. */
function overlayPath(path: string, base: DocMap | undefined, batches: readonly LocalBatch[]): Overlaid {
  let data = base;
  let pending = false;
  for (const batch of batches) {
    for (const op of batch.writes) {
      if (op.path !== path) continue;
      try {
        data = applyWrite(data, op, batch.localTime);
      } catch {
        // The server will refuse this write (an update of a document this client does not know, or bad data);
        // its promise rejects then and the batch leaves the overlay. Until then it changes nothing here.
        continue;
      }
      pending ||= batch.unacknowledged;
    }
  }
  return { data, pending };
}

function snapshotOf(path: string, overlaid: Overlaid, version: number): StoreSnapshot {
  const { id } = parseDocPath(path);
  return overlaid.data === undefined
    ? { path, id, exists: false, version }
    : { path, id, exists: true, data: overlaid.data, version };
}

// Server snapshots never change, so each keeps one port snapshot: listeners re-render often, mostly unchanged.
const confirmedSnapshots = new WeakMap<StoreSnapshot, DocSnapshot>();

/** The port's view of a server snapshot no batch writes to. */
function confirmed(snap: StoreSnapshot): DocSnapshot {
  let port = confirmedSnapshots.get(snap);
  if (!port) {
    port = portSnapshot(snap);
    confirmedSnapshots.set(snap, port);
  }
  return port;
}

function writtenPaths(batches: readonly LocalBatch[]): Set<string> {
  return new Set(batches.flatMap((batch) => batch.writes.map((op) => op.path)));
}

/** Whether any batch writes to the document at `path`. */
export function writesDoc(batches: readonly LocalBatch[], path: string): boolean {
  return batches.some((batch) => batch.writes.some((op) => op.path === path));
}

/** Whether any batch writes to a document of `collection`. */
export function writesCollection(batches: readonly LocalBatch[], collection: string): boolean {
  return batches.some((batch) => batch.writes.some((op) => parseDocPath(op.path).collection === collection));
}

export function overlayDoc(base: StoreSnapshot, batches: readonly LocalBatch[]): DocSnapshot {
  if (!writesDoc(batches, base.path)) return confirmed(base);
  const overlaid = overlayPath(base.path, base.data, batches);
  return portSnapshot(snapshotOf(base.path, overlaid, base.version), overlaid.pending);
}

/**
 * The query's result with the batches applied. `base` is the server's last result; documents the batches
 * write that are not in it start from `known` (the last server state this client saw of them, if any).
 */
export function overlayQuery(
  query: Query,
  base: readonly StoreSnapshot[],
  known: (path: string) => StoreSnapshot | undefined,
  batches: readonly LocalBatch[],
): QuerySnapshot {
  const written = [...writtenPaths(batches)].filter(
    (path) => parseDocPath(path).collection === query.collection,
  );
  if (written.length === 0) return querySnapshot(base.map(confirmed));
  const candidates = new Map(base.map((snap) => [snap.path, snap]));
  const pending = new Set<string>();
  for (const path of written) {
    const start = candidates.get(path) ?? known(path);
    const overlaid = overlayPath(path, start?.data, batches);
    if (overlaid.pending) pending.add(path);
    candidates.set(path, snapshotOf(path, overlaid, start?.version ?? 0));
  }
  const docs = runQuery(query, candidates.values());
  return querySnapshot(
    docs.map((snap) => (pending.has(snap.path) ? portSnapshot(snap, true) : confirmed(snap))),
  );
}
