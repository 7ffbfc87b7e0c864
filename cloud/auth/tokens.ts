// ID tokens and custom tokens: HS256 JWTs under the local cloud's signing key, told apart by audience.

import { createSecretKey, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { errors, jwtVerify, SignJWT } from 'jose';
import type { IdTokenClaims } from '../../shared/protocol';
import { CloudError } from '../http_util';

export const ID_TOKEN_TTL_S = 60 * 60;
export const CUSTOM_TOKEN_TTL_S = 60 * 60;
const ISSUER = 'crew-time-local-cloud';
const ID_AUDIENCE = 'crew-time';
const CUSTOM_AUDIENCE = 'crew-time-custom-token';
const MIN_KEY_LENGTH = 32;
/** Verified ID tokens kept so that a client's every request does not check the signature again. */
const VERIFIED_CACHE_SIZE = 10_000;

export interface CustomTokenClaims {
  email?: string;
  phoneNumber?: string;
}

export interface TokenService {
  mintIdToken(claims: IdTokenClaims): Promise<string>;
  /** Throws CloudError "unauthenticated" for anything but a current, well-signed ID token. */
  verifyIdToken(token: string): Promise<IdTokenClaims & { exp: number }>;
  /** Forgets the verified tokens of `uid` (its account was deleted): they are checked in full again. */
  forgetSubject(uid: string): void;
  mintCustomToken(uid: string, claims?: CustomTokenClaims): Promise<string>;
  verifyCustomToken(token: string): Promise<{ uid: string } & CustomTokenClaims>;
}

/** The key from the setting, else the one kept in the data folder, else a new one written there (or kept in memory). */
export function loadSigningKey(setting: string | undefined, dataDir: string | undefined): Uint8Array {
  if (setting !== undefined) {
    if (setting.length < MIN_KEY_LENGTH) {
      throw new CloudError('invalid-argument', `SIGNING_KEY must be at least ${MIN_KEY_LENGTH} characters`);
    }
    return new TextEncoder().encode(setting);
  }
  if (dataDir === undefined) return randomBytes(32);
  const file = join(dataDir, 'signing_key');
  if (existsSync(file)) return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
  mkdirSync(dataDir, { recursive: true });
  const key = randomBytes(32);
  writeFileSync(file, key.toString('base64url'), { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}

export function createTokenService(rawKey: Uint8Array, now: () => number = Date.now): TokenService {
  // A key object is imported once; raw bytes would be imported again on every sign and verify.
  const key = createSecretKey(rawKey);
  const nowSeconds = () => Math.floor(now() / 1000);
  const sign = (claims: Record<string, unknown>, subject: string, audience: string, ttl: number) =>
    new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(audience)
      .setSubject(subject)
      .setIssuedAt(nowSeconds())
      .setExpirationTime(nowSeconds() + ttl)
      .sign(key);
  const verify = async (token: string, audience: string) => {
    try {
      const { payload } = await jwtVerify(token, key, {
        issuer: ISSUER,
        audience,
        algorithms: ['HS256'],
        currentDate: new Date(now()),
      });
      if (typeof payload.sub !== 'string' || payload.sub === '' || typeof payload.exp !== 'number') {
        throw new CloudError('unauthenticated', 'The token has no subject');
      }
      return payload as typeof payload & { sub: string; exp: number };
    } catch (error) {
      if (error instanceof CloudError) throw error;
      if (error instanceof errors.JWTExpired)
        throw new CloudError('unauthenticated', 'The token has expired');
      throw new CloudError('unauthenticated', 'The token is not valid');
    }
  };

  // A token's claims follow from its text and the key alone, so a verified token needs no second check
  // until its expiry. The account behind it is still looked up on every request by the caller.
  const verified = new Map<string, IdTokenClaims & { exp: number }>();
  const remember = (token: string, claims: IdTokenClaims & { exp: number }) => {
    if (verified.size >= VERIFIED_CACHE_SIZE) {
      // Oldest first: the map keeps insertion order.
      const oldest = verified.keys().next().value;
      if (oldest !== undefined) verified.delete(oldest);
    }
    verified.set(token, claims);
  };
  const checkIdToken = async (token: string): Promise<IdTokenClaims & { exp: number }> => {
    const payload = await verify(token, ID_AUDIENCE);
    const provider = payload.sign_in_provider;
    if (provider !== 'custom' && provider !== 'phone') {
      throw new CloudError('unauthenticated', 'The token is not valid');
    }
    return {
      sub: payload.sub,
      exp: payload.exp,
      sign_in_provider: provider,
      ...(typeof payload.email === 'string' ? { email: payload.email } : {}),
      ...(typeof payload.phone_number === 'string' ? { phone_number: payload.phone_number } : {}),
    };
  };

  return {
    mintIdToken(claims) {
      const { sub, ...rest } = claims;
      return sign(rest, sub, ID_AUDIENCE, ID_TOKEN_TTL_S);
    },
    async verifyIdToken(token) {
      const known = verified.get(token);
      // The same expiry rule as the full check: past `exp` a token is checked (and refused) again.
      if (known && nowSeconds() < known.exp) return { ...known };
      if (known) verified.delete(token);
      const claims = await checkIdToken(token);
      remember(token, claims);
      return { ...claims };
    },
    forgetSubject(uid) {
      for (const [token, claims] of verified) if (claims.sub === uid) verified.delete(token);
    },
    mintCustomToken(uid, claims = {}) {
      return sign({ ...claims }, uid, CUSTOM_AUDIENCE, CUSTOM_TOKEN_TTL_S);
    },
    async verifyCustomToken(token) {
      const payload = await verify(token, CUSTOM_AUDIENCE);
      return {
        uid: payload.sub,
        ...(typeof payload.email === 'string' ? { email: payload.email } : {}),
        ...(typeof payload.phoneNumber === 'string' ? { phoneNumber: payload.phoneNumber } : {}),
      };
    },
  };
}
