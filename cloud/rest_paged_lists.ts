// POST /v1/paginated-jobs, /v1/paginated-equipment and /v1/paginated-users: one page of a team's jobs,
// equipment items or members, searched and ordered by lower-cased name then id, with the number of matching
// rows in the "X-Tolvane-Count" header.
//
// Entries come from a paged list source (the local cloud's cache, or a read of the team's documents through
// the data seam); the search, status filter and order are applied to the team's entries only, and the page's
// own rows are then read through the seam.

import type { RestEndpoint } from '../shared/contract';
import {
  PAGED_LIST_COUNT_HEADER as COUNT_HEADER,
  DEFAULT_ROWS_PER_PAGE,
  MAX_ROWS_PER_PAGE,
  PAGED_LIST_BODY,
  PAGINATED_EQUIPMENT,
  PAGINATED_JOBS,
  PAGINATED_USERS,
  STATUS_FILTERED_BODY,
} from '../shared/contract/paged_lists';
import { type DocMap, type DocValue, GeoPoint, Timestamp } from '../shared/docstore';
import { ANY_ROLE, CREW_LEADS, type Role } from './access_rules';
import { CloudError, requireValid } from './http_util';
import {
  type ListEntry,
  type ListedKind,
  type PagedListSource,
  queriedListSource,
  relatedDocs,
} from './paged_list_source';
import type { RestRouter } from './rest';
import type { ServiceData } from './service_data';
import { requireTeamRole } from './service_roles';

export { COUNT_HEADER, DEFAULT_ROWS_PER_PAGE, MAX_ROWS_PER_PAGE };

export interface PagedListRequest {
  readonly teamId: string;
  readonly page: number;
  readonly rowsPerPage: number;
  /** Absent: active and inactive rows. */
  readonly isActive: boolean | undefined;
  /** Lower-cased; absent or empty: every row. */
  readonly search: string | undefined;
}

type RowJson = null | boolean | number | string | RowJson[] | { [key: string]: RowJson };

export function parsePagedListBody(body: unknown, withStatusFilter: boolean): PagedListRequest {
  const fields = requireValid(withStatusFilter ? STATUS_FILTERED_BODY : PAGED_LIST_BODY, body);
  const search = fields.search ?? undefined;
  return {
    teamId: fields.team_id,
    page: fields.page,
    rowsPerPage: fields.rows_per_page,
    isActive: fields.is_active ?? undefined,
    search: search === undefined || search === '' ? undefined : search.toLowerCase(),
  };
}

/**
 * A stored value in the row form: geopoints as "_latitude" and "_longitude", database timestamps as null
 * (the app's row reader takes no timestamp).
 */
function toRowJson(value: DocValue): RowJson {
  if (value instanceof Timestamp) return null;
  if (value instanceof GeoPoint) return { _latitude: value.latitude, _longitude: value.longitude };
  if (value instanceof Uint8Array) return null;
  if (Array.isArray(value)) return value.map(toRowJson);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toRowJson(item)]));
  }
  return value;
}

const text = (value: DocValue | undefined): string => (typeof value === 'string' ? value : '');

/** The colour as the decimal text of its unsigned 32-bit value, or null. */
function colorText(value: DocValue | undefined): string | null {
  return typeof value === 'number' && Number.isInteger(value) ? String(value >>> 0) : null;
}

function isActiveStatus(data: DocMap): boolean {
  const status = data.status;
  if (status === null || typeof status !== 'object' || Array.isArray(status)) return true;
  return (status as DocMap).is_active !== false;
}

const searchText = (...parts: (DocValue | undefined)[]) =>
  parts
    .map((part) => (typeof part === 'number' ? String(part) : text(part)))
    .join('\n')
    .toLowerCase();

type EntryOf = ListedKind['entryOf'];

const jobEntry: EntryOf = (id, data) => ({
  id,
  sortName: text(data.name).toLowerCase(),
  haystack: searchText(data.name, data.address, data.client_name, data.job_number),
  isActive: isActiveStatus(data),
});

const equipmentEntry: EntryOf = (id, data) =>
  data.deleted === true
    ? null
    : {
        id,
        sortName: text(data.name).toLowerCase(),
        haystack: searchText(data.name, data.model, data.type),
        isActive: isActiveStatus(data),
      };

function memberName(data: DocMap): string {
  return [text(data.first_name), text(data.last_name)].filter((part) => part !== '').join(' ');
}

/** The member's user document, which holds the member's e-mail address and phone number. */
function userPath(data: DocMap): string | undefined {
  const userId = text(data.user_id);
  return userId === '' ? undefined : `users/${userId}`;
}

