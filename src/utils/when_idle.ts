/**
 * Runs `task` once the page has a moment to spare (at the latest after `timeoutMs`), so that work nothing
 * waits for does not compete with showing the first screen. Where there is no idle callback, on the next
 * turn of the event loop.
 */
export function whenIdle(task: () => void, timeoutMs = 1500): void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    globalThis.requestIdleCallback(() => task(), { timeout: timeoutMs });
  } else {
    setTimeout(task, 0);
  }
}
