import { useState, useSyncExternalStore } from 'react';
import { type ValueListenable, ValueNotifier } from '../utils/value_notifier';

/** A notifier owned by the component, made once from the initial value. */
export function useValueNotifier<T>(initial: T | (() => T)): ValueNotifier<T> {
  const [notifier] = useState(
    () => new ValueNotifier<T>(typeof initial === 'function' ? (initial as () => T)() : initial),
  );
  return notifier;
}

/** The notifier's value; the component re-renders whenever it changes. */
export function useValueListenable<T>(notifier: ValueListenable<T>): T {
  return useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.value,
  );
}
