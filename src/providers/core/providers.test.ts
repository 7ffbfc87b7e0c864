/*
 * Follows providers through their life in a container: built on first read, rebuilt when something
 * they read changes, and released when nothing holds them. `container.listen` adds a reader and
 * returns the function that removes it, while `container.store.get` looks at the current state.
 * Hand-driven sources, build counters and dispose callbacks make the otherwise invisible starts,
 * rebuilds and releases observable. Stream events and dependency changes take effect
 * synchronously, whereas future results need `flushPromises` before they can be checked.
 */
import { atom } from 'jotai/vanilla';
import { describe, expect, it } from 'vitest';
import type { AsyncValue } from './async_value';
import { createContainer } from './container';
import { futureProvider, provider, streamProvider } from './providers';
import { testSource } from './source_testkit';

/** Resolves once the promise callbacks already queued have run. */
const flushPromises = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** What a listener saw, as [kind, value, error] rows. */
function seen<T>(values: AsyncValue<T>[]) {
  // An error row can still carry a value, because a failed state keeps the last data: 'a' followed
  // by the error 'missing' gives ['error', 'a', 'missing'].
  return values.map((v) => [v.kind, v.value, v.hasError ? v.error : undefined]);
}

describe('stream providers', () => {
  it('deliver data, then an error, then data again, without the stream ending', () => {
    const source = testSource<string>();
    const shiftsProvider = streamProvider(() => source.stream);
    const container = createContainer();
    const values: AsyncValue<string>[] = [];
    container.listen(shiftsProvider, (v) => values.push(v));
    // The initial loading state is read from the store because the listener is told only of later
    // changes; the rows below therefore begin with data.
    expect(container.store.get(shiftsProvider).isLoading).toBe(true);
    source.data('a');
    source.error('missing');
    source.data('b');
    expect(seen(values)).toEqual([
      ['data', 'a', undefined],
      ['error', 'a', 'missing'],
      ['data', 'b', undefined],
    ]);
    expect(source.starts).toBe(1);
    expect(source.stops).toBe(0);
  });

  it('are released when their last reader goes, and built fresh on the next read', () => {
    const source = testSource<number>();
    let builds = 0;
    let disposals = 0;
    const countProvider = streamProvider((ref) => {
      builds++;
      ref.onDispose(() => disposals++);
      return source.stream;
    });
    const container = createContainer();
    const off1 = container.listen(countProvider, () => {});
    const off2 = container.listen(countProvider, () => {});
    source.data(1);
    // One of two readers leaving changes nothing. Only when the second goes is the source stopped
    // and the dispose callback run, once each.
    off1();
    expect(source.running).toBe(true);
    off2();
    expect([source.stops, disposals]).toEqual([1, 1]);

    container.listen(countProvider, () => {});
    const again = container.store.get(countProvider);
    expect(builds).toBe(2);
    // A release discards the state, so the new build starts without the earlier 1. A rebuild
    // caused by a dependency differs: it keeps the old value while loading.
    expect([again.kind, again.hasValue]).toEqual(['loading', false]);
    expect(source.running).toBe(true);
  });

  it('report a build function that throws as an error state', () => {
    // The exception is turned into the provider's state, so neither `listen` nor the later read
    // throws.
    const brokenProvider = streamProvider<number>(() => {
      throw new Error('no handle');
    });
    const container = createContainer();
    container.listen(brokenProvider, () => {});
    expect(container.store.get(brokenProvider).error).toEqual(new Error('no handle'));
  });
});

describe('dependencies', () => {
  it('rebuild a provider when what it reads changes, ending the old build and keeping its value while loading', () => {
    const teamIdAtom = atom('t1');
    const sources = new Map([
      ['t1', testSource<string>()],
      ['t2', testSource<string>()],
    ]);
    const disposed: string[] = [];
    const teamProvider = streamProvider((ref) => {
      // Reading through `ref` records the dependency that makes the provider rebuild. The dispose
      // callback closes over this build's own `id`, so the list shows which build ended.
      const id = ref.get(teamIdAtom);
      ref.onDispose(() => disposed.push(id));
      // biome-ignore lint/style/noNonNullAssertion: both ids are in the table
      return sources.get(id)!.stream;
    });
    const container = createContainer();
    const values: AsyncValue<string>[] = [];
    container.listen(teamProvider, (v) => values.push(v));
    sources.get('t1')?.data('Team 1');

    // The provider has a reader, so the change rebuilds it at once: the t1 build is disposed and
    // its source stopped before the assertions run.
    container.store.set(teamIdAtom, 't2');
    expect(disposed).toEqual(['t1']);
    expect(sources.get('t1')?.running).toBe(false);
    expect(sources.get('t2')?.running).toBe(true);
    sources.get('t2')?.data('Team 2');
    // The middle row is the rebuild, loading yet still showing 'Team 1', so a reader need not go
    // blank between teams.
    expect(seen(values)).toEqual([
      ['data', 'Team 1', undefined],
      ['loading', 'Team 1', undefined],
      ['data', 'Team 2', undefined],
    ]);
  });

  it('keep what a provider reads alive while the provider has readers, and release both together', () => {
    const source = testSource<number>();
    const countProvider = streamProvider(() => source.stream);
    // While the stream is loading it has no value, so the fallback makes the result 0; after 4
    // arrives it is 8.
    const doubledProvider = provider((ref) => (ref.get(countProvider).value ?? 0) * 2);
    const container = createContainer();
    const off = container.listen(doubledProvider, () => {});
    source.data(4);
    expect(container.store.get(doubledProvider)).toBe(8);
    // The derived provider was the stream provider's only reader, so removing the one listener
    // releases both and stops the source.
    off();
    expect(source.running).toBe(false);
  });
});

