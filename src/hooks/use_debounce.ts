import { useEffect, useState } from 'react';

export const DEBOUNCE_MS = 300;

/** Runs only the last of a burst of calls, once the calls have paused for the delay. */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly delay: number = DEBOUNCE_MS) {}

  run(callback: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      callback();
    }, this.delay);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** A 300 ms debouncer owned by the component; a call still pending when the component goes never runs. */
export function useDebounce(): Debouncer {
  const [debouncer] = useState(() => new Debouncer());
  useEffect(() => () => debouncer.cancel(), [debouncer]);
  return debouncer;
}
