// Heavy requests (reports, timesheets) read thousands of documents. Each runs in pages with a turn of the
// event loop between them (`chunked_query.ts`), so other requests are served meanwhile; this gate bounds how
// many run at once for one caller and for one team, so that one account or one company cannot fill the
// server's time. Past a bound the request is refused at once with 429 and a Retry-After, never queued.
import { CloudError } from './http_util';

export interface HeavyWorkLimits {
  /** Heavy requests one caller may have running at once. */
  perCaller: number;
  /** Heavy requests of one team running at once, whoever asked. */
  perTeam: number;
  /** What a refused caller is told to wait before asking again. */
  retryAfterSeconds: number;
}

export const HEAVY_WORK_LIMITS: HeavyWorkLimits = { perCaller: 2, perTeam: 4, retryAfterSeconds: 2 };

export interface HeavyWorkGate {
  /** Runs `work` when the caller and the team are within their bounds; else throws "too-many-requests". */
  run<T>(uid: string, teamId: string, work: () => Promise<T>): Promise<T>;
}

function busy(message: string, retryAfterSeconds: number): CloudError {
  return new CloudError('too-many-requests', message, undefined, { retryAfterSeconds });
}

export function createHeavyWorkGate(limits: HeavyWorkLimits = HEAVY_WORK_LIMITS): HeavyWorkGate {
  const byCaller = new Map<string, number>();
  const byTeam = new Map<string, number>();
  const take = (counts: Map<string, number>, key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);
  const give = (counts: Map<string, number>, key: string) => {
    const left = (counts.get(key) ?? 1) - 1;
    if (left <= 0) counts.delete(key);
    else counts.set(key, left);
  };
  return {
    async run(uid, teamId, work) {
      const wait = limits.retryAfterSeconds;
      if ((byCaller.get(uid) ?? 0) >= limits.perCaller) {
        throw busy(
          `You already have ${limits.perCaller} reports or timesheets being prepared; try again in ${wait} seconds`,
          wait,
        );
      }
      if ((byTeam.get(teamId) ?? 0) >= limits.perTeam) {
        throw busy(
          `Your team already has ${limits.perTeam} reports or timesheets being prepared; try again in ${wait} seconds`,
          wait,
        );
      }
      take(byCaller, uid);
      take(byTeam, teamId);
      try {
        return await work();
      } finally {
        give(byCaller, uid);
        give(byTeam, teamId);
      }
    },
  };
}
