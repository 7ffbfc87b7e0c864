// The local cloud's source of the paged lists' entries, per team: read once through the engine's team-id
// query and then kept in step with every commit. A page then costs a filter over these entries and reads of
// its own rows only, not a decode of the team's whole collection.
import { type CommitChange, type DocMap, type DocStore, parseDocPath } from '../shared/docstore';
import { byNameThenId, type ListEntry, type ListedKind, type PagedListSource } from './paged_list_source';

const teamOf = (data: DocMap | undefined): string | undefined =>
  typeof data?.team_id === 'string' ? data.team_id : undefined;

export class PagedListCache implements PagedListSource {
  private readonly teams = new Map<string, Map<string, ListEntry>>();
  private readonly sorted = new Map<string, ListEntry[]>();

  constructor(
    private readonly store: DocStore,
    private readonly kind: ListedKind,
  ) {
    store.onCommit((change) => this.follow(change));
  }

  async entries(teamId: string): Promise<readonly ListEntry[]> {
    return this.ordered(teamId);
  }

  private ordered(teamId: string): readonly ListEntry[] {
    const cached = this.sorted.get(teamId);
    if (cached !== undefined) return cached;
    const ordered = [...this.teamEntries(teamId).values()].sort(byNameThenId);
    this.sorted.set(teamId, ordered);
    return ordered;
  }

  private entryOf(id: string, data: DocMap): ListEntry | null {
    const path = this.kind.relatedPath?.(data);
    return this.kind.entryOf(id, data, path === undefined ? undefined : this.store.get(path).data);
  }

  private teamEntries(teamId: string): Map<string, ListEntry> {
    let entries = this.teams.get(teamId);
    if (entries !== undefined) return entries;
    entries = new Map();
    const docs = this.store.query({
      collection: this.kind.collection,
      where: [{ field: 'team_id', op: '==', value: teamId }],
    });
    for (const doc of docs) {
      const entry = doc.data === undefined ? null : this.entryOf(doc.id, doc.data);
      if (entry !== null) entries.set(doc.id, entry);
    }
    this.teams.set(teamId, entries);
    return entries;
  }

  private follow(change: CommitChange): void {
    for (const { path, before, after } of change.docs) {
      const { collection, id } = parseDocPath(path);
      // A related document (a member's user) may alter any team's entries: every team is read again.
      if (collection === this.kind.relatedCollection) {
        this.teams.clear();
        this.sorted.clear();
        return;
      }
      if (collection !== this.kind.collection) continue;
      const teamBefore = teamOf(before?.data);
      const teamAfter = teamOf(after?.data);
      if (teamBefore !== undefined && this.teams.has(teamBefore)) {
        this.teams.get(teamBefore)?.delete(id);
        this.sorted.delete(teamBefore);
      }
      const entries = teamAfter === undefined ? undefined : this.teams.get(teamAfter);
      if (teamAfter !== undefined && entries !== undefined && after?.data !== undefined) {
        const entry = this.entryOf(id, after.data);
        if (entry !== null) entries.set(id, entry);
        this.sorted.delete(teamAfter);
      }
    }
  }
}
