// ButtonBase's reset of the browser's button look, for the plain buttons that stand in for it where a screen
// draws many (the day strip, the report grid): start from it and add the button's own look.
import type { CSSProperties } from 'react';

export const BUTTON_RESET: CSSProperties = Object.freeze({
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  backgroundColor: 'transparent',
  outline: 0,
  border: 0,
  margin: 0,
  borderRadius: 0,
  padding: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  MozAppearance: 'none',
  WebkitAppearance: 'none',
  textDecoration: 'none',
  color: 'inherit',
});
