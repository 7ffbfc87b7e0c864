// Screens loaded on first use as chunks of their own, so the sign-in route ships only what it shows.
import { type ComponentType, createContext, createElement, isValidElement, type ReactNode, use } from 'react';
import type { Store } from '../providers/core/scope';
import { boundedFirstData, type FirstData } from './first_data';

/**
 * The page boundary's current attempt at showing its page: a new value for each boundary and each retry. A
 * screen whose load failed loads again under another attempt, so a page opened anew or retried fetches its
 * chunk again, while a re-render of the failed attempt shows the failure.
 */
export const PageAttemptContext = createContext<object>({});

/** A promise that says how it settled, as React's `use` reads it: a settled one is read without suspending. */
type Tracked<T> = Promise<T> & { status?: 'fulfilled' | 'rejected'; value?: T; reason?: unknown };

function tracked<T>(promise: Promise<T>): Tracked<T> {
  const result: Tracked<T> = promise;
  promise.then(
    (value) => {
      result.status = 'fulfilled';
      result.value = value;
    },
    (reason: unknown) => {
      result.status = 'rejected';
      result.reason = reason;
    },
  );
  return result;
}

/**
 * A component that loads `load`'s component on first render (suspending until it arrives) and then
 * renders it; a screen whose chunk was preloaded renders at once, without suspending. A failed load is
 * thrown to the nearest error boundary; the boundary's retry loads it again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  firstData?: FirstData,
): ComponentType<P> & { preload(): Promise<void>; firstData?: FirstData } {
  let pending: Tracked<ComponentType<P>> | null = null;
  let failedAttempt: object | null = null;
  /** Starts a load; `onFailure` runs when it fails while it is still the one pending. */
  const start = (onFailure: () => void): Tracked<ComponentType<P>> => {
    const started = tracked(load());
    pending = started;
    started.catch(() => {
      if (pending === started) onFailure();
    });
    return started;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level.
  function LazyScreen(props: P) {
    const attempt = use(PageAttemptContext);
    if (failedAttempt !== null && failedAttempt !== attempt) {
      pending = null;
      failedAttempt = null;
    }
    const loading: Promise<ComponentType<P>> =
      pending ??
      start(() => {
        failedAttempt = attempt;
      });
    return createElement(use(loading), props);
  }
  return Object.assign(LazyScreen, {
    /** The data the screen shows first, loaded beside its chunk on a cold start (see first_data). */
    ...(firstData === undefined ? {} : { firstData }),
    /**
     * Starts loading the chunk before the screen renders, answering when it has arrived or failed (never
     * rejecting: a failed start is tried again by the render, which shows the failure).
     */
    preload(): Promise<void> {
      const loading =
        pending ??
        start(() => {
          pending = null;
        });
      return loading.then(
        () => undefined,
        () => undefined,
      );
    },
  });
}

/**
 * Starts loading the chunk of the screen `element` shows when it is a lazy screen, so that a route's screen
 * loads together with the frame around it rather than after it; a first load running now waits for it, and
 * for the screen's first data when there is a store to load it in.
 */
export function preloadScreen(element: ReactNode, store?: Store): void {
  if (!isValidElement(element)) return;
  const { preload, firstData } = element.type as { preload?: unknown; firstData?: unknown };
  if (typeof preload === 'function') routeChunk((preload as () => Promise<void>)());
  if (typeof firstData === 'function' && store !== undefined && firstLoadChunks !== null) {
    routeChunk(boundedFirstData(firstData as FirstData, store));
  }
}

/** The chunks the routes' loaders start while a first load runs (see `withRouteChunks`). */
let firstLoadChunks: Promise<void>[] | null = null;

/** Tells a first load running now that a route's chunk is on its way. */
export function routeChunk(loading: Promise<void>): void {
  firstLoadChunks?.push(loading);
}

/**
 * Runs a router's first load and answers once the chunks its routes started loading have arrived (or
 * failed), so that its screens can be drawn at once. Later navigations do not wait: their pages show a quiet
 * loading state while their chunks arrive.
 */
export async function withRouteChunks(load: () => Promise<void>): Promise<void> {
  const chunks: Promise<void>[] = [];
  firstLoadChunks = chunks;
  try {
    await load();
  } finally {
    if (firstLoadChunks === chunks) firstLoadChunks = null;
  }
  await Promise.all(chunks);
}
