// One-time sign-in codes (texted, later e-mailed). Each code is single-use, lives ten minutes and dies after
// five wrong tries; only a keyed hash of it is kept, and it is compared in constant time.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;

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

interface PendingCode {
  key: string;
  digest: Buffer;
  expiresAt: number;
  wrongTries: number;
}

export interface OneTimeCodeStore {
  /** A fresh code for `key` (a phone number, an e-mail address); `id` is what the client sends back with the code. */
  issueCode(key: string): { id: string; code: string };
  /** The key the code was issued for; throws CodeError. A code that verified, expired or ran out of tries is gone. */
  verifyCode(id: string, code: string): string;
}

export function createOneTimeCodeStore(now: () => number = Date.now): OneTimeCodeStore {
  // A per-process key: six digits hashed without a secret would be trivial to reverse.
  const hashKey = randomBytes(32);
  const pending = new Map<string, PendingCode>();
  const digestOf = (id: string, code: string) =>
    createHmac('sha256', hashKey).update(`${id}:${code}`).digest();

  const sweep = () => {
    const time = now();
    for (const [id, entry] of pending) if (entry.expiresAt <= time) pending.delete(id);
  };

  return {
    issueCode(key) {
      sweep();
      const id = randomBytes(24).toString('base64url');
      const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
      pending.set(id, {
        key,
        digest: digestOf(id, code),
        expiresAt: now() + CODE_LIFETIME_MS,
        wrongTries: 0,
      });
      return { id, code };
    },
    verifyCode(id, code) {
      const entry = pending.get(id);
      if (!entry) throw new CodeError('used-up', 'This code is no longer valid; ask for a new one');
      if (entry.expiresAt <= now()) {
        pending.delete(id);
        throw new CodeError('expired', 'This code has expired; ask for a new one');
      }
      if (!timingSafeEqual(digestOf(id, code), entry.digest)) {
        entry.wrongTries += 1;
        if (entry.wrongTries >= MAX_WRONG_TRIES) {
          pending.delete(id);
          throw new CodeError('used-up', 'Too many wrong tries; ask for a new code');
        }
        throw new CodeError('wrong', 'The code is not right');
      }
      pending.delete(id);
      return entry.key;
    },
  };
}
