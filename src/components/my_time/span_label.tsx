// The label of a span of dates on the week bar and the range button: "Mar 1 - Mar 7" on phones, with the
// year elsewhere ("Mar 1 2026", no comma), in one semi-bold line that shrinks to fit its box.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useMemo } from 'react';
import type { Breakpoints } from '../../hooks/use_breakpoints';
import { useBreakpoints } from '../../hooks/use_breakpoints';
import { type DateFormatter, dateFormatter } from '../../utils/date_format';
import { textWidth } from '../../utils/text_width';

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

export function FitText({ text, width }: { text: string; width: number }) {
  const theme = useTheme();
  const start = 14;
  const fontFamily = String(theme.typography.fontFamily ?? 'sans-serif');
  const size = useMemo(() => {
    try {
      return fittingFontSize(start, width, (fontSize) =>
        textWidth(text, { fontFamily, fontSize, fontWeight: 600 }),
      );
    } catch {
      return start;
    }
  }, [text, width, fontFamily]);
  return (
    <Box
      component="span"
      sx={{
        width,
        textAlign: 'center',
        fontSize: size,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
      }}
    >
      {text}
    </Box>
  );
}
