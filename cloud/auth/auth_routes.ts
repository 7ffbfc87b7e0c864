// The /auth routes of the wire protocol.

import type { Json } from '../../shared/protocol';
import {
  bearerToken,
  CloudError,
  type RouteTable,
  readJsonObject,
  requireString,
  sendJson,
} from '../http_util';
import type { AuthService } from './auth_service';
import type { SendLimiter } from './request_limits';

export interface AuthRouteHooks {
  /** Runs before an account is deleted; it may refuse by throwing, and then nothing is deleted. */
  beforeAccountDeleted?(uid: string): void | Promise<void>;
}

export const TOO_MANY_FROM_HERE = 'Too many codes requested from this network. Try again later.';

/**
 * Handlers signal failure by throwing CloudError and send a response only as their last step. With
 * no hooks passed, an account deletion goes ahead without any check.
 */
export function authRoutes(
  auth: AuthService,
  sendLimiter: SendLimiter,
  hooks: AuthRouteHooks = {},
): RouteTable {
  const callerOf = (req: Parameters<RouteTable[string]>[0]) => auth.authenticate(bearerToken(req));
  return {
    'POST /auth/custom-token-sign-in': async (req, res) => {
      const body = await readJsonObject(req);
      sendJson(res, 200, await auth.signInWithCustomToken(requireString(body, 'token', 8192)));
    },
    'POST /auth/refresh': async (req, res) => {
      const body = await readJsonObject(req);
      // The answer carries a replacement refresh token; the one sent here keeps working for two
      // more minutes, and using it later ends the session.
      sendJson(res, 200, await auth.refresh(requireString(body, 'refreshToken')));
    },
    'POST /auth/sms/send': async (req, res) => {
      const body = await readJsonObject(req);
      const phoneNumber = requireString(body, 'phoneNumber', 32);
      // This limit counts per remote address, while the code store separately allows five codes
      // per phone number in ten minutes. A number that sendSmsCode then rejects for its format has
      // already used up a take.
      if (!sendLimiter.take(req.socket.remoteAddress ?? '')) {
        throw new CloudError('too-many-requests', TOO_MANY_FROM_HERE);
      }
      sendJson(res, 200, { verificationId: auth.sendSmsCode(phoneNumber) });
    },
    'POST /auth/sms/verify': async (req, res) => {
      const body = await readJsonObject(req);
      const result = await auth.signInWithSmsCode(
        requireString(body, 'verificationId'),
        requireString(body, 'code', 16),
      );
      sendJson(res, 200, result);
    },
    'GET /auth/account': async (req, res) => {
      const caller = await callerOf(req);
      sendJson(res, 200, auth.account(caller.uid));
    },
    'POST /auth/account/delete': async (req, res) => {
      const caller = await callerOf(req);
      // The await matters: without it, deleteAccount would run before an asynchronous hook could
      // refuse.
      await hooks.beforeAccountDeleted?.(caller.uid);
      auth.deleteAccount(caller.uid);
      sendJson(res, 200, {});
    },
    'POST /auth/reauthenticate': async (req, res) => {
      const caller = await callerOf(req);
      const body = await readJsonObject(req);
      // A texted code is spent once it verifies, even if its phone number turns out to belong to
      // another account and the call is denied.
      sendJson(res, 200, await auth.reauthenticate(caller, credentialOf(body)));
    },
  };
}

/**
 * If both forms are sent, "token" wins and the code is ignored. Only undefined counts as absent,
 * so a null token still goes to requireString. The result never mixes the two shapes, because
 * reauthenticate picks the provider by whether "token" is a key.
 */
function credentialOf(
  body: Record<string, Json>,
): { token: string } | { verificationId: string; code: string } {
  if (body.token !== undefined) return { token: requireString(body, 'token', 8192) };
  if (body.verificationId !== undefined) {
    return { verificationId: requireString(body, 'verificationId'), code: requireString(body, 'code', 16) };
  }
  throw new CloudError('invalid-argument', 'Send either "token" or "verificationId" and "code"');
}
