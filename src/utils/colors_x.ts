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
