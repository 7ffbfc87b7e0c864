// Test support for the paged lists: a container whose REST client answers from rows in memory the way the
// local cloud pages them, with every request body recorded and answers that a test can hold back.
import { aMembership, aTeam, aUser } from '../../../models/builders_testkit';
import type { Role } from '../../../models/enums';
import type { Platform } from '../../../platform/platform';
import { type Container, createContainer, type Override } from '../../core/index';
import {
  type RestReply,
  type RestRequestOptions,
  type TolvaneClient,
  tolvaneClientProvider,
} from '../../rest/tolvane_client';
import { ValidSession } from '../../session/session_model';
import { sessionStateAtom } from '../../session/session_state';
import { platformProvider } from '../cloud_handles';
import { COUNT_HEADER } from './paged_list';

export interface FakeRest {
  readonly bodies: Record<string, unknown>[];
  /** Rows of each path, answered page by page in this order. */
  rows: Record<string, Record<string, unknown>[]>;
  /** Overrides the count header; undefined answers the number of rows. */
  countHeader: string | null | undefined;
  /** Makes the next request fail. */
  failNext: boolean;
  /** Holds back every answer until the returned function is called. */
  hold(): () => void;
}

export interface PagedListTestbed {
  readonly container: Container;
  readonly rest: FakeRest;
  setSession(teamId: string | null, role?: Role): void;
}

/** `platform`: the documents behind the stores, for tests that also write; `extra`: more overrides. */
export function pagedListTestbed(
  platform?: Platform,
  extra: readonly Override<unknown>[] = [],
): PagedListTestbed {
  let held: Promise<void> | undefined;
  const rest: FakeRest = {
    bodies: [],
    rows: {},
    countHeader: undefined,
    failNext: false,
    hold() {
      let release = () => {};
      held = new Promise<void>((resolve) => {
        release = resolve;
      });
      return release;
    },
  };
  const client = {
    async post(path: string, options: RestRequestOptions = {}): Promise<RestReply> {
      const body = (options.body ?? {}) as Record<string, unknown>;
      rest.bodies.push(body);
      const waiting = held;
      if (waiting !== undefined) await waiting;
      if (rest.failNext) {
        rest.failNext = false;
        throw new Error('offline');
      }
      const all = rest.rows[path] ?? [];
      const size = body.rows_per_page as number;
      const start = (body.page as number) * size;
      const headers = new Headers();
      const count = rest.countHeader === undefined ? String(all.length) : rest.countHeader;
      if (count !== null) headers.set(COUNT_HEADER, count);
      return { status: 200, data: all.slice(start, start + size), headers };
    },
  } as unknown as TolvaneClient;
  const overrides: Override<unknown>[] = [[tolvaneClientProvider, client], ...extra];
  if (platform !== undefined) overrides.push([platformProvider, platform]);
  const container = createContainer({ overrides });
  return {
    container,
    rest,
    setSession(teamId, role = 'admin') {
      container.store.set(
        sessionStateAtom,
        teamId === null
          ? null
          : new ValidSession(
              aUser(),
              aMembership({ teamId, id: `${teamId}_user-1`, role }),
              aTeam({ id: teamId }),
            ),
      );
    },
  };
}

/** A job row as the service sends it. */
export function aJobRow(
  id: string,
  name = id,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return { id, name, team_id: 'team-1', updated_at: null, ...fields };
}
