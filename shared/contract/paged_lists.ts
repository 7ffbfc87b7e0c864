// The paged lists of a team's jobs, equipment and members: one page of rows per request, ordered by
// lower-cased name then id, with the number of matching rows in the "X-Tolvane-Count" reply header.
import { restEndpoint } from './rest_endpoint';

/** The reply header that carries the number of matching rows, as decimal text. */
export const PAGED_LIST_COUNT_HEADER = 'X-Tolvane-Count';

export interface PagedListBody {
  readonly team_id: string;
  /** From 0; 0 when absent. */
  readonly page?: number;
  /** 10 when absent. */
  readonly rows_per_page?: number;
  /** Case-insensitive; absent or empty: every row. */
  readonly search?: string;
}

export interface StatusFilteredBody extends PagedListBody {
  /** Absent: active and inactive rows. */
  readonly is_active?: boolean;
}

/** A row in the stored document form, except: "location"."geopoint" as "_latitude" and "_longitude"; "updated_at" null. */
export type PagedRow = { [key: string]: unknown };

/** A job row's "color" is the decimal text of its unsigned ARGB value, or null. */
export const PAGINATED_JOBS = restEndpoint<{ body: StatusFilteredBody; reply: PagedRow[] }>(
  'POST',
  '/paginated-jobs',
);

/** Deleted items are left out. */
export const PAGINATED_EQUIPMENT = restEndpoint<{ body: StatusFilteredBody; reply: PagedRow[] }>(
  'POST',
  '/paginated-equipment',
);

export interface MemberRow {
  id: string;
  team_id: string;
  user_id: string;
  name: string;
  employee_id: number;
  email: string | null;
  phone: string | null;
  role: string;
  status: 'active' | 'inactive';
  deleted: boolean;
}

/** Memberships of the team that are not deleted, inactive ones included, with their user's e-mail and phone. */
export const PAGINATED_USERS = restEndpoint<{ body: PagedListBody; reply: MemberRow[] }>(
  'POST',
  '/paginated-users',
);
