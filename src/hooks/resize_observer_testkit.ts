// A ResizeObserver for jsdom, which lays nothing out: a test says what size the browser would have found.
import { act } from '@testing-library/react';
import { vi } from 'vitest';

export interface FakeResizes {
  /** Reports `element` as laid out `width` wide, as the browser would after a layout. */
  resize(element: Element, width: number): void;
  isObserved(element: Element): boolean;
  /** Lets a frame pass, after which an element set aside by its listener is observed again. */
  nextFrame(): Promise<void>;
}

/** Puts a fake ResizeObserver in place for the whole test file (the app keeps one observer once made). */
export function fakeResizeObserver(): FakeResizes {
  const observed = new Map<Element, { callback: ResizeObserverCallback; observer: ResizeObserver }>();
  class FakeResizeObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(element: Element) {
      observed.set(element, { callback: this.callback, observer: this as unknown as ResizeObserver });
    }
    unobserve(element: Element) {
      observed.delete(element);
    }
    disconnect() {
      for (const [element, entry] of observed)
        if (entry.observer === (this as unknown)) observed.delete(element);
    }
  }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  return {
    resize(element, width) {
      const entry = observed.get(element);
      if (entry === undefined) throw new Error('The element is not observed');
      const size = { inlineSize: width, blockSize: 0 };
      const record = {
        target: element,
        contentRect: { width, height: 0 },
        contentBoxSize: [size],
        borderBoxSize: [size],
      } as unknown as ResizeObserverEntry;
      act(() => entry.callback([record], entry.observer));
    },
    isObserved: (element) => observed.has(element),
    nextFrame: () =>
      act(async () => {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }),
  };
}
