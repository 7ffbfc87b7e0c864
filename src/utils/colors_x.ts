import type { Color } from '../models/colors';

/** 0 to 254: 255 values, never full intensity. */
function randomChannel(): number {
  return Math.floor(Math.random() * 255);
}

/** An opaque colour; red, green and blue drawn in that order. */
export function randomColor(): Color {
  const red = randomChannel();
  const green = randomChannel();
  const blue = randomChannel();
  return (0xff000000 | (red << 16) | (green << 8) | blue) >>> 0;
}

/** The colour as a CSS "rgba(…)" text. */
export function colorToCss(color: Color): string {
  const argb = color >>> 0;
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
}
