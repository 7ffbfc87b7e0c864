import { type Atom, atom, type createStore, type Getter } from 'jotai/vanilla';
import { StateError } from '../../utils/errors';

export type Store = ReturnType<typeof createStore>;

/** A provider is a Jotai atom; the kinds of this module add a lifecycle on top. */
export type Provider<T> = Atom<T>;

export type Replacement =
  | { readonly kind: 'value'; readonly value: unknown }
  | { readonly kind: 'provider'; readonly provider: Provider<unknown> };

/** What one container adds to its Jotai store: its replacements and the live state of its providers. */
export class Scope {
  /** Per-provider state of this container, keyed by the provider's definition. */
  readonly elements = new WeakMap<object, unknown>();

  constructor(
    readonly store: Store,
    readonly replacements: ReadonlyMap<Provider<unknown>, Replacement>,
  ) {}
}

/** Set once by `createContainer`; providers find their container's scope through it. */
export const scopeAtom = atom<Scope | null>(null);

export function scopeOf(get: Getter): Scope {
  const scope = get(scopeAtom);
  if (scope === null) {
    throw new StateError(
      'providers are read through a container made by createContainer, not a bare Jotai store',
    );
  }
  return scope;
}
