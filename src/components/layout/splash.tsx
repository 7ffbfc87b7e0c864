// The screen shown until the first session load ends: the light logo over the background picture.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { splashBackgroundColor } from '../../config/themes';
import { SizedPictures, sizedPictureSources } from '../../utils/assets';
import { Background } from './background';

const SPLASH_LOGO_WIDTH = 400;

export function Splash() {
  const logo = useTheme().palette.mode === 'dark' ? SizedPictures.logoDark : SizedPictures.logoLight;
  return (
    <Box dir="ltr" sx={{ position: 'fixed', inset: 0, backgroundColor: splashBackgroundColor }}>
      <Background>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', px: 4 }}>
          <img
            {...sizedPictureSources(logo)}
            sizes={`min(${SPLASH_LOGO_WIDTH}px, 100vw - 64px)`}
            alt="Tolvane"
            width={SPLASH_LOGO_WIDTH}
            height={Math.round(SPLASH_LOGO_WIDTH * logo.aspect)}
            style={{ maxWidth: '100%', height: 'auto' }}
          />
        </Box>
      </Background>
    </Box>
  );
}
