// Writable state for notifiers. Providers only read; a notifier that changes its state writes a Jotai atom
// of its own container's store, which it finds through the container's scope.
import type { PrimitiveAtom } from 'jotai/vanilla';
import { StateError } from '../../utils/errors';
import type { Ref } from './index';
import type { Store } from './scope';
import { scopeAtom } from './scope';

/** One atom's value in one container. Readers that get the atom are rebuilt when `set` changes it. */
export class StateCell<T> {
  constructor(
    private readonly store: Store,
    readonly atom: PrimitiveAtom<T>,
  ) {}

  get value(): T {
    return this.store.get(this.atom);
  }

  set(value: T): void {
    this.store.set(this.atom, value);
  }
}

/** The store of the container in which the provider is building. */
export function containerStore(ref: Ref): Store {
  const scope = ref.get(scopeAtom);
  if (scope === null) throw new StateError('providers build only inside a container made by createContainer');
  return scope.store;
}

/** The cell of `cellAtom` in the container of the provider that is building. */
export function stateCell<T>(ref: Ref, cellAtom: PrimitiveAtom<T>): StateCell<T> {
  return new StateCell(containerStore(ref), cellAtom);
}
