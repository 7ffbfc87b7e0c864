import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';

const FLAG_SIZE = 20;
const round = { width: FLAG_SIZE, height: FLAG_SIZE, borderRadius: '50%', flexShrink: 0 } as const;

/** The flag picture's address: undefined while the list of pictures loads, null for a code without one. */
function useFlagUrl(code: string): string | null | undefined {
  const [url, setUrl] = useState<{ code: string; url: string | null } | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    void import('./flag_pictures').then(({ flagPictureUrl }) => {
      if (shown) setUrl({ code, url: flagPictureUrl(code) });
    });
    return () => {
      shown = false;
    };
  }, [code]);
  return url?.code === code ? url.url : undefined;
}

function Flag({ countryCode }: { readonly countryCode: string }) {
  const code = countryCode.toUpperCase();
  const url = useFlagUrl(code);
  if (typeof url === 'string') {
    return (
      <Box
        component="img"
        src={url}
        alt={`Flag of ${code}`}
        width={FLAG_SIZE}
        height={FLAG_SIZE}
        sx={{ ...round, display: 'block', objectFit: 'cover' }}
      />
    );
  }
  // While the pictures' list loads, and for a code without a picture, the code's letters in a circle.
  return (
    <Box
      component="span"
      role="img"
      aria-label={`Flag of ${code}`}
      sx={{
        ...round,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 8,
        fontWeight: 700,
        bgcolor: 'action.selected',
      }}
    >
      {url === null ? code : ''}
    </Box>
  );
}

/** A round country flag 20 across; the code is upper-cased first. */
export const CountryFlag = {
  fromCountryCode: (countryCode: string) => <Flag countryCode={countryCode} />,
};
