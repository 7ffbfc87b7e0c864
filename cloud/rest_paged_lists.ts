// POST /v1/paginated-jobs, /v1/paginated-equipment and /v1/paginated-users: one page of a team's jobs,
// equipment items or members, searched and ordered by lower-cased name then id, with the number of matching
// rows in the "X-Tolvane-Count" header.
//
// Rows are read through the engine's team-id query, so the engine's indexes serve them; the search, status
// filter and order are applied to the team's documents only.

import type { RestEndpoint } from '../shared/contract';
import {
  PAGED_LIST_COUNT_HEADER as COUNT_HEADER,
  PAGINATED_EQUIPMENT,
  PAGINATED_JOBS,
  PAGINATED_USERS,
} from '../shared/contract/paged_lists';
import {
  type DocMap,
  type DocSnapshot,
  type DocStore,
  type DocValue,
  GeoPoint,
  Timestamp,
} from '../shared/docstore';
import { ANY_ROLE, CREW_LEADS, type Role } from './access_rules';
import { CloudError } from './http_util';
import type { RestRouter } from './rest';

export { COUNT_HEADER };
export const DEFAULT_ROWS_PER_PAGE = 10;
/** A page larger than this is refused: the lists ask for 10, and a bulk reader has no business here. */
export const MAX_ROWS_PER_PAGE = 500;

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

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

