import { useSyncExternalStore } from 'react';

/** Logical pixels of the screen's shortest side that part phones from tablets. */
export const FORM_FACTOR_THRESHOLD = 680;

export interface Breakpoints {
  /** The shortest side is under the threshold. */
  readonly isPhone: boolean;
  /** The shortest side is over the threshold; at exactly the threshold the device is neither. */
  readonly isTablet: boolean;
  readonly isPortrait: boolean;
}

export function breakpointsOf(width: number, height: number): Breakpoints {
  const shortestSide = Math.min(width, height);
  return {
    isPhone: shortestSide < FORM_FACTOR_THRESHOLD,
    isTablet: shortestSide > FORM_FACTOR_THRESHOLD,
    isPortrait: height >= width,
  };
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

// One text, so that an unchanged size gives an equal snapshot and no re-render.
function windowSize(): string {
  return `${window.innerWidth}x${window.innerHeight}`;
}

/** The form factor of the window, followed as it is resized or turned. */
export function useBreakpoints(): Breakpoints {
  const size = useSyncExternalStore(subscribe, windowSize, windowSize);
  const [width = 0, height = 0] = size.split('x').map(Number);
  return breakpointsOf(width, height);
}
