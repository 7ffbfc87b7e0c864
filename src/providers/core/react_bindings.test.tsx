// @vitest-environment jsdom
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { StateError } from '../../utils/errors';
import type { AsyncValue } from './async_value';
import { createContainer } from './container';
import { family } from './family';
import { futureProvider, provider, streamProvider } from './providers';
import { ContainerProvider, useContainer, useProviderValue } from './react_bindings';
import type { Provider } from './scope';
import { testSource } from './source_testkit';

// Two of the tests below leave a tree mounted. Without this unmount, its text would stay in the
// document that `screen` searches, and its subscriptions would stay open into the next test.
afterEach(cleanup);

function TeamName({ nameProvider }: { nameProvider: Provider<AsyncValue<string>> }) {
  const name = useProviderValue(nameProvider);
  return <p>{name.when({ loading: () => 'Loading', data: (v) => v, error: () => 'Failed' })}</p>;
}

/** The first day of a week, from an entry of `weekProvider`. */
function Week({
  first,
  weekProvider,
}: {
  first: Date;
  weekProvider: (key: { first: Date }) => Provider<AsyncValue<number>>;
}) {
  // Each draw passes a new key object. The family matches keys by content, so the same `first`
  // gives back the same provider; a new provider per draw would drop the subscription and start
  // again from loading.
  const value = useProviderValue(weekProvider({ first }));
  return (
    <p>{value.when({ loading: () => 'Loading', data: (day) => `Day ${day}`, error: () => 'Failed' })}</p>
  );
}

/**
 * Each build returns a new object, so a rebuild counts as a changed value even though the crew is
 * the same.
 */
const crewProvider = provider(() => ({ crew: 'North' }));

/** Reads two providers, one of them fixed, and counts its draws in `draws`. */
function CountedReader({
  nameProvider,
  draws,
}: {
  nameProvider: Provider<AsyncValue<string>>;
  draws: string[];
}) {
  // Pushed while rendering, so a draw that leaves the text unchanged is counted too.
  draws.push('drawn');
  const name = useProviderValue(nameProvider);
  const { crew } = useProviderValue(crewProvider);
  return <p>{name.when({ loading: () => crew, data: (v) => `${crew} ${v}`, error: () => 'Failed' })}</p>;
}

describe('React bindings', () => {
  it('render a provider’s value as it changes, counting the component as a reader while mounted', () => {
    const source = testSource<string>();
    const teamNameProvider = streamProvider(() => source.stream);
    const container = createContainer();
    const view = render(
      <ContainerProvider container={container}>
        <TeamName nameProvider={teamNameProvider} />
      </ContainerProvider>,
    );
    expect(screen.getByText('Loading')).toBeTruthy();
    // Mounting the component mounts the provider's state atom, which subscribes to the stream and
    // so starts its source.
    expect(source.running).toBe(true);

    act(() => source.data('North Crew'));
    expect(screen.getByText('North Crew')).toBeTruthy();
    // The error state still keeps 'North Crew' as its value, but `when` goes by the kind, so the
    // text becomes 'Failed'.
    act(() => source.error('gone'));
    expect(screen.getByText('Failed')).toBeTruthy();

    view.unmount();
    // The component was the only reader, so its leaving removes the stream's last listener, which
    // stops the source.
    expect(source.running).toBe(false);
  });

  it('draw a reader once when it mounts, and again only when its value changes', () => {
    const draws: string[] = [];
    const source = testSource<string>();
    const nameProvider = streamProvider(() => source.stream);
    render(
      <ContainerProvider container={createContainer()}>
        <CountedReader nameProvider={nameProvider} draws={draws} />
      </ContainerProvider>,
    );
    // While loading, the reader shows the crew alone. Subscribing after the first draw finds the
    // same state, so the count stays at 1.
    expect([screen.getByText('North').textContent, draws.length]).toEqual(['North', 1]);
    act(() => source.data('Crew'));
    // The hook subscribes twice to each provider, yet one event adds one draw: the layout-phase
    // subscription has an empty callback.
    expect([screen.getByText('North Crew').textContent, draws.length]).toEqual(['North Crew', 2]);
  });

  it('move a component to another entry of a family with one build of it, keeping what both read', async () => {
    const built: string[] = [];
    // Not kept alive, so it would be built again if the move between weeks left it without a
    // reader even briefly.
    const clientProvider = provider(() => {
      built.push('client');
      return { name: 'client' };
    });
    const weekProvider = family((week: { first: Date }) =>
      futureProvider(async (ref) => {
        ref.get(clientProvider);
        built.push(week.first.toISOString().slice(0, 10));
        return week.first.getDate();
      }),
    );
    const container = createContainer();
    const view = render(
      <ContainerProvider container={container}>
        <Week weekProvider={weekProvider} first={new Date(2026, 5, 7)} />
      </ContainerProvider>,
    );
    await screen.findByText('Day 7');
    view.rerender(
      <ContainerProvider container={container}>
        <Week weekProvider={weekProvider} first={new Date(2026, 5, 14)} />
      </ContainerProvider>,
    );
    await screen.findByText('Day 14');
    // Month 5 is June, as months count from 0. One 'client' before both weeks shows that the
    // second week reused the first one's client.
    expect(built).toEqual(['client', '2026-06-07', '2026-06-14']);
    view.unmount();
    // Its last reader gone, the entry is released with what it read.
    render(
      <ContainerProvider container={container}>
        <Week weekProvider={weekProvider} first={new Date(2026, 5, 14)} />
      </ContainerProvider>,
    );
    await screen.findByText('Day 14');
    // Skips the three builds checked above. Both providers were disposed when the tree unmounted,
    // so the same week in the same container builds each of them again.
    expect(built.slice(3)).toEqual(['client', '2026-06-14']);
  });

  it('give the container to components beneath its provider, and refuse components outside one', () => {
    const container = createContainer();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ContainerProvider container={container}>{children}</ContainerProvider>
    );
    expect(renderHook(() => useContainer(), { wrapper }).result.current).toBe(container);
    // With no wrapper the context holds its default, null, which the hook turns into a
    // `StateError`.
    expect(() => renderHook(() => useContainer())).toThrow(StateError);
  });
});
