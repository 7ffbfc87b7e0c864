// Events counted per key within a sliding window, kept in the service's own documents so that every instance
// of the service counts together (Cloud Functions runs several, and any may restart). One document per key,
// named by a hash of the key (keys hold addresses), holding the times of the key's events in the window.
// The collection is the service's alone: the documents' rules give clients no access to it. Each document
// says in "expire_at" when it no longer counts anything, for a time-to-live policy to remove it.
export const EXPIRE_AT = 'expire_at';
const expiringAt = (ms: number) => Timestamp.fromMillis(ms);

import { createHash } from 'node:crypto';
import { Timestamp } from '../shared/docstore';
import {
  type AsyncSendLimiter,
  type CountsInWindow,
  SEND_LIMITS,
  type SendLimits,
} from './auth/request_limits';
import type { ServiceData } from './service_data';

export const SERVICE_LIMITS_COLLECTION = 'service_limits';

const timesIn = (value: unknown): number[] =>
  Array.isArray(value) ? value.filter((at): at is number => typeof at === 'number') : [];

export function storedWindowedCounts(
  data: ServiceData,
  name: string,
  windowMs: number,
  now: () => number = Date.now,
): CountsInWindow {
  const pathOf = (key: string) =>
    `${SERVICE_LIMITS_COLLECTION}/${name}-${createHash('sha256').update(key).digest('hex')}`;
  const recent = (times: readonly number[]) => {
    const since = now() - windowMs;
    return times.filter((at) => at > since);
  };
  const read = async (key: string) => recent(timesIn((await data.get(pathOf(key))).data?.times));
  return {
    count: async (key) => (await read(key)).length,
    async add(key) {
      const path = pathOf(key);
      await data.transaction(async (tx) => {
        const kept = recent(timesIn((await tx.get(path)).data?.times));
        tx.set(path, { times: [...kept, now()], [EXPIRE_AT]: expiringAt(now() + windowMs) });
      });
    },
    async msUntilOneLeaves(key) {
      const [oldest] = await read(key);
      return oldest === undefined ? 0 : Math.max(0, oldest + windowMs - now());
    },
  };
}

/**
 * The sign-in code sends' limit (one client address, and everyone together, within a window) kept in the
 * service's documents; one transaction judges and counts both.
 */
export function storedSendLimiter(
  data: ServiceData,
  limits: SendLimits = SEND_LIMITS,
  now: () => number = Date.now,
): AsyncSendLimiter {
  const everyone = `${SERVICE_LIMITS_COLLECTION}/code-sends-overall`;
  const pathOf = (address: string) =>
    `${SERVICE_LIMITS_COLLECTION}/code-sends-${createHash('sha256').update(address).digest('hex')}`;
  return {
    take: (address) =>
      data.transaction(async (tx) => {
        const time = now();
        const recent = (value: unknown) => timesIn(value).filter((at) => at > time - limits.windowMs);
        const overall = recent((await tx.get(everyone)).data?.times);
        const mine = recent((await tx.get(pathOf(address))).data?.times);
        if (overall.length >= limits.overall || mine.length >= limits.perAddress) return false;
        const expireAt = expiringAt(time + limits.windowMs);
        tx.set(everyone, { times: [...overall, time], [EXPIRE_AT]: expireAt });
        tx.set(pathOf(address), { times: [...mine, time], [EXPIRE_AT]: expireAt });
        return true;
      }),
  };
}
