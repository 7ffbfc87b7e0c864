import { selectAtom } from 'jotai/utils';
import type { Provider } from './scope';
import { structurallyEqual } from './structural_key';

/**
 * A provider of one part of another provider's value that changes, and so notifies its readers and
 * rebuilds the providers that read it, only when that part changes. Parts compare by content unless
 * `equals` says otherwise.
 */
export function select<T, S>(
  source: Provider<T>,
  selector: (value: T) => S,
  equals: (previous: S, next: S) => boolean = structurallyEqual,
): Provider<S> {
  return selectAtom(source, (value: T) => selector(value), equals);
}
