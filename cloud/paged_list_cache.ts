// What the paged lists search and order by, per team: one small entry per listed document, read once through
// the engine's team-id query and then kept in step with every commit. A page then costs a filter over these
// entries and reads of its own rows only, not a decode of the team's whole collection.
import { type CommitChange, type DocMap, type DocStore, parseDocPath } from '../shared/docstore';

export interface ListEntry {
  readonly id: string;
  /** The lower-cased name rows are ordered by. */
  readonly sortName: string;
  /** The lower-cased text a search looks in. */
  readonly haystack: string;
  /** The status filter's flag; null for lists without one. */
  readonly isActive: boolean | null;
}

/** The entry of a stored document; null when the document is not listed (deleted items, for instance). */
export type EntryOf = (id: string, data: DocMap, store: DocStore) => ListEntry | null;

const byNameThenId = (a: ListEntry, b: ListEntry) =>
  a.sortName < b.sortName ? -1 : a.sortName > b.sortName ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;

const teamOf = (data: DocMap | undefined): string | undefined =>
  typeof data?.team_id === 'string' ? data.team_id : undefined;

export class PagedListCache {
  private readonly teams = new Map<string, Map<string, ListEntry>>();
  private readonly sorted = new Map<string, ListEntry[]>();

  constructor(
    private readonly store: DocStore,
    private readonly collection: string,
    private readonly entryOf: EntryOf,
    /** Other collections whose changes alter entries (the members' users): any change drops every team. */
    private readonly alsoDependsOn: readonly string[] = [],
  ) {
    store.onCommit((change) => this.follow(change));
  }

  /** The team's entries ordered by lower-cased name, then id. */
  entries(teamId: string): readonly ListEntry[] {
    const cached = this.sorted.get(teamId);
    if (cached !== undefined) return cached;
    const ordered = [...this.teamEntries(teamId).values()].sort(byNameThenId);
    this.sorted.set(teamId, ordered);
    return ordered;
  }

  private teamEntries(teamId: string): Map<string, ListEntry> {
    let entries = this.teams.get(teamId);
    if (entries !== undefined) return entries;
    entries = new Map();
    const docs = this.store.query({
      collection: this.collection,
      where: [{ field: 'team_id', op: '==', value: teamId }],
    });
    for (const doc of docs) {
      const entry = doc.data === undefined ? null : this.entryOf(doc.id, doc.data, this.store);
      if (entry !== null) entries.set(doc.id, entry);
    }
    this.teams.set(teamId, entries);
    return entries;
  }

  private follow(change: CommitChange): void {
    for (const { path, before, after } of change.docs) {
      const { collection, id } = parseDocPath(path);
      if (this.alsoDependsOn.includes(collection)) {
        this.teams.clear();
        this.sorted.clear();
        return;
      }
      if (collection !== this.collection) continue;
      const teamBefore = teamOf(before?.data);
      const teamAfter = teamOf(after?.data);
      if (teamBefore !== undefined && this.teams.has(teamBefore)) {
        this.teams.get(teamBefore)?.delete(id);
        this.sorted.delete(teamBefore);
      }
      const entries = teamAfter === undefined ? undefined : this.teams.get(teamAfter);
      if (teamAfter !== undefined && entries !== undefined && after?.data !== undefined) {
        const entry = this.entryOf(id, after.data, this.store);
        if (entry !== null) entries.set(id, entry);
        this.sorted.delete(teamAfter);
      }
    }
  }
}
