import { useEffect, useReducer, useRef } from 'react';
import { structurallyEqual } from '../providers/core/index';
import type { ValueListenable } from '../utils/value_notifier';

/**
 * Follows a selection of the listenable's value: when a change notification gives another selection (by
 * value) the component re-renders and the callback gets it. Never called for the first selection, nor
 * when the selector or the listenable is replaced.
 */
export function useOnValueChangedSelector<Selection, Value>(
  listenable: ValueListenable<Value>,
  selector: (value: Value) => Selection,
  callback: (selection: Selection) => void,
): void {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const latest = useRef({ selector, callback });
  latest.current = { selector, callback };
  const selection = useRef<{ value: Selection } | null>(null);
  const seenSelector = useRef(selector);
  if (selection.current === null || seenSelector.current !== selector) {
    seenSelector.current = selector;
    selection.current = { value: selector(listenable.value) };
  }

  useEffect(() => {
    selection.current = { value: latest.current.selector(listenable.value) };
    const listener = () => {
      const next = latest.current.selector(listenable.value);
      if (selection.current !== null && structurallyEqual(next, selection.current.value)) return;
      selection.current = { value: next };
      rerender();
      latest.current.callback(next);
    };
    listenable.addListener(listener);
    return () => listenable.removeListener(listener);
  }, [listenable]);
}
