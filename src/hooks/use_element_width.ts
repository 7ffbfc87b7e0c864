import { type RefObject, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

type SizeListener = (entry: ResizeObserverEntry) => void;

const listeners = new WeakMap<Element, SizeListener>();
let shared: ResizeObserver | null = null;

/**
 * Calls `listener` with the element's size after each layout that changes it, and once after its first
 * layout. One observer serves every element: its sizes come from the layout the browser does anyway, so
 * asking never forces one. Returns the call that stops listening; without ResizeObserver it does nothing.
 */
export function observeSize(element: Element, listener: SizeListener): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  shared ??= new ResizeObserver((entries) => {
    for (const entry of entries) listeners.get(entry.target)?.(entry);
  });
  listeners.set(element, listener);
  shared.observe(element);
  return () => {
    listeners.delete(element);
    shared?.unobserve(element);
  };
}

/** The width of the content box of an observed element, in whole pixels as `clientWidth` gives it. */
export function contentWidth(entry: ResizeObserverEntry): number {
  return Math.round(entry.contentBoxSize?.[0]?.inlineSize ?? entry.contentRect.width);
}

/**
 * The element's content width, followed as it is resized; 0 until it is laid out. A new width is drawn
 * before the frame that laid it out is painted, so a look that depends on it never shows the old one.
 */
export function useElementWidth<E extends HTMLElement>(): [RefObject<E | null>, number] {
  const ref = useRef<E>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    return observeSize(element, (entry) => flushSync(() => setWidth(contentWidth(entry))));
  }, []);
  return [ref, width];
}
