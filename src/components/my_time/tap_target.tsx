// A plain <button> that looks and feels like Material UI's ButtonBase: the same reset of the browser's button
// look, the ripple where it is pressed, and the theme's ring while the keyboard has focused it. It is styled
// by `style` alone: a strip of days draws a score of these on its first frame, and working out an `sx` and
// ButtonBase's own styles for each costs more than the rest of the strip. The ripple is mounted on the first
// press only, as ButtonBase does.
import TouchRipple, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import type { Theme } from '@mui/material/styles';
import { useTheme } from '@mui/material/styles';
import useLazyRipple from '@mui/material/useLazyRipple';
import {
  type ButtonHTMLAttributes,
  type ComponentType,
  type CSSProperties,
  type FocusEvent,
  type RefAttributes,
  useState,
} from 'react';

// Declared as a render function in its types, though it is a forwardRef component.
const Ripple = TouchRipple as unknown as ComponentType<TouchRippleProps & RefAttributes<TouchRippleActions>>;

const focusRings = new WeakMap<Theme, CSSProperties>();

/** The look the theme gives a ButtonBase focused from the keyboard (its "Mui-focusVisible" override). */
export function focusRingOf(theme: Theme): CSSProperties {
  let ring = focusRings.get(theme);
  if (ring === undefined) {
    const root = theme.components?.MuiButtonBase?.styleOverrides?.root;
    const look = typeof root === 'object' && root !== null ? (root as Record<string, unknown>) : {};
    const focused = look['&.Mui-focusVisible'];
    ring = Object.freeze(typeof focused === 'object' && focused !== null ? (focused as CSSProperties) : {});
    focusRings.set(theme, ring);
  }
  return ring;
}

function focusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

export type TapTargetProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'style' | 'type'> & {
  /** The whole look; made once (per theme, per state), not on every draw. */
  readonly style: CSSProperties;
};

export function TapTarget({ style, children, onFocus, onBlur, ...rest }: TapTargetProps) {
  const theme = useTheme();
  const ripple = useLazyRipple();
  const [focused, setFocused] = useState(false);
  const start = (event: Parameters<typeof ripple.start>[0]) => ripple.start(event);
  const stop = (event: Parameters<typeof ripple.stop>[0]) => ripple.stop(event);
  return (
    <button
      type="button"
      {...rest}
      style={focused ? { ...style, ...focusRingOf(theme) } : style}
      onMouseDown={start}
      onMouseUp={stop}
      onMouseLeave={stop}
      onContextMenu={stop}
      onDragLeave={stop}
      onTouchStart={start}
      onTouchEnd={stop}
      onTouchMove={stop}
      onFocus={(event: FocusEvent<HTMLButtonElement>) => {
        if (focusVisible(event.currentTarget)) setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event: FocusEvent<HTMLButtonElement>) => {
        ripple.stop(event);
        setFocused(false);
        onBlur?.(event);
      }}
    >
      {children}
      {ripple.shouldMount && <Ripple ref={ripple.ref} />}
    </button>
  );
}
