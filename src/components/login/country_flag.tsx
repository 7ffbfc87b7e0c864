import Box from '@mui/material/Box';

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** A country's flag as the pair of regional-indicator symbols that emoji fonts draw as its flag. */
function flagEmoji(countryCode: string): string {
  return [...countryCode.toUpperCase()]
    .map((letter) => String.fromCodePoint(REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65))
    .join('');
}

function Flag({ countryCode, size = 20 }: { countryCode: string; size?: number }) {
  const code = countryCode.toUpperCase();
  return (
    <Box
      component="span"
      role="img"
      aria-label={`Flag of ${code}`}
      data-country={code}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        flexShrink: 0,
        fontSize: size * 1.3,
        lineHeight: 1,
      }}
    >
      {flagEmoji(code)}
    </Box>
  );
}

/** A round country flag, 20 across. */
export const CountryFlag = Object.assign(Flag, {
  fromCountryCode: (countryCode: string) => <Flag countryCode={countryCode} />,
});