export function parsePagedListBody(body: unknown, withStatusFilter: boolean): PagedListRequest {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw invalid('The body must be a JSON object with "team_id"');
  }
  const fields = body as Record<string, unknown>;
  const teamId = fields.team_id;
  if (typeof teamId !== 'string' || teamId === '' || teamId.length > 1500 || teamId.includes('/')) {
    throw invalid('"team_id" must be a non-empty id without "/"');
  }
  const page = fields.page ?? 0;
  if (!Number.isSafeInteger(page) || (page as number) < 0) {
    throw invalid('"page" must be a whole number from 0');
  }
  const rowsPerPage = fields.rows_per_page ?? DEFAULT_ROWS_PER_PAGE;
  if (!Number.isSafeInteger(rowsPerPage) || (rowsPerPage as number) < 1) {
    throw invalid('"rows_per_page" must be a whole number from 1');
  }
  if ((rowsPerPage as number) > MAX_ROWS_PER_PAGE) {
    throw invalid(`"rows_per_page" may be at most ${MAX_ROWS_PER_PAGE}`);
  }
  const isActive = fields.is_active ?? undefined;
  if (isActive !== undefined && (!withStatusFilter || typeof isActive !== 'boolean')) {
    throw invalid(withStatusFilter ? '"is_active" must be true or false' : 'This list takes no "is_active"');
  }
  const search = fields.search ?? undefined;
  if (search !== undefined && typeof search !== 'string') throw invalid('"search" must be text');
  return {
    teamId,
    page: page as number,
    rowsPerPage: rowsPerPage as number,
    isActive,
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

interface Candidate {
  readonly id: string;
  readonly sortName: string;
  readonly haystack: string;
  readonly row: () => RowJson;
}

/** Orders by lower-cased name, then id, and cuts the requested page. */
export function pageOf<T extends { id: string; sortName: string }>(
  rows: readonly T[],
  page: number,
  rowsPerPage: number,
): T[] {
  const ordered = [...rows].sort((a, b) =>
    a.sortName < b.sortName ? -1 : a.sortName > b.sortName ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0,
  );
  const start = page * rowsPerPage;
  return ordered.slice(start, start + rowsPerPage);
}

function teamDocs(store: DocStore, collection: string, teamId: string): DocSnapshot[] {
  return store.query({ collection, where: [{ field: 'team_id', op: '==', value: teamId }] });
}

const searchText = (...parts: (DocValue | undefined)[]) =>
  parts
    .map((part) => (typeof part === 'number' ? String(part) : text(part)))
    .join('\n')
    .toLowerCase();

function jobCandidates(store: DocStore, request: PagedListRequest): Candidate[] {
  return teamDocs(store, 'jobs', request.teamId).flatMap((doc) => {
    const data = doc.data;
    if (data === undefined) return [];
    if (request.isActive !== undefined && isActiveStatus(data) !== request.isActive) return [];
    return [
      {
        id: doc.id,
        sortName: text(data.name).toLowerCase(),
        haystack: searchText(data.name, data.address, data.client_name, data.job_number),
        row: () => {
          const row = toRowJson({ ...data, id: data.id ?? doc.id }) as Record<string, RowJson>;
          return { ...row, color: colorText(data.color), updated_at: null };
        },
      },
    ];
  });
}

function equipmentCandidates(store: DocStore, request: PagedListRequest): Candidate[] {
  return teamDocs(store, 'equipment', request.teamId).flatMap((doc) => {
    const data = doc.data;
    if (data === undefined || data.deleted === true) return [];
    if (request.isActive !== undefined && isActiveStatus(data) !== request.isActive) return [];
    return [
      {
        id: doc.id,
        sortName: text(data.name).toLowerCase(),
        haystack: searchText(data.name, data.model, data.type),
        row: () => ({ ...(toRowJson({ ...data, id: data.id ?? doc.id }) as object), updated_at: null }),
      },
    ];
  });
}

function memberCandidates(store: DocStore, request: PagedListRequest): Candidate[] {
  return teamDocs(store, 'memberships', request.teamId).flatMap((doc) => {
    const data = doc.data;
    if (data === undefined || data.deleted === true) return [];
    const userId = text(data.user_id);
    const user = userId === '' ? undefined : store.get(`users/${userId}`).data;
    const name = [text(data.first_name), text(data.last_name)].filter((part) => part !== '').join(' ');
    const email = typeof user?.email === 'string' && user.email !== '' ? user.email : null;
    const phone = typeof user?.phone === 'string' && user.phone !== '' ? user.phone : null;
    return [
      {
        id: doc.id,
        sortName: name.toLowerCase(),
        haystack: searchText(name, phone, email),
        row: () => ({
          id: doc.id,
          team_id: text(data.team_id),
          user_id: userId,
          name,
          employee_id: Number.isInteger(data.employee_id) ? (data.employee_id as number) : 0,
          email,
          phone,
          role: typeof data.role === 'string' ? data.role : 'worker',
          status: data.status === 'inactive' ? 'inactive' : 'active',
          deleted: false,
        }),
      },
    ];
  });
}

/** The page's rows and the number of rows matching the request. */
export function answerPagedList(
  candidates: readonly Candidate[],
  request: PagedListRequest,
): { rows: RowJson[]; count: number } {
  const { search } = request;
  const matching = search === undefined ? candidates : candidates.filter((c) => c.haystack.includes(search));
  return {
    rows: pageOf(matching, request.page, request.rowsPerPage).map((c) => c.row()),
    count: matching.length,
  };
}

export function registerPagedLists(rest: Pick<RestRouter, 'serve'>, deps: { store: DocStore }): void {
  // Every member looks up the jobs; the equipment and the crew are for the roles that keep them.
  const lists: [
    RestEndpoint,
    boolean,
    (store: DocStore, request: PagedListRequest) => Candidate[],
    readonly Role[],
  ][] = [
    [PAGINATED_JOBS, true, jobCandidates, ANY_ROLE],
    [PAGINATED_EQUIPMENT, true, equipmentCandidates, CREW_LEADS],
    [PAGINATED_USERS, false, memberCandidates, CREW_LEADS],
  ];
  for (const [endpoint, withStatusFilter, candidatesOf, roles] of lists) {
    rest.serve(endpoint, async ({ uid, body, access }) => {
      if (uid === undefined) throw new CloudError('unauthenticated', 'Sign in first');
      const request = parsePagedListBody(body, withStatusFilter);
      access.requireTeamRole(uid, request.teamId, roles);
      const { rows, count } = answerPagedList(candidatesOf(deps.store, request), request);
      return { body: rows, headers: { [COUNT_HEADER]: String(count) } };
    });
  }
}
