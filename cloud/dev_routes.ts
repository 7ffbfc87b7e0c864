// Development-only routes: read the outbox, mint custom tokens, publish push messages. The server mounts them
// only where `devEndpointsEnabled` allows (see settings.ts).
import type { AuthService } from './auth/auth_service';
import { optionalString, type RouteTable, readJsonObject, requireString, sendJson } from './http_util';
import { type Outbox, renderOutboxPage } from './outbox';
import { type PushHub, requirePushData } from './push';

export function devRoutes(deps: { auth: AuthService; outbox: Outbox; push: PushHub }): RouteTable {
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
