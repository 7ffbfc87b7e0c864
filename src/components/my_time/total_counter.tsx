// A worked total as "Day: 7.8 hrs", its digits rolling to a new value over 300 ms and its minus sign fading
// in and out over 150 ms.
import Box from '@mui/material/Box';
import { useAppColors } from '../../hooks/use_app_colors';
import type { AsyncValue, Provider } from '../../providers/core/index';
import { useProviderValue } from '../../providers/core/index';
import { formatTotalHours } from '../../utils/total_hours';

const DIGIT_HEIGHT_EM = 1.25;
const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

function RollingDigit({ digit }: { digit: number }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{ display: 'inline-block', height: `${DIGIT_HEIGHT_EM}em`, overflow: 'hidden' }}
    >
      <Box
        component="span"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          transform: `translateY(${-digit * DIGIT_HEIGHT_EM}em)`,
          transition: 'transform 300ms linear',
        }}
      >
        {DIGITS.map((value) => (
          <Box
            component="span"
            key={value}
            sx={{ height: `${DIGIT_HEIGHT_EM}em`, lineHeight: `${DIGIT_HEIGHT_EM}em` }}
          >
            {value}
          </Box>
        ))}
      </Box>
    </Box>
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
  const colors = useAppColors();
  const text = formatTotalHours(duration);
  const negative = text.startsWith('-');
  const digits = negative ? text.slice(1) : text;
  return (
    <Box
      component="span"
      // One picture of the figure: the rolling digits inside are hidden, the label reads the total.
      role="img"
      aria-label={`${prefix}${text} hrs`}
      sx={{
        fontSize: 14,
        fontWeight: 600,
        color: colors.foreground,
        fontVariantNumeric: 'tabular-nums',
        whiteSpace: 'nowrap',
        display: 'inline-flex',
        alignItems: 'center',
        lineHeight: `${DIGIT_HEIGHT_EM}em`,
      }}
    >
      <span aria-hidden>{prefix.replaceAll(' ', '\u00a0')}</span>
      <Box
        component="span"
        aria-hidden
        sx={{
          opacity: negative ? 1 : 0,
          transition: 'opacity 150ms',
          width: negative ? 'auto' : 0,
          display: 'inline-block',
        }}
      >
        -
      </Box>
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
    </Box>
  );
}

/** The total of a totals provider; zero until the first value and while failed. */
export function TotalCounter({ prefix, total }: { prefix: string; total: Provider<AsyncValue<number>> }) {
  const value = useProviderValue(total);
  return <TotalText prefix={prefix} duration={value.value ?? 0} />;
}
