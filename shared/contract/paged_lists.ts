// The paged lists of a team's jobs, equipment and members: one page of rows per request, ordered by
// lower-cased name then id, with the number of matching rows in the "X-Tolvane-Count" reply header.
import * as v from 'valibot';
import { field, type Infer, idField, jsonObject } from './check';
import { restEndpoint } from './rest_endpoint';

/** The reply header that carries the number of matching rows, as decimal text. */
export const PAGED_LIST_COUNT_HEADER = 'X-Tolvane-Count';

export const DEFAULT_ROWS_PER_PAGE = 10;
/** A page larger than this is refused: the lists ask for 10, and a bulk reader has no business here. */
export const MAX_ROWS_PER_PAGE = 500;

const absent = (value: unknown) => value === undefined || value === null;

/** A whole number from `min`, `fallback` when absent. */
const wholeFrom = (key: string, min: number, fallback: number) =>
  v.pipe(
    field<number | null | undefined>(
      (value) => absent(value) || (Number.isSafeInteger(value) && (value as number) >= min),
      `"${key}" must be a whole number from ${min}`,
    ),
    v.transform((value) => value ?? fallback),
  );

const pagedListFields = {
  team_id: idField('team_id'),
  /** From 0; 0 when absent. */
  page: wholeFrom('page', 0, 0),
  /** 10 when absent. */
  rows_per_page: v.pipe(
    wholeFrom('rows_per_page', 1, DEFAULT_ROWS_PER_PAGE),
    v.maxValue(MAX_ROWS_PER_PAGE, `"rows_per_page" may be at most ${MAX_ROWS_PER_PAGE}`),
  ),
};
/** Case-insensitive; absent or empty: every row. */
const search = field<string | null | undefined>(
  (value) => absent(value) || typeof value === 'string',
  '"search" must be text',
);
const BODY_MESSAGE = 'The body must be a JSON object with "team_id"';

export const PAGED_LIST_BODY = jsonObject(
  {
    ...pagedListFields,
    is_active: field<null | undefined>(absent, 'This list takes no "is_active"'),
    search,
  },
  BODY_MESSAGE,
);
export type PagedListBody = Infer<typeof PAGED_LIST_BODY>;

export const STATUS_FILTERED_BODY = jsonObject(
  {
    ...pagedListFields,
    /** Absent: active and inactive rows. */
    is_active: field<boolean | null | undefined>(
      (value) => absent(value) || typeof value === 'boolean',
      '"is_active" must be true or false',
    ),
    search,
  },
  BODY_MESSAGE,
);
export type StatusFilteredBody = Infer<typeof STATUS_FILTERED_BODY>;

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
