import { createStore } from 'jotai/vanilla';
import { ArgumentError } from '../../utils/errors';
import { definitionOf } from './providers';
import { type Provider, type Replacement, Scope, type Store, scopeAtom } from './scope';

/** A provider replaced by another provider in one container. */
export interface ProviderOverride<T> {
  readonly provider: Provider<T>;
  readonly replacement: Provider<T>;
}

export function overrideWithProvider<T>(
  provider: Provider<T>,
  replacement: Provider<T>,
): ProviderOverride<T> {
  return { provider, replacement };
}

/** A provider replaced by a fixed value, written `[provider, value]`. */
export type ValueOverride<T> = readonly [provider: Provider<T>, value: NoInfer<T>];

export type Override<T> = ValueOverride<T> | ProviderOverride<T>;

export interface ContainerOptions<V extends readonly unknown[]> {
  /** Providers made by this module's kinds, replaced in this container only. */
  readonly overrides?: { readonly [K in keyof V]: Override<V[K]> };
}

/** A Jotai store with the providers' lifecycle and this container's overrides. */
export interface Container {
  readonly store: Store;
  /**
   * The provider's current value. An auto-dispose provider that nothing else reads is built for the
   * read and released after it (unless its build keeps it alive), so a future read this way is loading.
   */
  read<T>(provider: Provider<T>): T;
  /** Calls `onChange` with each new value while subscribed; the subscription counts as a reader. */
  listen<T>(provider: Provider<T>, onChange: (value: T) => void): () => void;
}

/** What code outside the providers reads of a container; `Container` has it, and so does a provider's own store. */
export type ProviderAccess = Pick<Container, 'read' | 'listen'>;

/** A container's `read` on its own, for code that only reads providers. */
export type ProviderReader = <T>(provider: Provider<T>) => T;

export function createContainer<const V extends readonly unknown[] = []>(
  options: ContainerOptions<V> = {},
): Container {
  const store = createStore();
  store.set(scopeAtom, new Scope(store, replacementsOf(options.overrides ?? [])));
  return {
    store,
    read: (provider) => {
      const unsubscribe = store.sub(provider, () => {});
      try {
        return store.get(provider);
      } finally {
        unsubscribe();
      }
    },
    listen: (provider, onChange) => store.sub(provider, () => onChange(store.get(provider))),
  };
}

function replacementsOf(overrides: readonly Override<unknown>[]): Map<Provider<unknown>, Replacement> {
  const replacements = new Map<Provider<unknown>, Replacement>();
  for (const override of overrides) {
    const [provider, replacement]: [Provider<unknown>, Replacement] = Array.isArray(override)
      ? [override[0], { kind: 'value', value: override[1] }]
      : [
          (override as ProviderOverride<unknown>).provider,
          { kind: 'provider', provider: (override as ProviderOverride<unknown>).replacement },
        ];
    if (definitionOf(provider) === undefined) {
      throw new ArgumentError(
        'only providers made by provider, futureProvider or streamProvider can be overridden',
        {
          argumentName: 'overrides',
        },
      );
    }
    if (replacements.has(provider)) {
      throw new ArgumentError(`${provider.debugLabel ?? 'a provider'} is overridden twice`, {
        argumentName: 'overrides',
      });
    }
    replacements.set(provider, replacement);
  }
  return replacements;
}
