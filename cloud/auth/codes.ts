// One-time sign-in codes (texted, later e-mailed). Each code is single-use, lives ten minutes and dies after
// five wrong tries; only a keyed hash of it is kept, and it is compared in constant time. A key holds one
// pending code at a time and gets only a few per window, so fresh codes cannot buy unlimited guesses.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
export const MAX_CODE_REQUESTS = 5;
export const CODE_REQUEST_WINDOW_MS = 10 * 60 * 1000;

export type CodeFailure = 'wrong' | 'expired' | 'used-up';

export class CodeError extends Error {
  constructor(
    readonly reason: CodeFailure,
    message: string,
  ) {
    super(message);
    this.name = 'CodeError';
  }
}

/** A key asked for more codes than the window allows. */
export class TooManyCodesError extends Error {
  constructor() {
    super('Too many codes requested. Try again later.');
    this.name = 'TooManyCodesError';
  }
}

interface PendingCode {
  key: string;
  digest: Buffer;
  expiresAt: number;
  wrongTries: number;
}

export interface OneTimeCodeStore {
  /**
   * A fresh code for `key` (a phone number, an e-mail address); `id` is what the client sends back with the
   * code. It voids the key's earlier code; throws TooManyCodesError past the key's requests for the window.
   */
  issueCode(key: string): { id: string; code: string };
  /** The key the code was issued for; throws CodeError. A code that verified, expired or ran out of tries is gone. */
  verifyCode(id: string, code: string): string;
}

export function createOneTimeCodeStore(now: () => number = Date.now): OneTimeCodeStore {
  // A per-process key: six digits hashed without a secret would be trivial to reverse.
  const hashKey = randomBytes(32);
  const pending = new Map<string, PendingCode>();
  const pendingIdOfKey = new Map<string, string>();
  // The times of each key's granted requests within the window, oldest first.
  const requestTimes = new Map<string, number[]>();
  const digestOf = (id: string, code: string) =>
    createHmac('sha256', hashKey).update(`${id}:${code}`).digest();

  const forget = (id: string, entry: PendingCode) => {
    pending.delete(id);
    if (pendingIdOfKey.get(entry.key) === id) pendingIdOfKey.delete(entry.key);
  };

  const sweep = (time: number) => {
    for (const [id, entry] of pending) if (entry.expiresAt <= time) forget(id, entry);
    for (const [key, times] of requestTimes) {
      const recent = times.filter((at) => at > time - CODE_REQUEST_WINDOW_MS);
      if (recent.length === 0) requestTimes.delete(key);
      else requestTimes.set(key, recent);
    }
  };

  return {
    issueCode(key) {
      const time = now();
      sweep(time);
      const times = requestTimes.get(key) ?? [];
      if (times.length >= MAX_CODE_REQUESTS) throw new TooManyCodesError();
      requestTimes.set(key, [...times, time]);
      const earlierId = pendingIdOfKey.get(key);
      if (earlierId !== undefined) pending.delete(earlierId);
      const id = randomBytes(24).toString('base64url');
      const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
      pending.set(id, { key, digest: digestOf(id, code), expiresAt: time + CODE_LIFETIME_MS, wrongTries: 0 });
      pendingIdOfKey.set(key, id);
      return { id, code };
    },
    verifyCode(id, code) {
      const entry = pending.get(id);
      if (!entry) throw new CodeError('used-up', 'This code is no longer valid; ask for a new one');
      if (entry.expiresAt <= now()) {
        forget(id, entry);
        throw new CodeError('expired', 'This code has expired; ask for a new one');
      }
      if (!timingSafeEqual(digestOf(id, code), entry.digest)) {
        entry.wrongTries += 1;
        if (entry.wrongTries >= MAX_WRONG_TRIES) {
          forget(id, entry);
          throw new CodeError('used-up', 'Too many wrong tries; ask for a new code');
        }
        throw new CodeError('wrong', 'The code is not right');
      }
      forget(id, entry);
      return entry.key;
    },
  };
}
