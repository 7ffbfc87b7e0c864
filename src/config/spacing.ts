import { useMediaQuery } from '@mui/material';

/** Below this window width the layout is of the smallest (compact) window class. */
export const compactWindowMaxWidth = 600;

export interface SpacingScale {
  readonly standard: number;
  readonly small: number;
  readonly tiny: number;
  readonly large: number;
}

/** The standard spacing is 16 on compact windows and 24 on larger ones; the other gaps follow from it. */
export function spacingScaleFor(windowWidth: number): SpacingScale {
  const standard = windowWidth < compactWindowMaxWidth ? 16 : 24;
  return Object.freeze({ standard, small: standard / 2, tiny: standard / 4, large: standard * 2 });
}

export function useSpacingScale(): SpacingScale {
  const compact = useMediaQuery(`(max-width:${compactWindowMaxWidth - 0.02}px)`, { noSsr: true });
  return spacingScaleFor(compact ? 0 : compactWindowMaxWidth);
}
