import { useEffect, useState } from 'react';

/**
 * False until `ready` has been true in a frame the browser has painted, true from then on. A table draws
 * only what is seen at first and what lies beyond the view once that is on the screen, so that its first
 * frame costs only what it shows.
 */
export function usePaintedOnce(ready: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted || !ready) return;
    // A frame's callbacks run before its paint; a task queued from one runs after it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, painted]);
  return painted;
}
