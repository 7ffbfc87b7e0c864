// Screens loaded on first use as chunks of their own, so the sign-in route ships only what it shows.
import { type ComponentType, createContext, createElement, isValidElement, type ReactNode, use } from 'react';

/**
 * The page boundary's current attempt at showing its page: a new value for each boundary and each retry. A
 * screen whose load failed loads again under another attempt, so a page opened anew or retried fetches its
 * chunk again, while a re-render of the failed attempt shows the failure.
 */
export const PageAttemptContext = createContext<object>({});

/**
 * A component that loads `load`'s component on first render (suspending until it arrives) and then
 * renders it. A failed load is thrown to the nearest error boundary; the boundary's retry loads it again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload(): void } {
  let pending: Promise<ComponentType<P>> | null = null;
  let failedAttempt: object | null = null;
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level.
  function LazyScreen(props: P) {
    const attempt = use(PageAttemptContext);
    if (failedAttempt !== null && failedAttempt !== attempt) {
      pending = null;
      failedAttempt = null;
    }
    pending ??= load().catch((error: unknown) => {
      failedAttempt = attempt;
      throw error;
    });
    return createElement(use(pending), props);
  }
  return Object.assign(LazyScreen, {
    /** Starts loading the chunk before the screen renders; a failed start is tried again by the render. */
    preload(): void {
      if (pending !== null) return;
      const started = load();
      pending = started;
      started.catch(() => {
        if (pending === started) pending = null;
      });
    },
  });
}

/**
 * Starts loading the chunk of the screen `element` shows when it is a lazy screen, so that a route's screen
 * loads together with the frame around it rather than after it.
 */
export function preloadScreen(element: ReactNode): void {
  if (!isValidElement(element)) return;
  const preload: unknown = (element.type as { preload?: unknown }).preload;
  if (typeof preload === 'function') preload();
}
