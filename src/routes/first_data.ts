// The data a screen shows first, asked for while a cold start's first load brings in the screen's chunks:
// the screen then draws with its data in its first frame, rather than drawing a loading state, laying it
// out and painting it, and drawing everything again once the data has come.
import type { AsyncValue } from '../providers/core/index';
import type { Provider, Store } from '../providers/core/scope';

/** How long a first load waits for a screen's data at most; the screen shows its loading state after. */
export const FIRST_DATA_WAIT_MS = 250;
/** How long the data asked for stays held for the screen, which holds it itself once it is drawn. */
export const FIRST_DATA_HOLD_MS = 10_000;

/** What a screen's first data is: the providers to load, given the container's store. */
export type FirstData = (store: Store) => Promise<void>;

/**
 * Reads `providers` in `store` and holds them for `FIRST_DATA_HOLD_MS`; answers once none of them is
 * loading any more.
 */
export function firstValues(
  store: Store,
  providers: readonly Provider<AsyncValue<unknown>>[],
): Promise<void> {
  return new Promise<void>((resolve) => {
    const stops = providers.map((provider) => store.sub(provider, check));
    function check() {
      if (providers.every((provider) => !store.get(provider).isLoading)) resolve();
    }
    check();
    setTimeout(() => {
      for (const stop of stops) stop();
    }, FIRST_DATA_HOLD_MS);
  });
}

/** `load`'s first data, never failing and never waited for longer than `FIRST_DATA_WAIT_MS`. */
export function boundedFirstData(load: FirstData, store: Store): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, FIRST_DATA_WAIT_MS);
  });
  const loaded = Promise.resolve()
    .then(() => load(store))
    .catch(() => undefined);
  return Promise.race([loaded, waited]).finally(() => clearTimeout(timer));
}
