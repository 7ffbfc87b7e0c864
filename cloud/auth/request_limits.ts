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
