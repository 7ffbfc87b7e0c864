// Development-only routes: read the outbox, mint custom tokens, publish push messages. The server mounts them
// only where `devEndpointsEnabled` allows (see settings.ts).
import { isIP } from 'node:net';
import type { AuthService } from './auth/auth_service';
import {
  CloudError,
  optionalString,
  type RouteHandler,
  type RouteTable,
  readJsonObject,
  requireString,
  sendJson,
} from './http_util';
import { type Outbox, renderOutboxPage } from './outbox';
import { type PushHub, requirePushData } from './push';

/** The host a request names, without its port ("[::1]:8080" gives "::1"). */
function hostName(host: string | undefined): string {
  const text = (host ?? '').toLowerCase();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(text);
  if (bracketed) return bracketed[1] ?? '';
  return text.replace(/:\d+$/, '');
}

/**
 * A page on another site that rebinds its own name to this server reaches it with that name as Host, and can
 * send a text/plain POST without asking first. So these routes answer only requests that name the server by
 * a loopback name or an IP address, and take only JSON bodies.
 */
function guarded(handler: RouteHandler): RouteHandler {
  return async (req, res, url) => {
    const host = hostName(req.headers.host);
    if (host !== 'localhost' && isIP(host) === 0) {
      throw new CloudError('permission-denied', 'Development routes answer only at a loopback or IP address');
    }
    const type = req.headers['content-type'] ?? '';
    if (req.method === 'POST' && !/^application\/json\s*(;|$)/i.test(type)) {
      throw new CloudError('invalid-argument', 'Send a JSON body (Content-Type: application/json)', 415);
    }
    await handler(req, res, url);
  };
}

export function devRoutes(deps: { auth: AuthService; outbox: Outbox; push: PushHub }): RouteTable {
  const routes = unguardedDevRoutes(deps);
  return Object.fromEntries(Object.entries(routes).map(([key, handler]) => [key, guarded(handler)]));
}

function unguardedDevRoutes(deps: { auth: AuthService; outbox: Outbox; push: PushHub }): RouteTable {
  const { auth, outbox, push } = deps;
  return {
    'POST /dev/custom-token': async (req, res) => {
      const body = await readJsonObject(req);
      const email = optionalString(body, 'email', 320);
      const phoneNumber = optionalString(body, 'phoneNumber', 32);
      const token = await auth.mintCustomToken(requireString(body, 'uid', 128), {
        ...(email ? { email } : {}),
        ...(phoneNumber ? { phoneNumber } : {}),
      });
      sendJson(res, 200, { token });
    },
    'GET /dev/outbox': async (_req, res) => {
      sendJson(res, 200, outbox.messages());
    },
    'GET /dev/outbox.html': async (_req, res) => {
      const page = renderOutboxPage(outbox.messages());
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': Buffer.byteLength(page),
        'Cache-Control': 'no-store',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      });
      res.end(page);
    },
    'POST /dev/push': async (req, res) => {
      const body = await readJsonObject(req);
      push.publish(requireString(body, 'topic'), requirePushData(body.data));
      sendJson(res, 200, {});
    },
  };
}
