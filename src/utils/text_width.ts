// Measures text as the browser would lay it out, without putting it in the document.
import { StateError } from './errors';

/** The parts of a text style that change the width of a line; a number is in CSS pixels. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number | string;
  readonly fontWeight?: number | string;
  readonly fontStyle?: string;
  readonly letterSpacing?: number | string;
}

let context: CanvasRenderingContext2D | null = null;

function measuringContext(): CanvasRenderingContext2D {
  context ??= document.createElement('canvas').getContext('2d');
  if (context === null) throw new StateError('The browser gives no 2D canvas to measure text with');
  return context;
}

function cssLength(value: number | string): string {
  if (typeof value === 'number') return `${value}px`;
  // A detached canvas does not know the page's root font size, so rem lengths are resolved here.
  const rem = /^(-?[\d.]+)rem$/.exec(value.trim());
  if (rem === null) return value;
  const rootSize = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return `${Number(rem[1]) * rootSize}px`;
}

/** The width in CSS pixels of `text` on one line, left to right, in `style`, with no width limit. */
export function textWidth(text: string, style: TextStyle): number {
  const ctx = measuringContext();
  ctx.font = [
    style.fontStyle ?? 'normal',
    style.fontWeight ?? 'normal',
    cssLength(style.fontSize),
    style.fontFamily,
  ].join(' ');
  ctx.letterSpacing = style.letterSpacing === undefined ? '0px' : cssLength(style.letterSpacing);
  ctx.direction = 'ltr';
  return ctx.measureText(text).width;
}
