import Box from '@mui/material/Box';

const REGIONAL_INDICATOR_A = 0x1f1e6;
const FLAG_SIZE = 20;

/** The pair of regional-indicator symbols that emoji fonts draw as the country's flag. */
export function flagEmoji(countryCode: string): string {
  return [...countryCode.toUpperCase()]
    .map((letter) => String.fromCodePoint(REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65))
    .join('');
}

function Flag({ countryCode }: { readonly countryCode: string }) {
  const code = countryCode.toUpperCase();
  return (
    <Box
      component="span"
      role="img"
      aria-label={`Flag of ${code}`}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: FLAG_SIZE,
        height: FLAG_SIZE,
        borderRadius: '50%',
        overflow: 'hidden',
        flexShrink: 0,
        // Larger than the circle so that the flag's rectangle fills it.
        fontSize: FLAG_SIZE * 1.3,
        lineHeight: 1,
      }}
    >
      {flagEmoji(code)}
    </Box>
  );
}

/** A round country flag 20 across; the code is upper-cased first. */
export const CountryFlag = {
  fromCountryCode: (countryCode: string) => <Flag countryCode={countryCode} />,
};