function userContact(user: DocMap | undefined): { email: string | null; phone: string | null } {
  const email = typeof user?.email === 'string' && user.email !== '' ? user.email : null;
  const phone = typeof user?.phone === 'string' && user.phone !== '' ? user.phone : null;
  return { email, phone };
}

const memberEntry: EntryOf = (id, data, user) => {
  if (data.deleted === true) return null;
  const name = memberName(data);
  const { email, phone } = userContact(user);
  return { id, sortName: name.toLowerCase(), haystack: searchText(name, phone, email), isActive: null };
};

function jobRow(id: string, data: DocMap): RowJson {
  const row = toRowJson({ ...data, id: data.id ?? id }) as Record<string, RowJson>;
  return { ...row, color: colorText(data.color), updated_at: null };
}

function equipmentRow(id: string, data: DocMap): RowJson {
  return { ...(toRowJson({ ...data, id: data.id ?? id }) as object), updated_at: null };
}

function memberRow(id: string, data: DocMap, user: DocMap | undefined): RowJson {
  const { email, phone } = userContact(user);
  return {
    id,
    team_id: text(data.team_id),
    user_id: text(data.user_id),
    name: memberName(data),
    employee_id: Number.isInteger(data.employee_id) ? (data.employee_id as number) : 0,
    email,
    phone,
    role: typeof data.role === 'string' ? data.role : 'worker',
    status: data.status === 'inactive' ? 'inactive' : 'active',
    deleted: false,
  };
}

/** The page's entries and the number of entries matching the request; entries come ordered. */
export function answerPagedList(
  entries: readonly ListEntry[],
  request: PagedListRequest,
): { page: ListEntry[]; count: number } {
  const { search, isActive } = request;
  const matching = entries.filter(
    (entry) =>
      (isActive === undefined || entry.isActive === isActive) &&
      (search === undefined || entry.haystack.includes(search)),
  );
  const start = request.page * request.rowsPerPage;
  return { page: matching.slice(start, start + request.rowsPerPage), count: matching.length };
}

export interface PagedList extends ListedKind {
  readonly endpoint: RestEndpoint;
  readonly withStatusFilter: boolean;
  readonly rowOf: (id: string, data: DocMap, related: DocMap | undefined) => RowJson;
  /** Every member looks up the jobs; the equipment and the crew are for the roles that keep them. */
  readonly roles: readonly Role[];
}

export const PAGED_LISTS: readonly PagedList[] = [
  {
    endpoint: PAGINATED_JOBS,
    collection: 'jobs',
    withStatusFilter: true,
    entryOf: jobEntry,
    rowOf: jobRow,
    roles: ANY_ROLE,
  },
  {
    endpoint: PAGINATED_EQUIPMENT,
    collection: 'equipment',
    withStatusFilter: true,
    entryOf: equipmentEntry,
    rowOf: equipmentRow,
    roles: CREW_LEADS,
  },
  {
    endpoint: PAGINATED_USERS,
    collection: 'memberships',
    withStatusFilter: false,
    entryOf: memberEntry,
    rowOf: memberRow,
    relatedPath: userPath,
    relatedCollection: 'users',
    roles: CREW_LEADS,
  },
];

export interface PagedListDeps {
  readonly data: ServiceData;
  /**
   * The source of each list's entries; by default a read of the team's documents through `data` at each
   * request. The local cloud gives its cache, which follows its engine's commits.
   */
  readonly sourceOf?: (kind: ListedKind) => PagedListSource;
}

/** Serves the three lists. */
export function registerPagedLists(rest: Pick<RestRouter, 'serve'>, deps: PagedListDeps): void {
  for (const list of PAGED_LISTS) {
    const source = deps.sourceOf?.(list) ?? queriedListSource(deps.data, list);
    rest.serve(list.endpoint, async ({ uid, body }) => {
      if (uid === undefined) throw new CloudError('unauthenticated', 'Sign in first');
      const request = parsePagedListBody(body, list.withStatusFilter);
      await requireTeamRole(deps.data, uid, request.teamId, list.roles);
      const { page, count } = answerPagedList(await source.entries(request.teamId), request);
      const docs = await deps.data.getAll(page.map((entry) => `${list.collection}/${entry.id}`));
      const stored = docs.flatMap((doc) => (doc.data === undefined ? [] : [{ id: doc.id, data: doc.data }]));
      const related = await relatedDocs(
        deps.data,
        list,
        stored.map((doc) => doc.data),
      );
      const rows = stored.map(({ id, data }) => {
        const path = list.relatedPath?.(data);
        return list.rowOf(id, data, path === undefined ? undefined : related.get(path));
      });
      return { body: rows, headers: { [COUNT_HEADER]: String(count) } };
    });
  }
}
