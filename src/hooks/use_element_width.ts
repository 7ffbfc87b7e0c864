import { type RefObject, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/** Told an element's new size; answers true when it changed what makes that size (see `observeSize`). */
export type SizeListener = (entry: ResizeObserverEntry) => boolean;

const listeners = new WeakMap<Element, SizeListener>();
let shared: ResizeObserver | null = null;

/**
 * Calls `listener` with the element's size after each layout that changes it, and once after its first
 * layout. One observer serves every element: its sizes come from the layout the browser does anyway, so
 * asking never forces one. Returns the call that stops listening; without ResizeObserver it does nothing.
 *
 * A listener that changes its own element's size (a new font size, a new number of columns) answers true:
 * the element is then followed again from the next frame, which reports the size that change gave it. Left
 * observed, the browser would hold that report back and raise "ResizeObserver loop completed with
 * undelivered notifications", an error that the crash reporting would take for the app's.
 */
export function observeSize(element: Element, listener: SizeListener): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  shared ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      if (listeners.get(entry.target)?.(entry) === true) followFromNextFrame(entry.target);
    }
  });
  listeners.set(element, listener);
  shared.observe(element);
  return () => {
    listeners.delete(element);
    shared?.unobserve(element);
  };
}

function followFromNextFrame(element: Element): void {
  shared?.unobserve(element);
  requestAnimationFrame(() => {
    if (listeners.has(element)) shared?.observe(element);
  });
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
    let drawn = 0;
    return observeSize(element, (entry) => {
      const next = contentWidth(entry);
      if (next === drawn) return false;
      drawn = next;
      flushSync(() => setWidth(next));
      // What is drawn for the new width may change the element's height.
      return true;
    });
  }, []);
  return [ref, width];
}
