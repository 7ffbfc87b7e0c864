// The providers of one paged list: its state, its notifier (the edits and `loadMore`), its search text,
// status filter and selection. Jobs, equipment and members each make one set with `pagedListProviders`.
import { atom } from 'jotai/vanilla';
import { AsyncValue, type Provider, provider, select } from '../../core/index';
import { containerStore, type StateCell, stateCell } from '../../core/state_cell';
import { tolvaneClientProvider } from '../../rest/tolvane_client';
import { ValidSession } from '../../session/session_model';
import { sessionProvider } from '../../session/session_state';
import { THIRTY_SECONDS } from '../keep_alive';
import { PagedList, type PagedListConfig } from './paged_list';
import type { ListRow, PagedListState } from './paged_list_state';

/** A piece of state that screens set: the provider of its value and the cell that changes it. */
export interface WritableState<T> {
  /** The value; readers are rebuilt when it changes. */
  readonly provider: Provider<T>;
  /** The cell that holds the value; `set` on it changes the value. */
  readonly notifier: Provider<StateCell<T>>;
}

/** State that starts at `initial()` each time it is created; kept `keepAliveMs` from its creation. */
export function writableState<T>(
  initial: () => T,
  options: { name: string; keepAliveMs?: number },
): WritableState<T> {
  const notifier = provider(
    (ref) => {
      if (options.keepAliveMs !== undefined) ref.cacheFor(options.keepAliveMs);
      return stateCell(ref, atom(initial()));
    },
    { name: `${options.name}Notifier` },
  );
  const value = provider((ref) => ref.get(ref.get(notifier).atom), { name: options.name });
  return { provider: value, notifier };
}

/** The team id of the session; null without a valid session. Changes only when the team changes. */
export const sessionTeamIdProvider: Provider<string | null> = select(sessionProvider, (session) =>
  session instanceof ValidSession ? session.membership.teamId : null,
);

export interface PagedListProviders<Row extends ListRow> {
  /** The list state: loading (keeping the earlier value readable), data or error. */
  readonly list: Provider<AsyncValue<PagedListState<Row>>>;
  /** The list of the current build: `loadMore` and the edits after the app's own writes. */
  readonly notifier: Provider<PagedList<Row>>;
  /** Rebuilds the list from page 0 (after a bulk import), whatever else changed. */
  readonly invalidate: Provider<() => void>;
  /** The search text exactly as the search field gave it; null: none. Kept 30 s from its creation. */
  readonly search: WritableState<string | null>;
  /** The status filter: true active only, false inactive only, null all. Always null without a filter. */
  readonly filter: WritableState<boolean | null>;
  /** The ids selected in the list's table. */
  readonly selection: WritableState<ReadonlySet<string>>;
}

export function pagedListProviders<Row extends ListRow>(
  config: PagedListConfig<Row>,
  names: { search: string; filter: string; selection: string },
): PagedListProviders<Row> {
  const reloadAtom = atom(0);
  reloadAtom.debugPrivate = true;
  // The value outlives the list's rebuilds, so a reload shows the earlier rows while it loads; it goes
  // with the list when the list is disposed, so the next reader starts empty.
  const cellProvider = provider((ref) => stateCell(ref, atom(AsyncValue.loading<PagedListState<Row>>())), {
    name: `${config.name}Cell`,
  });
  const search = writableState<string | null>(() => null, {
    name: names.search,
    keepAliveMs: THIRTY_SECONDS,
  });
  const filter = writableState<boolean | null>(() => (config.hasFilter ? true : null), {
    name: names.filter,
  });
  const selection = writableState<ReadonlySet<string>>(() => new Set(), { name: names.selection });

  const notifier = provider(
    (ref) => {
      ref.get(reloadAtom);
      ref.cacheFor(THIRTY_SECONDS);
      const list = new PagedList<Row>(
        ref.get(cellProvider),
        ref.get(tolvaneClientProvider),
        {
          teamId: ref.get(sessionTeamIdProvider),
          search: ref.get(search.provider),
          isActive: config.hasFilter ? ref.get(filter.provider) : null,
        },
        config,
      );
      ref.onDispose(() => list.dispose());
      // The store must not be written while it reads: the first page is asked for just after the build.
      queueMicrotask(() => void list.start());
      return list;
    },
    { name: `${config.name}Notifier` },
  );

  const list = provider(
    (ref) => {
      const current = ref.get(notifier);
      ref.get(ref.get(cellProvider).atom);
      return current.state;
    },
    { name: config.name },
  );

  const invalidate = provider(
    (ref) => {
      const store = containerStore(ref);
      return () => store.set(reloadAtom, (n) => n + 1);
    },
    { name: `${config.name}Invalidate` },
  );

  return { list, notifier, invalidate, search, filter, selection };
}
