import { type DependencyList, useEffect, useRef } from 'react';
import type { ValueListenable } from '../utils/value_notifier';

/**
 * Calls back with the notifier's value at once, again whenever the notifier or a key changes, and after
 * every change it notifies.
 */
export function useOnValueChange<T>(
  notifier: ValueListenable<T>,
  callback: (value: T) => void,
  keys: DependencyList = [],
): void {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    const listener = () => latest.current(notifier.value);
    notifier.addListener(listener);
    listener();
    return () => notifier.removeListener(listener);
  }, [notifier, ...keys]);
}
