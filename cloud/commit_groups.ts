// Commits from concurrent requests, made durable together: every commit asked for while the event loop was busy
// runs at the next turn inside one storage transaction, synced to disk once without blocking the event loop
// (the next group is taken meanwhile), and each caller is answered after that sync. A commit keeps its own
// checks, atomicity and errors; only the sync is shared.
import type { DocStore } from '../shared/docstore';

export interface CommitGroups {
  /** Runs `commit` (checks and store.commit, in one synchronous step) in the next group. */
  run<T>(commit: () => T): Promise<T>;
}

interface Pending {
  commit: () => unknown;
  resolve: (value: never) => void;
  reject: (error: unknown) => void;
}

export function createCommitGroups(store: DocStore): CommitGroups {
  let queue: Pending[] = [];

  const flush = async () => {
    const group = queue;
    queue = [];
    const outcomes: { ok: boolean; value: unknown }[] = [];
    try {
      store.together(() => {
        for (const { commit } of group) {
          try {
            outcomes.push({ ok: true, value: commit() });
          } catch (error) {
            outcomes.push({ ok: false, value: error });
          }
        }
      });
      await store.durable();
    } catch (error) {
      for (const pending of group) pending.reject(error);
      return;
    }
    group.forEach((pending, i) => {
      const outcome = outcomes[i];
      if (outcome?.ok) pending.resolve(outcome.value as never);
      else pending.reject(outcome?.value);
    });
  };

  return {
    run<T>(commit: () => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        if (queue.length === 0) setImmediate(() => void flush());
        queue.push({ commit, resolve: resolve as (value: never) => void, reject });
      });
    },
  };
}
