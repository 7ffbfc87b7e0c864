// How a REST endpoint is declared: its method, its path below "/v1" and the types it takes and answers. The
// types travel with the constant only for the compiler; at run time an endpoint is its method, path and
// whether it needs an ID token.

/** Where the REST service's paths start on the service's origin. */
export const REST_PREFIX = '/v1';

export type RestMethod = 'GET' | 'POST';

/** What an endpoint takes and answers; leave out what it does not take. */
export interface RestShape {
  /** The ":name" segments of the path. */
  readonly params?: Readonly<Record<string, string>>;
  /** Query parameters; values are always text. */
  readonly query?: Readonly<Record<string, string>>;
  /** The JSON body sent. */
  readonly body?: object;
  /** The JSON body answered. */
  readonly reply: unknown;
}

declare const shapeOf: unique symbol;

export interface RestEndpoint<S extends RestShape = RestShape> {
  readonly method: RestMethod;
  /** Below "/v1", with ":name" segments for parameters: "/country/:ip". */
  readonly path: string;
  /** Answers callers without an ID token too. */
  readonly public: boolean;
  /** Never present at run time: carries the shape for the compiler. */
  readonly [shapeOf]?: S;
}

type ShapeOf<E> = E extends RestEndpoint<infer S> ? S : never;
type Part<S, K extends keyof RestShape> = S extends { readonly [P in K]: infer T } ? T : undefined;

export type ParamsOf<E> = Part<ShapeOf<E>, 'params'>;
export type QueryOf<E> = Part<ShapeOf<E>, 'query'>;
export type BodyOf<E> = Part<ShapeOf<E>, 'body'>;
export type ReplyOf<E> = ShapeOf<E>['reply'];

export function restEndpoint<S extends RestShape>(
  method: RestMethod,
  path: string,
  options: { public?: boolean } = {},
): RestEndpoint<S> {
  return Object.freeze({ method, path, public: options.public ?? false });
}

/** The endpoint's path with each ":name" segment replaced by its parameter, URI-encoded. */
export function pathOf(endpoint: RestEndpoint, params: Readonly<Record<string, string>> = {}): string {
  return endpoint.path.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_segment, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`${endpoint.path} needs the parameter "${name}"`);
    return encodeURIComponent(value);
  });
}
