// One refresh of the session at a time across every tab of the app: the Web Locks API where the browser
// has it, so a tab waits while another spends the shared refresh token; within one page otherwise.

/** Runs `task` while holding the lock `name`; later callers wait for it to finish. */
export type RefreshLock = <T>(name: string, task: () => Promise<T>) => Promise<T>;

interface LockManagerLike {
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** A lock held within this page only. */
export function pageLock(): RefreshLock {
  const tails = new Map<string, Promise<unknown>>();
  return (name, task) => {
    const before = tails.get(name) ?? Promise.resolve();
    const run = before.then(task, task);
    const tail = run.catch(() => undefined);
    tails.set(name, tail);
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name);
    });
    return run;
  };
}

/** The browser's cross-tab lock when there is one, else a lock of this page. */
export function browserRefreshLock(
  locks: LockManagerLike | undefined = (globalThis.navigator as { locks?: LockManagerLike } | undefined)
    ?.locks,
): RefreshLock {
  if (locks === undefined) return pageLock();
  return (name, task) => locks.request(name, task);
}
