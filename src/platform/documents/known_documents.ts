// The last server state of documents this client has seen, the starting point for pending writes to
// documents that no listener holds. Documents that a live listener holds are found in its result; of the
// others only the most recently seen are kept, so a long session does not keep every document it ever read.
import type { DocSnapshot as StoreSnapshot } from '../../../shared/docstore';

/** How many documents seen outside the live listeners' results are kept, the least recently seen going first. */
export const KNOWN_DOCUMENTS_LIMIT = 200;

export class KnownDocuments {
  private readonly recent = new Map<string, StoreSnapshot>();

  constructor(
    /** The document at the path in some live listener's result, if any holds it. */
    private readonly held: (path: string) => StoreSnapshot | undefined,
    private readonly limit = KNOWN_DOCUMENTS_LIMIT,
  ) {}

  remember(docs: readonly StoreSnapshot[]): void {
    for (const doc of docs) {
      // Deleted first, so the map's order is the order in which documents were last seen.
      this.recent.delete(doc.path);
      this.recent.set(doc.path, doc);
    }
    for (const path of this.recent.keys()) {
      if (this.recent.size <= this.limit) break;
      this.recent.delete(path);
    }
  }

  get(path: string): StoreSnapshot | undefined {
    return this.recent.get(path) ?? this.held(path);
  }
}
