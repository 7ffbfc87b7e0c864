// The REST service under /v1: endpoints register themselves; every one needs a valid ID token unless public.
// Endpoints are declared in shared/contract and served with `serve`, which checks the handler's reply
// against the declared type.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { REST_PREFIX, type ReplyOf, type RestEndpoint } from '../shared/contract';
import type { AuthService } from './auth/auth_service';
import { bearerToken, CloudError, JSON_BODY_LIMIT, readBody, sendError, sendJson } from './http_util';

export interface RestRequest {
  /** Absent only on public endpoints called without a token. */
  uid: string | undefined;
  query: URLSearchParams;
  body: unknown;
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
}
export interface RestReply<Body = unknown> {
  status?: number;
  headers?: Record<string, string>;
  body: Body;
}
export type RestHandler<Body = unknown> = (request: RestRequest) => Promise<RestReply<Body>>;

interface Route {
  method: string;
  segments: readonly string[];
  handler: RestHandler;
  isPublic: boolean;
}

export interface RestRouter {
  /** `path` below /v1, with ":name" segments as parameters: route('POST', '/timesheets', …). */
  route(method: string, path: string, handler: RestHandler, options?: { public?: boolean }): void;
  /** Serves a declared endpoint: its method, path and whether it is public come from the declaration. */
  serve<E extends RestEndpoint>(endpoint: E, handler: RestHandler<ReplyOf<E>>): void;
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void>;
}

const splitPath = (path: string) => path.split('/').filter((s) => s !== '');

function match(route: Route, segments: readonly string[]): Record<string, string> | undefined {
  if (route.segments.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (const [i, pattern] of route.segments.entries()) {
    const actual = segments[i] ?? '';
    if (pattern.startsWith(':')) params[pattern.slice(1)] = decodedSegment(actual);
    else if (pattern !== actual) return undefined;
  }
  return params;
}

function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new CloudError(
      'invalid-argument',
      `The path segment "${segment.slice(0, 100)}" is not well encoded`,
    );
  }
}

async function bodyOf(req: IncomingMessage): Promise<unknown> {
  const bytes = await readBody(req, JSON_BODY_LIMIT);
  if (bytes.length === 0) return undefined;
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new CloudError('invalid-argument', 'The request body is not valid JSON');
  }
}

export function createRestRouter(
  auth: Pick<AuthService, 'authenticate'>,
  log: (line: string) => void,
): RestRouter {
  const routes: Route[] = [];
  const route: RestRouter['route'] = (method, path, handler, options = {}) => {
    routes.push({
      method: method.toUpperCase(),
      segments: splitPath(path),
      handler,
      isPublic: options.public ?? false,
    });
  };
  return {
    route,
    serve(endpoint, handler) {
      route(endpoint.method, endpoint.path, handler, { public: endpoint.public });
    },
    async handle(req, res, url) {
      try {
        const segments = splitPath(url.pathname.slice(REST_PREFIX.length));
        const found = routes
          .filter((r) => r.method === req.method)
          .map((route) => ({ route, params: match(route, segments) }))
          .find((m) => m.params !== undefined);
        const token = bearerToken(req);
        const caller =
          found?.route.isPublic && token === undefined ? undefined : await auth.authenticate(token);
        if (!found?.params) throw new CloudError('not-found', `No endpoint ${req.method} ${url.pathname}`);
        const reply = await found.route.handler({
          uid: caller?.uid,
          query: url.searchParams,
          body: await bodyOf(req),
          params: found.params,
          headers: req.headers,
        });
        sendJson(res, reply.status ?? 200, reply.body ?? null, reply.headers);
      } catch (error) {
        sendError(res, error, log);
      }
    },
  };
}
