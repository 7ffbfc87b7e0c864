// The one-time sign-in codes of cloud/auth/codes.ts kept in the service's documents, for a host that runs as
// several instances (Cloud Functions): any instance verifies a code another issued. The same rules: a code is
// single-use, lives ten minutes and dies after five wrong tries; a key holds one pending code and gets only a
// few per window. Only a keyed hash of a code is stored (the key is a setting, the same on every instance),
// and the collections are the service's alone: the documents' rules give clients no access to them.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { Timestamp } from '../../shared/docstore';
import type { ServiceData } from '../service_data';
import { EXPIRE_AT } from '../service_limits';
import {
  CODE_LIFETIME_MS,
  CODE_REQUEST_WINDOW_MS,
  CodeError,
  MAX_CODE_REQUESTS,
  MAX_WRONG_TRIES,
  type OneTimeCodeStore,
  TooManyCodesError,
} from './codes';

export const SIGN_IN_CODES_COLLECTION = 'sign_in_codes';
export const SIGN_IN_CODE_KEYS_COLLECTION = 'sign_in_code_keys';

type Awaited<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<R> : never;
};
/** The code store's operations, answered asynchronously. */
export type SignInCodeStore = Awaited<OneTimeCodeStore>;

/** The in-memory store of one process behind the asynchronous form. */
export function inMemoryCodes(codes: OneTimeCodeStore): SignInCodeStore {
  return {
    issueCode: async (key) => codes.issueCode(key),
    verifyCode: async (id, code) => codes.verifyCode(id, code),
  };
}

const ID = /^[A-Za-z0-9_-]{32}$/;

type Outcome = { key: string } | { failure: CodeError };

export function storedCodes(
  data: ServiceData,
  hashSecret: string,
  now: () => number = Date.now,
): SignInCodeStore {
  if (hashSecret.length < 16) throw new Error('The sign-in code secret must be at least 16 characters long');
  const digestOf = (id: string, code: string) =>
    createHmac('sha256', hashSecret).update(`${id}:${code}`).digest('hex');
  const keyPath = (key: string) =>
    `${SIGN_IN_CODE_KEYS_COLLECTION}/${createHash('sha256').update(key).digest('hex')}`;
  const codePath = (id: string) => `${SIGN_IN_CODES_COLLECTION}/${id}`;

  return {
    issueCode: (key) =>
      data.transaction(async (tx) => {
        const time = now();
        const stored = (await tx.get(keyPath(key))).data;
        const times = (Array.isArray(stored?.times) ? stored.times : []).filter(
          (at): at is number => typeof at === 'number' && at > time - CODE_REQUEST_WINDOW_MS,
        );
        if (times.length >= MAX_CODE_REQUESTS) throw new TooManyCodesError();
        if (typeof stored?.pending_id === 'string' && ID.test(stored.pending_id)) {
          tx.delete(codePath(stored.pending_id));
        }
        const id = randomBytes(24).toString('base64url');
        const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
        tx.set(codePath(id), {
          key,
          digest: digestOf(id, code),
          expires_at: time + CODE_LIFETIME_MS,
          wrong_tries: 0,
          // For a time-to-live policy: a code nobody typed is removed once it is of no use.
          [EXPIRE_AT]: Timestamp.fromMillis(time + CODE_LIFETIME_MS),
        });
        tx.set(keyPath(key), {
          times: [...times, time],
          pending_id: id,
          [EXPIRE_AT]: Timestamp.fromMillis(time + Math.max(CODE_LIFETIME_MS, CODE_REQUEST_WINDOW_MS)),
        });
        return { id, code };
      }),

    async verifyCode(id, code) {
      const gone = () => new CodeError('used-up', 'This code is no longer valid; ask for a new one');
      if (!ID.test(id)) throw gone();
      // The transaction answers what happened, so that a wrong try is counted even though the call fails.
      const outcome = await data.transaction(async (tx): Promise<Outcome> => {
        const path = codePath(id);
        const entry = (await tx.get(path)).data;
        if (!entry || typeof entry.key !== 'string' || typeof entry.digest !== 'string')
          return { failure: gone() };
        if (typeof entry.expires_at !== 'number' || entry.expires_at <= now()) {
          tx.delete(path);
          return { failure: new CodeError('expired', 'This code has expired; ask for a new one') };
        }
        const typed = Buffer.from(digestOf(id, code), 'hex');
        const kept = Buffer.from(entry.digest, 'hex');
        if (typed.length !== kept.length || !timingSafeEqual(typed, kept)) {
          const wrongTries = (typeof entry.wrong_tries === 'number' ? entry.wrong_tries : 0) + 1;
          if (wrongTries >= MAX_WRONG_TRIES) {
            tx.delete(path);
            return { failure: new CodeError('used-up', 'Too many wrong tries; ask for a new code') };
          }
          tx.update(path, { wrong_tries: wrongTries });
          return { failure: new CodeError('wrong', 'The code is not right') };
        }
        tx.delete(path);
        return { key: entry.key };
      });
      if ('failure' in outcome) throw outcome.failure;
      return outcome.key;
    },
  };
}
