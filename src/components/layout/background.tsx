// The full-screen backdrop behind the splash, sign-in and profile-not-found screens.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useIsDarkMode } from '../../hooks/use_app_colors';
import { assetUrl, Images } from '../../utils/assets';

const FADE_OUT_LOWER_HALF = 'linear-gradient(to bottom, black 50%, transparent 100%)';

/** The theme's page colour, the background picture fading out over the lower half, then the child. */
export function Background({ children }: { children: ReactNode }) {
  const picture = useIsDarkMode() ? Images.backgroundDark : Images.backgroundLight;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', backgroundColor: 'background.default' }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          backgroundImage: `url("${assetUrl(picture)}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          maskImage: FADE_OUT_LOWER_HALF,
          WebkitMaskImage: FADE_OUT_LOWER_HALF,
        }}
      />
      <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>{children}</Box>
    </Box>
  );
}
