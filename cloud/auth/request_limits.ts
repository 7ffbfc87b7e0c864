// How many sign-in codes the local cloud sends for one client address, and for everyone together, within a
// window. The per-number (per-address) limit of the code store alone would let one client text every number.

export const CODE_SENDS_PER_ADDRESS = 10;
export const CODE_SENDS_OVERALL = 100;
export const CODE_SEND_WINDOW_MS = 10 * 60 * 1000;

export interface SendLimits {
  perAddress: number;
  overall: number;
  windowMs: number;
}
export const SEND_LIMITS: SendLimits = {
  perAddress: CODE_SENDS_PER_ADDRESS,
  overall: CODE_SENDS_OVERALL,
  windowMs: CODE_SEND_WINDOW_MS,
};

export interface SendLimiter {
  /** Counts one send for `address`; false, counting nothing, when the address or everyone is over the limit. */
  take(address: string): boolean;
}

/** The same limit kept where several instances of the service count together. */
export interface AsyncSendLimiter {
  take(address: string): Promise<boolean>;
}

export function createSendLimiter(
  limits: SendLimits = SEND_LIMITS,
  now: () => number = Date.now,
): SendLimiter {
  // The times of granted sends within the window, oldest first: everyone's, and each address's.
  let overall: number[] = [];
  const byAddress = new Map<string, number[]>();
  return {
    take(address) {
      const time = now();
      const recent = (times: readonly number[]) => times.filter((at) => at > time - limits.windowMs);
      overall = recent(overall);
      for (const [key, times] of byAddress) {
        const kept = recent(times);
        if (kept.length === 0) byAddress.delete(key);
        else byAddress.set(key, kept);
      }
      const mine = byAddress.get(address) ?? [];
      if (overall.length >= limits.overall || mine.length >= limits.perAddress) return false;
      overall.push(time);
      byAddress.set(address, [...mine, time]);
      return true;
    },
  };
}

/** Events counted per key within a sliding window: codes asked for, wrong codes typed. */
export interface WindowedCounts {
  /** How many of `key`'s events lie within the window. */
  count(key: string): number;
  add(key: string, events?: number): void;
  /** Milliseconds until `key`'s oldest event in the window leaves it; 0 when it holds none. */
  msUntilOneLeaves(key: string): number;
}

type Awaitable<T> = T | Promise<T>;

/** Windowed counts kept in one process's memory (`WindowedCounts`) or where every instance counts together. */
export interface CountsInWindow {
  count(key: string): Awaitable<number>;
  add(key: string): Awaitable<void>;
  msUntilOneLeaves(key: string): Awaitable<number>;
}

export function createWindowedCounts(windowMs: number, now: () => number = Date.now): WindowedCounts {
  const times = new Map<string, number[]>();
  let lastSweep = Number.NEGATIVE_INFINITY;
  // The recent times of `key`, after dropping old ones; now and then every key's, so that keys seen once do
  // not pile up.
  const recent = (key: string): number[] => {
    const time = now();
    if (time - lastSweep >= windowMs) {
      lastSweep = time;
      for (const [other, list] of times) if (list.every((at) => at <= time - windowMs)) times.delete(other);
    }
    const kept = (times.get(key) ?? []).filter((at) => at > time - windowMs);
    if (kept.length === 0) times.delete(key);
    else times.set(key, kept);
    return kept;
  };
  return {
    count: (key) => recent(key).length,
    add(key, events = 1) {
      const time = now();
      times.set(key, [...recent(key), ...Array.from({ length: events }, () => time)]);
    },
    msUntilOneLeaves(key) {
      const oldest = recent(key)[0];
      return oldest === undefined ? 0 : Math.max(0, oldest + windowMs - now());
    },
  };
}
