// The value of a paged list and its edits, as pure functions: every edit answers a new value and never
// changes the one it is given.

/** A row of a paged list: anything with a document id. */
export interface ListRow {
  readonly id: string;
}

/** The rows loaded so far and the number of rows the service holds for the list's search and filter. */
export interface PagedListState<Row extends ListRow> {
  readonly count: number;
  readonly data: readonly Row[];
}

/** Whether a new row belongs to the list as it is searched and filtered now. */
export interface ListMembership<Row extends ListRow> {
  /** The search text exactly as the search field gave it; null or empty: no search. */
  readonly search: string | null;
  /** The status filter; null: every row. */
  readonly isActive: boolean | null;
  /** The row's parts that the search looks at, in order; null for an absent part. */
  readonly matchParts: (row: Row) => readonly (string | null)[];
  /** The row's active flag; null when the list has no status filter. */
  readonly activeOf: (row: Row) => boolean | null;
  /** The text rows are ordered by (lower-cased here). */
  readonly nameOf: (row: Row) => string;
}

export const EMPTY_LIST: PagedListState<never> = Object.freeze({ count: 0, data: Object.freeze([]) });

/**
 * The text a new row is searched in: its parts joined by blanks, an absent part written as "null", then
 * every "null" removed, lower-cased and trimmed.
 */
export function matchTextOf(parts: readonly (string | null)[]): string {
  return parts
    .map((part) => part ?? 'null')
    .join(' ')
    .replaceAll('null', '')
    .toLowerCase()
    .trim();
}

/** True when the row belongs: it contains the search text as stored, and passes the status filter. */
export function belongs<Row extends ListRow>(row: Row, rules: ListMembership<Row>): boolean {
  const { search, isActive } = rules;
  const searched = search === null || search === '' || matchTextOf(rules.matchParts(row)).includes(search);
  const filtered = isActive === null || rules.activeOf(row) === isActive;
  return searched && filtered;
}

/** Orders by the lower-cased name; rows of equal names keep their order. */
export function sortedByName<Row extends ListRow>(rows: readonly Row[], nameOf: (row: Row) => string): Row[] {
  const keyed = rows.map((row) => ({ row, key: nameOf(row).toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map(({ row }) => row);
}

/**
 * A loaded row of the same id is replaced in place (count unchanged); a new row that belongs is added in
 * name order and counted; one that does not belong changes nothing.
 */
export function upsertRow<Row extends ListRow>(
  state: PagedListState<Row> | undefined,
  row: Row,
  rules: ListMembership<Row>,
): PagedListState<Row> {
  const current = state ?? EMPTY_LIST;
  const index = current.data.findIndex((loaded) => loaded.id === row.id);
  if (index >= 0) return { count: current.count, data: current.data.with(index, row) };
  if (!belongs(row, rules)) return current;
  return { count: current.count + 1, data: sortedByName([...current.data, row], rules.nameOf) };
}

/** Removes the first loaded row of the id and counts one less; an id not loaded changes nothing. */
export function deleteRow<Row extends ListRow>(
  state: PagedListState<Row> | undefined,
  id: string,
): PagedListState<Row> | undefined {
  if (state === undefined) return undefined;
  const index = state.data.findIndex((row) => row.id === id);
  if (index < 0) return state;
  return { count: state.count - 1, data: state.data.toSpliced(index, 1) };
}

/** Removes the rows of the ids; the count drops by the number of ids (rows loaded or not), never below 0. */
export function deleteRows<Row extends ListRow>(
  state: PagedListState<Row> | undefined,
  ids: ReadonlySet<string>,
): PagedListState<Row> {
  const current = state ?? EMPTY_LIST;
  return {
    count: Math.max(0, current.count - ids.size),
    data: current.data.filter((row) => !ids.has(row.id)),
  };
}

/** Replaces the rows of the ids by their transform, in place; neither searched nor filtered again. */
export function updateRows<Row extends ListRow>(
  state: PagedListState<Row> | undefined,
  ids: ReadonlySet<string>,
  transform: (row: Row) => Row,
): PagedListState<Row> {
  const current = state ?? EMPTY_LIST;
  return { count: current.count, data: current.data.map((row) => (ids.has(row.id) ? transform(row) : row)) };
}

/**
 * Appends a further page with the reply's count. Rows already loaded are skipped: after local edits a
 * page can repeat rows that an edit added, or that an earlier page held.
 */
export function appendPage<Row extends ListRow>(
  state: PagedListState<Row> | undefined,
  page: PagedListState<Row>,
): PagedListState<Row> {
  const current = state ?? EMPTY_LIST;
  const loaded = new Set(current.data.map((row) => row.id));
  const fresh = page.data.filter((row) => !loaded.has(row.id));
  return { count: page.count, data: [...current.data, ...fresh] };
}
