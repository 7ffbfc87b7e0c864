// Turns the route table into the router's route tree: one root, the sign-in routes, and one layout tree
// whose shell carries the layout redirect.
import { type AnyRoute, createRootRoute, createRoute, Outlet, redirect } from '@tanstack/react-router';
import type { Store } from '../providers/core/scope';
import type { SessionModel } from '../providers/session/session_model';
import { ArgumentError } from '../utils/errors';
import { lazyScreen, preloadScreen, routeChunk } from './lazy_screen';
import { PageBoundary } from './page_boundary';
import type { MatchedLocation, RouteSpec } from './page_info';
import { PageStack } from './page_kinds';
import { kioskRedirectFor, type RedirectingRoute, redirectFor } from './redirects';
import { RoutePage, ShellPage } from './route_pages';
import { defaultRoutes, type LayoutTreeKind, layoutTreeRoutes } from './route_table';

/** The menu frame of the signed-in app loads with the first signed-in page, not with sign-in. */
const LayoutOutlet = lazyScreen(() => import('./layout_outlet').then((m) => m.LayoutOutlet));

/** Reads the session at the moment a redirect runs. */
export type SessionReader = () => SessionModel | null;

/** Reads whether the device is in kiosk mode at the moment a redirect runs. */
export type KioskReader = () => boolean;

type RedirectCheck = (context: { location: { href: string; pathname: string } }) => void;

/**
 * The routes outside the layout (sign-in, sign-up, profile-not-found) are checked first against kiosk mode;
 * the layout's own pages are kept in the kiosk by the kiosk frame.
 */
function kioskCheck(readSession: SessionReader, readKiosk: KioskReader): RedirectCheck {
  return ({ location }) => {
    const target = kioskRedirectFor(readKiosk(), readSession(), location.pathname);
    if (target !== null) throw redirect({ href: target, replace: true });
  };
}

const redirectingRoutes: Readonly<Record<string, RedirectingRoute>> = {
  login: 'login',
  'profile-not-found': 'profileNotFound',
};

function redirectCheck(route: RedirectingRoute, readSession: SessionReader): RedirectCheck {
  return ({ location }) => {
    const target = redirectFor(route, readSession(), location.href);
    if (target !== null) throw redirect({ href: target, replace: true });
  };
}

/** The route's path in the router's syntax: "member/:userId" becomes "member/$userId". */
export function routerPath(path: string): string {
  return path.replace(/(^|\/):([^/]+)/g, '$1$$$2');
}

/**
 * The segment that `path` adds under the full pattern `parent` ("" at the root), and the full pattern it
 * makes: a full path must lie under its parent's, a bare segment is added to it.
 */
export function segmentUnder(parent: string, path: string): { segment: string; full: string } {
  if (!path.startsWith('/')) return { segment: path, full: `${parent}/${path}` };
  if (!path.startsWith(`${parent}/`) || path.length <= parent.length + 1) {
    throw new ArgumentError(`the route path "${path}" does not lie under "${parent || '/'}"`, {
      argumentName: 'path',
      value: path,
    });
  }
  return { segment: path.slice(parent.length + 1), full: path };
}

/** The router's route for `entry` and its children, under `parent` whose full pattern is `parentPath`. */
export function routeOf(
  parent: AnyRoute,
  entry: RouteSpec,
  readSession: SessionReader,
  firstCheck?: RedirectCheck,
  parentPath = '',
  store?: Store,
): AnyRoute {
  const { page, name } = entry;
  const redirecting = redirectingRoutes[entry.id];
  const own = redirecting === undefined ? undefined : redirectCheck(redirecting, readSession);
  const checks = [firstCheck, own].filter((check): check is RedirectCheck => check !== undefined);
  const options = {
    getParentRoute: () => parent,
    staticData: { pageInfo: { page, name } },
    component:
      page.kind === 'shell'
        ? () => <ShellPage sheetLabel={page.sheetLabel} />
        : () => <RoutePage entry={entry} />,
    ...(checks.length === 0
      ? {}
      : {
          beforeLoad: (context: Parameters<RedirectCheck>[0]) => {
            for (const check of checks) check(context);
          },
        }),
    // The screen's chunk starts loading as the route matches, beside the layout's, not once the layout shows;
    // the first load waits for it, so the first screen draws without passing through a loading state.
    loader: ({ params, location }: { params: Record<string, string>; location: { search: unknown } }) => {
      const { build } = entry;
      if (build === undefined) return;
      try {
        preloadScreen(
          build({ params, query: location.search as MatchedLocation['query'], extra: undefined }),
          store,
        );
      } catch {
        // A screen that cannot be built from the bare match loads as it renders, as before.
      }
    },
  };
  // Built at run time, the tree cannot give the router its paths as types: the router checks each route's
  // options, and the typed route classes, made from the same entries, write and read the locations.
  const place = entry.path === null ? null : segmentUnder(parentPath, entry.path);
  const route: AnyRoute =
    place === null
      ? createRoute({ ...options, id: entry.id })
      : createRoute({ ...options, path: routerPath(place.segment) });
  const full = place?.full ?? parentPath;
  const children = entry.children ?? [];
  return children.length === 0
    ? route
    : route.addChildren(children.map((child) => routeOf(route, child, readSession, undefined, full, store)));
}

/**
 * The route tree of a configuration: the sign-in routes, then the layout tree of `tree`. With `store`, the
 * container's, a cold start's first screen loads its first data beside its chunk.
 */
export function buildRouteTree(
  tree: LayoutTreeKind,
  readSession: SessionReader,
  readKiosk: KioskReader = () => false,
  store?: Store,
): AnyRoute {
  const root = createRootRoute({
    component: () => (
      <PageStack fillsWindow>
        <PageBoundary>
          <Outlet />
        </PageBoundary>
      </PageStack>
    ),
  });
  const layout: AnyRoute = createRoute({
    getParentRoute: () => root,
    id: `${tree}-layout`,
    staticData: { pageInfo: { page: { kind: 'layout' }, name: null } },
    beforeLoad: redirectCheck('layout', readSession),
    loader: () => routeChunk(LayoutOutlet.preload()),
    component: () => (
      <LayoutOutlet>
        <Outlet />
      </LayoutOutlet>
    ),
  });
  return root.addChildren([
    ...defaultRoutes.map((entry) =>
      routeOf(root, entry, readSession, kioskCheck(readSession, readKiosk), '', store),
    ),
    layout.addChildren(
      layoutTreeRoutes(tree).map((entry) => routeOf(layout, entry, readSession, undefined, '', store)),
    ),
  ]);
}
