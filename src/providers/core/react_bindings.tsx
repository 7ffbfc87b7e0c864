import { Provider as JotaiProvider } from 'jotai/react';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useSyncExternalStore,
} from 'react';
import { StateError } from '../../utils/errors';
import type { Container } from './container';
import type { Provider } from './scope';

const ContainerContext = createContext<Container | null>(null);

/** Makes `container` the one that the hooks below, and Jotai's own hooks, use beneath it. */
export function ContainerProvider({ container, children }: { container: Container; children?: ReactNode }) {
  return (
    <ContainerContext value={container}>
      <JotaiProvider store={container.store}>{children}</JotaiProvider>
    </ContainerContext>
  );
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (container === null) throw new StateError('useContainer is used outside a ContainerProvider');
  return container;
}

/** The provider's value, re-rendering on change; the component counts as a reader while mounted. */
export function useProviderValue<T>(provider: Provider<T>): T {
  const { store } = useContainer();
  // Jotai's own subscription moves from the old provider to a new one (the next week, the next range) by
  // unsubscribing first, which would release what both read and build the new one a second time. This one is
  // taken in the layout phase, before that move, so what the new provider reads stays alive through it.
  useLayoutEffect(() => store.sub(provider, () => {}), [store, provider]);
  // Read through React's external-store hook rather than Jotai's `useAtomValue`, which draws every reader a
  // second time just after it mounts, changed or not: a screen's first draw would be done twice over.
  const subscribe = useCallback((changed: () => void) => store.sub(provider, changed), [store, provider]);
  const read = useCallback(() => store.get(provider), [store, provider]);
  return useSyncExternalStore(subscribe, read, read);
}
