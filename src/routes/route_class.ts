// A route of the table as a typed route class: its path, query, extra and page kind are declared once, and
// the class writes its location from them and reads a matched location back through them.
import { ArgumentError } from '../utils/errors';
import type { MatchedLocation, PageKind } from './page_info';
import {
  type ExtraField,
  fillAll,
  type HeldValues,
  type QueryField,
  type RouteField,
  readAll,
  type TakenValues,
  type UnderField,
  writeAll,
} from './route_fields';
import { childLocation, locationOf } from './route_location';
import { type RouteValue, TypedRoute } from './typed_route';

/** The names of the parameters of a path pattern: "/jobs/:jobId/tasks" has "jobId". */
export type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

type Fields = Readonly<Record<string, RouteField<unknown, never>>>;
type Query = Readonly<Record<string, QueryField<unknown, never>>>;
type Extra = Readonly<Record<string, ExtraField<unknown, never>>>;

/**
 * One route of the table. `path` is the full pattern ("/timesheets/member/:userId"), or for a route that
 * may lie under several others, the segment it adds ("new"). A route with `under` lies under the location
 * its constructor is given, adding its path's last segment.
 */
export interface RouteDef<
  P extends string = string,
  Q extends Query = Query,
  E extends Extra = Extra,
  U extends UnderField | undefined = UnderField | undefined,
> {
  /** Unique among the routes of one tree. */
  readonly id: string;
  /** The route's name, which is also its page's. */
  readonly name: string;
  readonly path: P;
  readonly page: PageKind;
  readonly query: Q;
  /** At most one field: the value handed over in memory with the navigation. */
  readonly extra: E;
  readonly under: U;
}

const standard: PageKind = Object.freeze({ kind: 'standard' });

/** A route of the table; a standard page without query, extra or location beneath unless given. */
export function defineRoute<
  const P extends string,
  Q extends Query = Record<never, never>,
  E extends Extra = Record<never, never>,
  U extends UnderField | undefined = undefined,
>(def: {
  id: string;
  name: string;
  path: P;
  page?: PageKind;
  query?: Q;
  extra?: E;
  under?: U;
}): RouteDef<P, Q, E, U> {
  return Object.freeze({
    id: def.id,
    name: def.name,
    path: def.path,
    page: def.page ?? standard,
    query: def.query ?? ({} as Q),
    extra: def.extra ?? ({} as E),
    under: def.under as U,
  });
}

type ParamFields<P extends string> = { readonly [K in ParamNames<P>]: RouteField<string> };
type UnderFields<U> = U extends UnderField ? { readonly under: UnderField } : Record<never, never>;

/** Every value a route of `D` holds, by name. */
export type RouteFieldsOf<D> =
  D extends RouteDef<infer P, infer Q, infer E, infer U> ? ParamFields<P> & Q & E & UnderFields<U> : never;

/** The class of the routes of one definition; `Result` is what a push of one answers. */
export interface RouteClass<F, Result> {
  new (
    ...values: Record<never, never> extends TakenValues<F>
      ? [values?: TakenValues<F>]
      : [values: TakenValues<F>]
  ): RouteValue<Result> & HeldValues<F>;
  /** The route that shows a matched location. Bound to its class, so that it can be handed on as is. */
  readonly fromLocation: (m: MatchedLocation) => RouteValue<Result> & HeldValues<F>;
}

/** Marks what a push of a route answers: `routeClass(def, answers<Job>())`. */
export interface Answer<T> {
  readonly answer?: T;
}
export function answers<T>(): Answer<T> {
  return {};
}

const identity: RouteField<string> = { fill: (value) => value };

function paramNamesOf(path: string): string[] {
  return [...path.matchAll(/(?:^|\/):([^/]+)/g)].map((match) => match[1] ?? '');
}

/** A path parameter of a matched location; always present once the path matched. */
function param(m: MatchedLocation, name: string): string {
  const value = m.params[name];
  if (value === undefined)
    throw new ArgumentError(`the matched path has no parameter "${name}"`, { argumentName: name });
  return value;
}

/** The last segment of a path pattern, the one a route under another location adds. */
function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The class of the routes of `def`. Its constructor takes the values by name; subclasses give it the
 * positional arguments their callers use, and hold nothing of their own.
 */
export function routeClass<
  P extends string,
  Q extends Query,
  E extends Extra,
  U extends UnderField | undefined,
  Result = never,
>(
  def: RouteDef<P, Q, E, U>,
  _answers?: Answer<Result>,
): RouteClass<RouteFieldsOf<RouteDef<P, Q, E, U>>, Result> {
  const params = paramNamesOf(def.path);
  const fields: Fields = {
    ...Object.fromEntries(params.map((name) => [name, identity])),
    ...def.query,
    ...def.extra,
    ...(def.under === undefined ? {} : { under: def.under }),
  };
  const [extraName] = Object.keys(def.extra);
  const under = def.under;
  if (under === undefined && !def.path.startsWith('/')) {
    throw new ArgumentError(`the route "${def.id}" has neither a full path nor a location beneath`, {
      argumentName: 'path',
      value: def.path,
    });
  }

  class Route extends TypedRoute<Result> {
    constructor(values: TakenValues<Fields> = {}) {
      super();
      Object.assign(this, fillAll(fields, values));
    }

    private held(name: string): unknown {
      return (this as unknown as Readonly<Record<string, unknown>>)[name];
    }

    get location(): string {
      const query = writeAll(def.query, this as unknown as HeldValues<Query>);
      if (under !== undefined) {
        const beneath = this.held('under') as { readonly href: string };
        return locationOf(childLocation(beneath.href, lastSegment(def.path)), query);
      }
      const path = def.path.replace(/(^|\/):([^/]+)/g, (_, slash: string, name: string) => {
        return `${slash}${encodeURIComponent(String(this.held(name)))}`;
      });
      return locationOf(path, query);
    }

    override get extra(): unknown {
      if (extraName !== undefined) return this.held(extraName);
      if (under !== undefined) return (this.held('under') as { readonly extra: unknown }).extra;
      return undefined;
    }

    /** The route of the subclass this is read through, built from a matched location. */
    static get fromLocation(): (m: MatchedLocation) => Route {
      return (m) => {
        const values: Record<string, unknown> = {
          ...Object.fromEntries(params.map((name) => [name, param(m, name)])),
          ...readAll(def.query, m.query),
          ...(extraName === undefined ? {} : { [extraName]: def.extra[extraName]?.read(m.extra) }),
        };
        if (under !== undefined) {
          if (under.fallback === null) {
            throw new ArgumentError(`the route "${def.id}" cannot tell the location beneath from its own`, {
              argumentName: 'under',
            });
          }
          values.under = under.fallback;
        }
        // The subclass's constructor only reorders arguments; the values are complete.
        // biome-ignore lint/complexity/noThisInStatic: `this` is the subclass the reader is taken from
        return Reflect.construct(Route, [values], this) as Route;
      };
    }
  }
  return Route as unknown as RouteClass<RouteFieldsOf<RouteDef<P, Q, E, U>>, Result>;
}
