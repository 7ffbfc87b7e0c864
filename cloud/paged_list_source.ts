// Where the paged lists (jobs, equipment, members) find what they search and order by: one small entry per
// listed document of a team, ordered by lower-cased name, then id. Two sources give the same entries: the
// local cloud's cache, kept in step with every commit of its engine (`paged_list_cache.ts`), and a read of
// the team's documents through the data seam at each request, for hosts where no process sees every commit
// (Cloud Functions over Firestore). The search looks for the text anywhere in several fields, which no
// Firestore query can answer, so the team's documents are read and judged by the service itself.
import type { DocMap } from '../shared/docstore';
import type { ServiceData } from './service_data';

export interface ListEntry {
  readonly id: string;
  /** The lower-cased name rows are ordered by. */
  readonly sortName: string;
  /** The lower-cased text a search looks in. */
  readonly haystack: string;
  /** The status filter's flag; null for lists without one. */
  readonly isActive: boolean | null;
}

/** What a list is made of: its collection, and how a stored document becomes its entry. */
export interface ListedKind {
  readonly collection: string;
  /** The entry of a stored document; null when the document is not listed (deleted items, for instance). */
  readonly entryOf: (id: string, data: DocMap, related: DocMap | undefined) => ListEntry | null;
  /** Another document an entry also reads (a member's user), by its path. */
  readonly relatedPath?: (data: DocMap) => string | undefined;
  /** The collection of those related documents: any change in it may alter entries. */
  readonly relatedCollection?: string;
}

export interface PagedListSource {
  /** The team's entries ordered by lower-cased name, then id. */
  entries(teamId: string): Promise<readonly ListEntry[]>;
}

export const byNameThenId = (a: ListEntry, b: ListEntry) =>
  a.sortName < b.sortName ? -1 : a.sortName > b.sortName ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;

/** The related documents of `docs` (by path), read together. */
export async function relatedDocs(
  data: Pick<ServiceData, 'getAll'>,
  kind: ListedKind,
  docs: readonly DocMap[],
): Promise<Map<string, DocMap | undefined>> {
  const relatedPath = kind.relatedPath;
  if (relatedPath === undefined) return new Map();
  const paths = [...new Set(docs.flatMap((doc) => relatedPath(doc) ?? []))];
  const found = await data.getAll(paths);
  return new Map(found.map((snap) => [snap.path, snap.data]));
}

/** Entries read from the team's documents through the seam at every request: nothing to keep in step. */
export function queriedListSource(data: ServiceData, kind: ListedKind): PagedListSource {
  return {
    async entries(teamId) {
      const docs = await data.query({
        collection: kind.collection,
        where: [{ field: 'team_id', op: '==', value: teamId }],
      });
      const stored = docs.flatMap((doc) => (doc.data === undefined ? [] : [{ id: doc.id, data: doc.data }]));
      const related = await relatedDocs(
        data,
        kind,
        stored.map((doc) => doc.data),
      );
      const entries: ListEntry[] = [];
      for (const doc of stored) {
        const path = kind.relatedPath?.(doc.data);
        const entry = kind.entryOf(doc.id, doc.data, path === undefined ? undefined : related.get(path));
        if (entry !== null) entries.push(entry);
      }
      return entries.sort(byNameThenId);
    },
  };
}
