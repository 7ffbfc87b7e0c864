import { useEffect, useState } from 'react';

/** A hidden page draws no frames: past this wait, it counts as painted all the same. */
const UNPAINTED_WAIT_MS = 1000;

/**
 * False until `ready` has been true in a frame the browser has painted, true from then on. A table draws
 * only what is seen at first and what lies beyond the view once that is on the screen, so that its first
 * frame costs only what it shows; work the first frame need not wait for starts after it the same way.
 */
export function usePaintedOnce(ready: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted || !ready) return;
    const done = () => setPainted(true);
    // A frame's callbacks run before its paint; a task queued from one runs after it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(done);
    });
    const fallback = setTimeout(done, UNPAINTED_WAIT_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      clearTimeout(fallback);
    };
  }, [ready, painted]);
  return painted;
}