describe('future providers', () => {
  it('go from loading to data, and to an error that keeps the previous value after a rebuild', async () => {
    const idAtom = atom(1);
    const nameProvider = futureProvider(async (ref) => {
      // The dependency is read before any await, while the build function is still running. For id
      // 2 the throw rejects the returned promise instead of escaping the build.
      const id = ref.get(idAtom);
      if (id === 2) throw new Error('not found');
      return `user ${id}`;
    });
    const container = createContainer();
    container.listen(nameProvider, () => {});
    expect(container.store.get(nameProvider).isLoading).toBe(true);
    await flushPromises();
    expect(container.store.get(nameProvider).value).toBe('user 1');

    container.store.set(idAtom, 2);
    // The new promise has already rejected, but its callbacks have not run yet, so the state is
    // still loading with the old 'user 1'.
    expect([container.store.get(nameProvider).kind, container.store.get(nameProvider).value]).toEqual([
      'loading',
      'user 1',
    ]);
    await flushPromises();
    const failed = container.store.get(nameProvider);
    expect([failed.kind, failed.value, failed.error]).toEqual(['error', 'user 1', new Error('not found')]);
  });

  it('drop the answer of a build that ended before it came', async () => {
    let finish: (value: string) => void = () => {};
    const answerProvider = futureProvider(
      () =>
        new Promise<string>((resolve) => {
          // Each build replaces `finish` with its own resolver, so the first one must be saved
          // before the second build begins.
          finish = resolve;
        }),
    );
    const container = createContainer();
    const off = container.listen(answerProvider, () => {});
    const late = finish;
    off();
    container.listen(answerProvider, () => {});
    // This settles the first build's promise, whose reader has gone. The second build's promise
    // stays pending, so the state must remain loading rather than show 'stale'.
    late('stale');
    await flushPromises();
    expect(container.store.get(answerProvider).isLoading).toBe(true);
  });
});

describe('keep-alive providers', () => {
  it('stay subscribed without readers and follow what they read', () => {
    const accountAtom = atom('ann');
    const sources = { ann: testSource<string>(), bob: testSource<string>() };
    const userProvider = streamProvider((ref) => sources[ref.get(accountAtom) as 'ann' | 'bob'].stream, {
      keepAlive: true,
    });
    const container = createContainer();
    // Subscribing and leaving at once is enough to build the provider; `keepAlive` then holds it
    // with no reader.
    container.listen(userProvider, () => {})();
    expect(sources.ann.running).toBe(true);

    // Being kept alive does not freeze the provider: without readers it still moves from one
    // source to the other when the account changes.
    container.store.set(accountAtom, 'bob');
    expect(sources.ann.running).toBe(false);
    expect(sources.bob.running).toBe(true);
    sources.bob.data('Bob');
    expect(container.read(userProvider).value).toBe('Bob');
  });

  it('keep a provider alive while a link from keepAlive is open', () => {
    const source = testSource<number>();
    // A placeholder that gives the variable its type; the build, run by `listen` below, replaces
    // it with the real link.
    let link = { close() {} };
    const heldProvider = streamProvider((ref) => {
      link = ref.keepAlive();
      return source.stream;
    });
    const container = createContainer();
    container.listen(heldProvider, () => {})();
    expect(source.running).toBe(true);
    // No readers remain, so the link was the last thing holding the provider, and closing it
    // releases the source immediately.
    link.close();
    expect(source.running).toBe(false);
  });
});

describe('value providers', () => {
  it('are rebuilt for each read by container.read when nothing else reads them', () => {
    let builds = 0;
    const handleProvider = provider(() => ++builds);
    const container = createContainer();
    // With no reader to hold it, each read builds and lets go, giving 1 and then 2. The listener
    // causes build 3, which both later reads share.
    expect(container.read(handleProvider)).toBe(1);
    expect(container.read(handleProvider)).toBe(2);
    const off = container.listen(handleProvider, () => {});
    expect(container.read(handleProvider)).toBe(3);
    expect(container.read(handleProvider)).toBe(3);
    off();
  });

  it('are built separately in each container', () => {
    const counterAtom = atom(0);
    const shownProvider = provider((ref) => `count ${ref.get(counterAtom)}`, { keepAlive: true });
    const first = createContainer();
    const second = createContainer();
    // Atom values belong to a container's store, so this leaves the second container at the
    // initial 0, and each container builds its own text.
    first.store.set(counterAtom, 5);
    expect([first.read(shownProvider), second.read(shownProvider)]).toEqual(['count 5', 'count 0']);
  });
});
