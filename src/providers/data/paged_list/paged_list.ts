// One paged list of the REST service (jobs, equipment, members): page 0 when it is built, further pages on
// the tables' request, and in-place edits after the app's own writes.
import { isJsonMap, type JsonMap, wrongType } from '../../../models/doc_reader';
import { FormatError, StateError } from '../../../utils/errors';
import { AsyncValue } from '../../core/index';
import type { StateCell } from '../../core/state_cell';
import type { RestReply, RestRequestOptions } from '../../rest/tolvane_client';
import { SESSION_NOT_VALID } from '../../session/session_model';
import {
  appendPage,
  deleteRow,
  deleteRows,
  type ListMembership,
  type ListRow,
  type PagedListState,
  updateRows,
  upsertRow,
} from './paged_list_state';

/** The rows per request, whatever a table shows per page. */
export const REQUEST_PAGE_SIZE = 10;
export { PAGED_LIST_COUNT_HEADER as COUNT_HEADER } from '../../../../shared/contract/paged_lists';

import { PAGED_LIST_COUNT_HEADER as COUNT_HEADER } from '../../../../shared/contract/paged_lists';

/** What a list is: where its pages come from, how a row is read, and which new rows belong to it. */
export interface PagedListConfig<Row extends ListRow>
  extends Pick<ListMembership<Row>, 'matchParts' | 'activeOf' | 'nameOf'> {
  /** Shown in the state container's debugging tools: "jobListProvider". */
  readonly name: string;
  /** Below the service's base URL: "/paginated-jobs". */
  readonly path: string;
  /** Reads one reply row; a failure fails the page. */
  readonly readRow: (row: JsonMap) => Row;
  /** Whether requests carry the status filter ("is_active"). */
  readonly hasFilter: boolean;
}

/** What one build of a list asks for. */
export interface PagedListQuery {
  /** Null without a valid session. */
  readonly teamId: string | null;
  readonly search: string | null;
  readonly isActive: boolean | null;
}

export interface RestPoster {
  post(path: string, options?: RestRequestOptions): Promise<RestReply>;
}

/** The count header as an integer; absent is 0. Anything but decimal digits fails, a repeated header too. */
export function parseCountHeader(value: string | null): number {
  if (value === null) return 0;
  if (!/^\d+$/.test(value.trim())) {
    throw new FormatError(`The ${COUNT_HEADER} header is not a whole number: "${value}"`, value);
  }
  return Number.parseInt(value.trim(), 10);
}

/** The request body, keys in the service's order; an empty search and an unset filter are left out. */
export function pageRequestBody(query: PagedListQuery, teamId: string, page: number, hasFilter: boolean) {
  return {
    team_id: teamId,
    page,
    rows_per_page: REQUEST_PAGE_SIZE,
    ...(hasFilter && query.isActive !== null ? { is_active: query.isActive } : {}),
    ...(query.search !== null && query.search !== '' ? { search: query.search } : {}),
  };
}

/**
 * The list of one build: one search text, filter and team. A newer build disposes it, and then whatever it
 * still receives is dropped, so a reply for an earlier search never lands in the list.
 */
export class PagedList<Row extends ListRow> {
  private disposed = false;
  private started = false;
  /** Request pages fetched, counted apart from rows held: local edits change the rows held. */
  private pagesFetched = 0;

  constructor(
    private readonly cell: StateCell<AsyncValue<PagedListState<Row>>>,
    private readonly client: RestPoster,
    private readonly query: PagedListQuery,
    private readonly config: PagedListConfig<Row>,
  ) {}

  /** The state readers see: loading (keeping the earlier value) until page 0 of this build is asked for. */
  get state(): AsyncValue<PagedListState<Row>> {
    const value = this.cell.value;
    return this.started ? value : AsyncValue.loading(value);
  }

  /** Loads page 0. */
  async start(): Promise<void> {
    if (this.disposed || this.started) return;
    this.started = true;
    this.cell.set(AsyncValue.loading(this.cell.value));
    try {
      const first = await this.getData(0);
      if (this.disposed) return;
      this.pagesFetched = 1;
      this.cell.set(AsyncValue.data(first));
    } catch (error) {
      if (!this.disposed) this.cell.set(AsyncValue.error(error, this.cell.value));
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  /** One request page: the reply's count and rows. */
  async getData(page: number): Promise<PagedListState<Row>> {
    const { teamId } = this.query;
    if (teamId === null) throw new StateError(SESSION_NOT_VALID);
    const reply = await this.client.post(this.config.path, {
      body: pageRequestBody(this.query, teamId, page, this.config.hasFilter),
    });
    if (!Array.isArray(reply.data)) throw wrongType(this.config.path, 'a list of rows', reply.data);
    const data = reply.data.map((row: unknown) => {
      if (!isJsonMap(row)) throw wrongType(`${this.config.path} row`, 'a map', row);
      return this.config.readRow(row);
    });
    return { count: parseCountHeader(reply.headers.get(COUNT_HEADER)), data };
  }

  /**
   * Appends the next request page. A failure keeps the rows and the count (the state shows the error with
   * them); the next call asks for the same page again. Answers whether a page landed.
   */
  async loadMore(): Promise<boolean> {
    if (this.disposed) return false;
    this.cell.set(AsyncValue.loading(this.cell.value));
    try {
      const page = await this.getData(this.pagesFetched);
      if (this.disposed) return false;
      this.pagesFetched++;
      this.cell.set(AsyncValue.data(appendPage(this.cell.value.value, page)));
      return true;
    } catch (error) {
      if (!this.disposed) this.cell.set(AsyncValue.error(error, this.cell.value));
      return false;
    }
  }

  upsertOne(row: Row): void {
    const { search, isActive } = this.query;
    const rules: ListMembership<Row> = { ...this.config, search, isActive };
    this.edit(upsertRow(this.cell.value.value, row, rules));
  }

  deleteOne(id: string): void {
    const next = deleteRow(this.cell.value.value, id);
    if (next !== undefined) this.edit(next);
  }

  deleteMany(ids: ReadonlySet<string>): void {
    this.edit(deleteRows(this.cell.value.value, ids));
  }

  updateMany(ids: ReadonlySet<string>, transform: (row: Row) => Row): void {
    this.edit(updateRows(this.cell.value.value, ids, transform));
  }

  private edit(next: PagedListState<Row>): void {
    if (!this.disposed) this.cell.set(AsyncValue.data(next));
  }
}
