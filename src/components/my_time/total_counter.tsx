// A worked total as "Day: 7.8 hrs", its digits rolling to a new value over 300 ms and its minus sign fading
// in and out over 150 ms.
import type { Theme } from '@mui/material/styles';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { appColorsOf } from '../../config/themes';
import type { AsyncValue, Provider } from '../../providers/core/index';
import { useProviderValue } from '../../providers/core/index';
import { formatTotalHours } from '../../utils/total_hours';

const DIGIT_HEIGHT_EM = 1.25;
const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

// Plain elements with looks made once: a screen draws two counters of a dozen elements per digit on its
// first frame.
const DIGIT_WINDOW: CSSProperties = {
  display: 'inline-block',
  height: `${DIGIT_HEIGHT_EM}em`,
  overflow: 'hidden',
};
/** The column of ten digits, moved to bring each digit into the window. */
const DIGIT_COLUMNS: readonly CSSProperties[] = DIGITS.map((_, digit) => ({
  display: 'flex',
  flexDirection: 'column',
  transform: `translateY(${-digit * DIGIT_HEIGHT_EM}em)`,
  transition: 'transform 300ms linear',
}));
const DIGIT_CELL: CSSProperties = { height: `${DIGIT_HEIGHT_EM}em`, lineHeight: `${DIGIT_HEIGHT_EM}em` };
const MINUS = { display: 'inline-block', transition: 'opacity 150ms' } as const;
const MINUS_SHOWN: CSSProperties = { ...MINUS, opacity: 1, width: 'auto' };
const MINUS_HIDDEN: CSSProperties = { ...MINUS, opacity: 0, width: 0 };
const totalStyles = new WeakMap<Theme, CSSProperties>();

function totalStyle(theme: Theme): CSSProperties {
  let style = totalStyles.get(theme);
  if (style === undefined) {
    style = {
      fontSize: 14,
      fontWeight: 600,
      color: appColorsOf(theme).foreground,
      fontVariantNumeric: 'tabular-nums',
      whiteSpace: 'nowrap',
      display: 'inline-flex',
      alignItems: 'center',
      lineHeight: `${DIGIT_HEIGHT_EM}em`,
    };
    totalStyles.set(theme, style);
  }
  return style;
}

function RollingDigit({ digit }: { digit: number }) {
  return (
    <span aria-hidden style={DIGIT_WINDOW}>
      <span style={DIGIT_COLUMNS[digit]}>
        {DIGITS.map((value) => (
          <span key={value} style={DIGIT_CELL}>
            {value}
          </span>
        ))}
      </span>
    </span>
  );
}

/**
 * Each character of "12.5" with a key naming its place: whole-hour digits by their distance from the point
 * ("w0" is the units), the tenths "t0", the point "point". A digit keeps its column (and rolls) while the
 * number of digits changes, and no digit takes the key of the point.
 */
export function drawnPlaces(digits: string): { key: string; char: string }[] {
  const point = digits.indexOf('.');
  const whole = point < 0 ? digits.length : point;
  return [...digits].map((char, index) => {
    if (index === point) return { key: 'point', char };
    return { key: index < whole ? `w${whole - 1 - index}` : `t${index - whole - 1}`, char };
  });
}

/** The prefix, the total in hours with one decimal, and " hrs". */
export function TotalText({ prefix, duration }: { prefix: string; duration: number }) {
  const style = totalStyle(useTheme());
  const text = formatTotalHours(duration);
  const negative = text.startsWith('-');
  const digits = negative ? text.slice(1) : text;
  return (
    // One picture of the figure: the rolling digits inside are hidden, the label reads the total.
    <span role="img" aria-label={`${prefix}${text} hrs`} style={style}>
      <span aria-hidden>{prefix.replaceAll(' ', '\u00a0')}</span>
      <span aria-hidden style={negative ? MINUS_SHOWN : MINUS_HIDDEN}>
        -
      </span>
      {drawnPlaces(digits).map(({ key, char }) =>
        char === '.' ? (
          <span key={key} aria-hidden>
            .
          </span>
        ) : (
          <RollingDigit key={key} digit={Number(char)} />
        ),
      )}
      <span aria-hidden>{'\u00a0hrs'}</span>
    </span>
  );
}

/** The total of a totals provider; zero until the first value and while failed. */
export function TotalCounter({ prefix, total }: { prefix: string; total: Provider<AsyncValue<number>> }) {
  const value = useProviderValue(total);
  return <TotalText prefix={prefix} duration={value.value ?? 0} />;
}
