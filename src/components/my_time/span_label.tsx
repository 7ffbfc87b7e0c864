// The label of a span of dates on the week bar and the range button: "Mar 1 - Mar 7" on phones, with the
// year elsewhere ("Mar 1 2026", no comma), in one semi-bold line that shrinks to fit its box.
import { type CSSProperties, useLayoutEffect, useMemo, useRef } from 'react';
import type { Breakpoints } from '../../hooks/use_breakpoints';
import { useBreakpoints } from '../../hooks/use_breakpoints';
import { observeSize } from '../../hooks/use_element_width';
import { type DateFormatter, dateFormatter } from '../../utils/date_format';

const START_SIZE = 14;
const MIN_FONT_SIZE = 10;
const FONT_STEP = 0.2;

/** "MMMd", with the year after a space off phones. */
export function spanFormat(isPhone: boolean): DateFormatter {
  const format = dateFormatter('MMMd');
  return isPhone ? format : format.addPattern('y', ' ');
}

export function useSpanFormat(): DateFormatter {
  const { isPhone } = useBreakpoints();
  return useMemo(() => spanFormat(isPhone), [isPhone]);
}

/** 100 on phones, 140 on tablets in portrait, 200 otherwise. */
export function labelBoxWidth({ isPhone, isTablet, isPortrait }: Breakpoints): number {
  if (isPhone) return 100;
  return isTablet && isPortrait ? 140 : 200;
}

/** The largest size from `start` down to the minimum, in steps of 0.2, at which `measure` fits `width`. */
export function fittingFontSize(start: number, width: number, measure: (size: number) => number): number {
  let size = start;
  while (size > MIN_FONT_SIZE && measure(size) > width) size = Math.max(MIN_FONT_SIZE, size - FONT_STEP);
  return Math.round(size * 10) / 10;
}

/** The room a grown label keeps short of its box, so that a size found too large is not tried again. */
const GROW_MARGIN = 1;

/**
 * The size a label `natural` wide at `current` takes in a box `width` wide, supposing its width keeps to its
 * size: smaller while it overflows, back up towards `start` when it has room again, else `current`.
 */
export function refittedFontSize(start: number, current: number, width: number, natural: number): number {
  const at = (size: number) => (natural * size) / current;
  if (natural > width) return fittingFontSize(current, width, at);
  if (current >= start) return current;
  return Math.max(current, fittingFontSize(start, width - GROW_MARGIN, at));
}

const fitTextStyles = new Map<number, CSSProperties>();

function fitTextStyle(width: number): CSSProperties {
  let style = fitTextStyles.get(width);
  if (style === undefined) {
    style = {
      width,
      textAlign: 'center',
      fontSize: START_SIZE,
      fontWeight: 600,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
    };
    fitTextStyles.set(width, style);
  }
  return style;
}

const NATURAL_WIDTH: CSSProperties = { display: 'inline-block' };

/**
 * One line of `text` in a box `width` wide, at 14 or smaller until it fits. The size comes from the text's
 * own laid-out width, read from a resize observer after the browser's layout and set on the element before
 * it is painted: measuring forces no layout of its own, and a new text or a late web font is fitted again.
 */
export function FitText({ text, width }: { text: string; width: number }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  // A new text starts again from the full size.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is what this follows.
  useLayoutEffect(() => {
    if (box.current !== null) box.current.style.fontSize = `${START_SIZE}px`;
  }, [text]);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (outer === null || inner === null) return;
    return observeSize(inner, (entry) => {
      const current = Number.parseFloat(outer.style.fontSize) || START_SIZE;
      const natural = entry.contentBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
      const size = refittedFontSize(START_SIZE, current, width, natural);
      if (size === current) return false;
      outer.style.fontSize = `${size}px`;
      return true;
    });
  }, [width]);
  return (
    <span ref={box} style={fitTextStyle(width)}>
      <span ref={line} style={NATURAL_WIDTH}>
        {text}
      </span>
    </span>
  );
}
