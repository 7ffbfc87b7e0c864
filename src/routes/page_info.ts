// What the route table tells about each route's page, kept in the routes' static data so that the
// navigator and the page stack can read it from the router's matches.
import type { ReactNode } from 'react';
import type { RouteDef } from './route_class';

/**
 * How a route shows. `standard`: an opaque page over the one beneath. `sheet`: a standard page on phones,
 * otherwise a side sheet with the barrier label. `dialog`: on the root navigator, a full page on phones,
 * otherwise a dialog. `shell`: a frame with its own stack (`sheetLabel` as for `sheet`). `layout`: the
 * menu frame of a role tree.
 */
export type PageKind =
  | { readonly kind: 'standard' }
  | { readonly kind: 'sheet'; readonly sheetLabel: string }
  | { readonly kind: 'dialog' }
  | { readonly kind: 'shell'; readonly sheetLabel: string }
  | { readonly kind: 'layout' };

export interface PageInfo {
  readonly page: PageKind;
  /** The route's name, which is also its page's name; none for shells and layouts. */
  readonly name: string | null;
}

/** A route's parameters as the router matched them. */
export interface MatchedLocation {
  readonly params: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, string | readonly string[]>>;
  readonly extra: unknown;
}

/** A route of the table: its page, its path segment (":id" for a parameter) and its screen. */
export interface RouteSpec extends PageInfo {
  /**
   * The full pattern ("/timesheets/member/:userId"), or the segment a page that stands in several places
   * adds under its parent ("new"); none for shells and layouts.
   */
  readonly path: string | null;
  /** Unique among the routes of one tree; pathless routes are told apart by it. */
  readonly id: string;
  readonly build?: (location: MatchedLocation) => ReactNode;
  readonly children?: readonly RouteSpec[];
}

const standard: PageKind = { kind: 'standard' };

/** A page of the table, standard unless `kind` says otherwise; its children in order. */
export function page(
  id: string,
  name: string,
  path: string,
  build: (m: MatchedLocation) => ReactNode,
  children?: readonly RouteSpec[],
  kind: PageKind = standard,
): RouteSpec {
  return { id, name, path, page: kind, build, ...(children === undefined ? {} : { children }) };
}

/** The page of the route `def` with its screen and its children in order. */
export function pageOf(
  def: RouteDef,
  build: (m: MatchedLocation) => ReactNode,
  children?: readonly RouteSpec[],
  /** Where the same route stands in several places or trees, the id and the name it has here. */
  here: { readonly id?: string; readonly name?: string } = {},
): RouteSpec {
  return page(here.id ?? def.id, here.name ?? def.name, def.path, build, children, def.page);
}

/** A frame with a stack of its own around its child pages. */
export function shell(id: string, sheetLabel: string, children: readonly RouteSpec[]): RouteSpec {
  return { id, name: null, path: null, page: { kind: 'shell', sheetLabel }, children };
}

/** Pages that show on their own and are named (shells and layouts only frame others). */
export function isPage(info: PageInfo | undefined): boolean {
  return (
    info !== undefined &&
    (info.page.kind === 'standard' || info.page.kind === 'sheet' || info.page.kind === 'dialog')
  );
}

declare module '@tanstack/react-router' {
  interface StaticDataRouteOption {
    pageInfo?: PageInfo;
  }
  interface HistoryState {
    /** The extra of the typed route that opened this entry. */
    extra?: unknown;
    /** Set on entries opened by a push, whose closing answers the push. */
    pushKey?: string;
  }
}
