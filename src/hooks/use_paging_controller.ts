import { type DependencyList, useEffect, useRef } from 'react';
import { ValueNotifier } from '../utils/value_notifier';

export const FIRST_PAGE_KEY = 0;

export interface PagingState<Item> {
  /** The items of the pages loaded so far; null before the first page. */
  readonly items: readonly Item[] | null;
  /** The key of the next page to ask for; null after the last page. */
  readonly nextPageKey: number | null;
  /** Why the last page request failed, until the next request. */
  readonly error: unknown;
}

type PageRequestListener = (pageKey: number) => void;

/** The state of an infinitely scrolling list whose pages are keyed by integers from 0. */
export class PagingController<Item> extends ValueNotifier<PagingState<Item>> {
  private readonly pageRequestListeners = new Set<PageRequestListener>();
  private requested: number | null = null;

  constructor() {
    super({ items: null, nextPageKey: FIRST_PAGE_KEY, error: null });
  }

  addPageRequestListener(listener: PageRequestListener): void {
    this.pageRequestListeners.add(listener);
  }

  removePageRequestListener(listener: PageRequestListener): void {
    this.pageRequestListeners.delete(listener);
  }

  /** Asks the listeners for the next page, unless that page is already asked for or there is none. */
  requestNextPage(): void {
    const key = this.value.nextPageKey;
    if (key === null || this.requested === key) return;
    this.requested = key;
    if (this.value.error !== null) this.value = { ...this.value, error: null };
    for (const listener of [...this.pageRequestListeners]) listener(key);
  }

  appendPage(items: readonly Item[], nextPageKey: number | null): void {
    this.requested = null;
    this.value = { items: Object.freeze([...(this.value.items ?? []), ...items]), nextPageKey, error: null };
  }

  appendLastPage(items: readonly Item[]): void {
    this.appendPage(items, null);
  }

  /** The page request failed; asking again retries the same page. */
  fail(error: unknown): void {
    this.requested = null;
    this.value = { ...this.value, error };
  }

  /** Forgets the pages loaded; the list starts again from the first page. */
  refresh(): void {
    this.requested = null;
    this.value = { items: null, nextPageKey: FIRST_PAGE_KEY, error: null };
  }
}

function sameKeys(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((key, index) => Object.is(key, b[index]));
}

/**
 * A paged list's controller for the component and the keys: new keys give a new controller, which starts
 * again from page 0. Each page request calls `fetchPage`, which loads the page and hands it to the
 * controller; the first page is asked for as soon as the component shows.
 */
export function usePagingController<Item>(
  keys: DependencyList,
  fetchPage: (pageKey: number, controller: PagingController<Item>) => void,
): PagingController<Item> {
  const held = useRef<{ keys: DependencyList; controller: PagingController<Item> } | null>(null);
  if (held.current === null || !sameKeys(held.current.keys, keys)) {
    held.current = { keys, controller: new PagingController<Item>() };
  }
  const controller = held.current.controller;
  useEffect(() => {
    const listener = (pageKey: number) => fetchPage(pageKey, controller);
    controller.addPageRequestListener(listener);
    if (controller.value.items === null) controller.requestNextPage();
    return () => controller.removePageRequestListener(listener);
  }, [controller, fetchPage]);
  return controller;
}
