// @vitest-environment jsdom
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { StateError } from '../../utils/errors';
import type { AsyncValue } from './async_value';
import { createContainer } from './container';
import { streamProvider } from './providers';
import { ContainerProvider, useContainer, useProviderValue } from './react_bindings';
import type { Provider } from './scope';
import { testSource } from './source_testkit';

// Unmounts what a test left rendered, so its components stop reading and their text can't match a
// later `screen` query.
afterEach(cleanup);

/**
 * Turns each state into distinct text, so the test can tell loading, data and error apart by what
 * is on the page.
 */
function TeamName({ nameProvider }: { nameProvider: Provider<AsyncValue<string>> }) {
  const name = useProviderValue(nameProvider);
  return <p>{name.when({ loading: () => 'Loading', data: (v) => v, error: () => 'Failed' })}</p>;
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
    // Rendering alone started the source: the mounted component is the provider's only reader.
    expect(source.running).toBe(true);

    // `act` applies the re-render that the event causes before the next line looks at the page.
    act(() => source.data('North Crew'));
    expect(screen.getByText('North Crew')).toBeTruthy();
    // The error text must win even though the state still holds 'North Crew' from before.
    act(() => source.error('gone'));
    expect(screen.getByText('Failed')).toBeTruthy();

    // Removing the component takes away the last reader, so the source stops without any explicit
    // unsubscribe.
    view.unmount();
    expect(source.running).toBe(false);
  });

  it('give the container to components beneath its provider, and refuse components outside one', () => {
    const container = createContainer();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ContainerProvider container={container}>{children}</ContainerProvider>
    );
    expect(renderHook(() => useContainer(), { wrapper }).result.current).toBe(container);
    // With no provider above it the context holds its default null, which the hook turns into a
    // `StateError` thrown during render.
    expect(() => renderHook(() => useContainer())).toThrow(StateError);
  });
});
