// Navigation through the typed routes: go replaces the stack, push opens a page on top and answers what the
// page hands back when it closes, pop closes the top page. Extras travel in the history entry's state.
import { type AnyRouter, useRouter } from '@tanstack/react-router';
import { isPage, type PageInfo } from './page_info';

/** The state of a history entry: the router's key and index, and what our navigations put there. */
type ParsedHistoryState = AnyRouter['history']['location']['state'];

interface PendingPush {
  /** The history index of the pushed entry, known once the history has it. */
  index: number | undefined;
  popped: { readonly value: unknown } | undefined;
  readonly resolve: (value: unknown) => void;
}

/** Where a page is shown: its location and the extra it was opened with. */
export interface PageLocation {
  readonly href: string;
  readonly extra: unknown;
}

/** Writes a routing failure to the debug log; the screen shown before stays. */
export type RoutingErrorLog = (message: string) => void;

const defaultLog: RoutingErrorLog = (message) => console.debug(message);

export class Navigator {
  private readonly pending = new Map<string, PendingPush>();
  /** Where each page of the current chain was last shown on top, so that a pop can return there. */
  private readonly lastShown = new Map<string, PageLocation>();
  /** The last location that showed a page, where an unknown location returns to. */
  private lastKnown: PageLocation | undefined;
  private nextKey = 0;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly router: AnyRouter,
    private readonly log: RoutingErrorLog = defaultLog,
  ) {
    this.stops.push(
      router.history.subscribe(({ location }: { location: { state: ParsedHistoryState } }) =>
        this.followHistory(location.state),
      ),
    );
    this.stops.push(router.subscribe('onResolved', () => this.rememberTopPage()));
  }

  /** The location shown now, the top page's. */
  get shown(): PageLocation {
    const { href, state } = this.router.state.location;
    return { href, extra: state.extra };
  }

  /** Whether some route of the installed tree shows `location`. */
  isKnown(location: string): boolean {
    const pathname = new URL(location, 'http://app.invalid').pathname;
    if (pathname === '/') return false;
    const [, rawParams, found] = this.router.getMatchedRoutes(pathname);
    return found !== undefined && rawParams['**'] === undefined;
  }

  /** Shows `location` in place of the current stack; pages pushed before answer none. Settles once shown. */
  go(location: string, extra?: unknown): Promise<void> {
    if (!this.refuseUnknown(location)) return Promise.resolve();
    this.closeAllPending();
    return this.router.navigate({ href: location, state: { extra } });
  }

  /** Opens `location` on top; answers the value its page pops with, none when it closes otherwise. */
  push<T>(location: string, extra?: unknown): Promise<T | undefined> {
    if (!this.refuseUnknown(location)) return Promise.resolve(undefined);
    const pushKey = `push-${++this.nextKey}`;
    return new Promise<T | undefined>((resolve) => {
      this.pending.set(pushKey, {
        index: undefined,
        popped: undefined,
        resolve: resolve as (value: unknown) => void,
      });
      void this.router.navigate({ href: location, state: { extra, pushKey } });
    });
  }

  /**
   * Closes the top page with `value`. A pushed page goes back in the history, answering its push; a page
   * opened by go gives way to the page beneath it in the route chain.
   */
  pop(value?: unknown): void {
    const { pushKey } = this.router.history.location.state;
    const pushed = pushKey === undefined ? undefined : this.pending.get(pushKey);
    if (pushed !== undefined && this.router.history.canGoBack()) {
      pushed.popped = { value };
      this.router.history.back();
      return;
    }
    const beneath = this.pageBeneathTop();
    if (beneath !== undefined) {
      void this.router.navigate({ href: beneath.href, state: { extra: beneath.extra }, replace: true });
    }
  }

  /** Closes the page or shell of match `matchId` with everything over it, showing the page beneath it. */
  closeFrom(matchId: string): void {
    const matches = this.router.state.matches;
    const at = matches.findIndex((match) => match.id === matchId);
    const beneath = matches
      .slice(0, Math.max(at, 0))
      .filter((match) => isPage(pageInfoOf(match)))
      .at(-1);
    if (at < 0 || beneath === undefined) return;
    const shown = this.lastShown.get(beneath.id) ?? { href: beneath.pathname, extra: undefined };
    void this.router.navigate({ href: shown.href, state: { extra: shown.extra }, replace: true });
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.closeAllPending();
  }

  private refuseUnknown(location: string): boolean {
    if (this.isKnown(location)) return true;
    this.log(`Routing error: no route for "${location}"`);
    return false;
  }

  private followHistory(state: ParsedHistoryState): void {
    const index = state.__TSR_index;
    for (const [key, push] of this.pending) {
      if (push.index === undefined) {
        if (key === state.pushKey) push.index = index;
      } else if (index < push.index || (index === push.index && state.pushKey !== key)) {
        // Gone back before the pushed entry, or the entry was replaced by another location.
        this.pending.delete(key);
        push.resolve(push.popped?.value);
      }
    }
  }

  private closeAllPending(): void {
    const closing = [...this.pending.values()];
    this.pending.clear();
    for (const push of closing) push.resolve(undefined);
  }

  private pageMatches(): { readonly id: string; readonly pathname: string }[] {
    return this.router.state.matches.filter((match) => isPage(pageInfoOf(match)));
  }

  private rememberTopPage(): void {
    const pages = this.pageMatches();
    const ids = new Set(pages.map((page) => page.id));
    for (const id of this.lastShown.keys()) if (!ids.has(id)) this.lastShown.delete(id);
    const top = pages.at(-1);
    if (top === undefined) return;
    const { href, state } = this.router.state.location;
    this.lastShown.set(top.id, { href, extra: state.extra });
    this.lastKnown = { href, extra: state.extra };
  }

  /**
   * Logs a location that matches no route and shows the one before it again; without one (the app was
   * opened there) sign-in, whose redirect takes a signed-in member on.
   */
  recoverFromUnknownLocation(): void {
    const { href } = this.router.state.location;
    this.log(`Routing error: no route for "${href}"`);
    const back = this.lastKnown !== undefined && this.lastKnown.href !== href ? this.lastKnown : undefined;
    void this.router.navigate({
      href: back?.href ?? '/login',
      state: { extra: back?.extra },
      replace: true,
    });
  }

  private pageBeneathTop(): PageLocation | undefined {
    const beneath = this.pageMatches().at(-2);
    if (beneath === undefined) return undefined;
    return this.lastShown.get(beneath.id) ?? { href: beneath.pathname, extra: undefined };
  }
}

export function pageInfoOf(match: {
  readonly staticData?: { readonly pageInfo?: PageInfo };
}): PageInfo | undefined {
  return match.staticData?.pageInfo;
}

const navigators = new WeakMap<AnyRouter, Navigator>();

/** The one navigator of `router`. */
export function navigatorOf(router: AnyRouter, log?: RoutingErrorLog): Navigator {
  let navigator = navigators.get(router);
  if (navigator === undefined) {
    navigator = new Navigator(router, log);
    navigators.set(router, navigator);
  }
  return navigator;
}

/** The navigator of the router that shows this component. */
export function useNavigator(): Navigator {
  return navigatorOf(useRouter());
}
