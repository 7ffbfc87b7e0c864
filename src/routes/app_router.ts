// The one router of the interface: the route tree of the session's role, the redirects run again after
// every change of the signed-in account, and screen views for the root navigator's pages.
import {
  type AnyRouter,
  createBrowserHistory,
  createRouter,
  type RouterHistory,
} from '@tanstack/react-router';
import { atom } from 'jotai/vanilla';
import { breakpointsOf } from '../hooks/use_breakpoints';
import type { Role } from '../models/enums';
import { Analytics } from '../providers/analytics/analytics';
import { provider } from '../providers/core/index';
import type { Store } from '../providers/core/scope';
import { containerStore } from '../providers/core/state_cell';
import { fbAuthStateChangesProvider } from '../providers/data/cloud_handles';
import { kioskModeProvider } from '../providers/device/kiosk_mode';
import { sessionNotifierProvider } from '../providers/session/session';
import { type SessionModel, ValidSession } from '../providers/session/session_model';
import { sessionProvider } from '../providers/session/session_state';
import { navigatorOf, type RoutingErrorLog } from './navigator';
import { parseQuery, stringifyQuery } from './route_location';
import { type LayoutTreeKind, layoutTreeOf } from './route_table';
import { buildRouteTree, type KioskReader, type SessionReader } from './route_tree';
import { followScreenViews } from './screen_views';
import { UnknownLocation } from './unknown_location';

/** Which layout tree follows the sign-in routes. */
export interface RoutingConfig {
  readonly layoutTree: LayoutTreeKind;
}

/** Until a role is known the admin tree stands, so that any layout location can be matched. */
export const initialRoutingConfig: RoutingConfig = Object.freeze({ layoutTree: 'admin' });

/** The current configuration; written when the session's role changes. */
export const routingConfigProvider = atom<RoutingConfig>(initialRoutingConfig);

/** The role of a valid session's membership; none for every other session. */
export function selectedRole(session: SessionModel | null): Role | null {
  return session instanceof ValidSession ? session.membership.role : null;
}

/**
 * The configuration to install when the selected role goes from `previous` to `next`, or null to keep
 * the one in place: an unchanged role, and no role at all (signed out, no membership, no profile), keep it.
 */
export function configForRoleChange(previous: Role | null, next: Role | null): RoutingConfig | null {
  if (next === null || next === previous) return null;
  return Object.freeze({ layoutTree: layoutTreeOf(next) });
}

/** The history the router follows: the browser's in the app, a memory history in tests. */
export const routerHistoryProvider = provider<RouterHistory>(() => createBrowserHistory(), {
  name: 'routerHistoryProvider',
});

const debugLog: RoutingErrorLog = (message) => console.debug(message);

/** A link that opened the app keeps its location; the bare address starts at sign-in, query kept. */
function startAtSignIn(history: RouterHistory): void {
  const { pathname, search } = history.location;
  if (pathname === '' || pathname === '/') history.replace(`/login${search}`);
}

export function createAppRouter(
  history: RouterHistory,
  tree: LayoutTreeKind,
  readSession: SessionReader,
  log: RoutingErrorLog = debugLog,
  readKiosk: KioskReader = () => false,
  store?: Store,
): AnyRouter {
  startAtSignIn(history);
  const router = createRouter({
    routeTree: buildRouteTree(tree, readSession, readKiosk, store),
    history,
    parseSearch: parseQuery,
    stringifySearch: stringifyQuery,
    notFoundMode: 'root',
    defaultNotFoundComponent: UnknownLocation,
    defaultOnCatch: (error: unknown) => log(`Routing error: ${String(error)}`),
  });
  navigatorOf(router, log);
  return router;
}

/** Installs the layout tree of `config` in place of the current one and matches the location again. */
export function installRoutingConfig(
  router: AnyRouter,
  config: RoutingConfig,
  readSession: SessionReader,
  readKiosk: KioskReader = () => false,
  store?: Store,
): void {
  router.update({
    ...router.options,
    routeTree: buildRouteTree(config.layoutTree, readSession, readKiosk, store),
  });
  void router.invalidate();
}

export const routerProvider = provider<AnyRouter>(
  (ref) => {
    const store = containerStore(ref);
    const readSession: SessionReader = () => store.get(sessionProvider);
    const readKiosk: KioskReader = () => {
      try {
        return store.get(kioskModeProvider);
      } catch {
        // No preferences store (start-up has not set one): no kiosk.
        return false;
      }
    };
    let role = selectedRole(readSession());
    const roleConfig = configForRoleChange(null, role);
    let installed = roleConfig?.layoutTree ?? store.get(routingConfigProvider).layoutTree;
    const router = createAppRouter(
      ref.get(routerHistoryProvider),
      installed,
      readSession,
      debugLog,
      readKiosk,
      store,
    );
    // The provider cannot be written while this one builds; the router already has the role's tree.
    const configAtCreation = store.get(routingConfigProvider);
    if (roleConfig !== null) {
      queueMicrotask(() => {
        if (store.get(routingConfigProvider) === configAtCreation)
          store.set(routingConfigProvider, roleConfig);
      });
    }
    const stops: (() => void)[] = [];
    stops.push(
      store.sub(routingConfigProvider, () => {
        const config = store.get(routingConfigProvider);
        if (config.layoutTree === installed) return;
        installed = config.layoutTree;
        installRoutingConfig(router, config, readSession, readKiosk, store);
      }),
    );
    stops.push(
      store.sub(fbAuthStateChangesProvider, () => {
        if (!store.get(fbAuthStateChangesProvider).hasValue) return;
        // A failed load leaves session and router as they were; the error goes on to the uncaught handler.
        // The start-up load of the same account is not run a second time.
        void store
          .get(sessionNotifierProvider)
          .loadForSignedInAccount()
          .then(() => router.invalidate());
      }),
    );
    stops.push(
      store.sub(sessionProvider, () => {
        const next = selectedRole(readSession());
        const config = configForRoleChange(role, next);
        role = next;
        if (config !== null) store.set(routingConfigProvider, config);
      }),
    );
    stops.push(
      followScreenViews(
        router,
        () => breakpointsOf(window.innerWidth, window.innerHeight).isPhone,
        (name) => void Analytics.instance.screenView(name),
      ),
    );
    ref.onDispose(() => {
      for (const stop of stops) stop();
      navigatorOf(router).dispose();
    });
    return router;
  },
  // One router for the container's life: the interface's readers come and go (strict mode remounts them
  // at once), and a router built anew for the remounted screens would never be told to match its location.
  { name: 'routerProvider', keepAlive: true },
);
