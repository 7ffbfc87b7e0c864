// The screen shown until the first session load ends: the light logo over the background picture.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { splashBackgroundColor } from '../../config/themes';
import { assetUrl, Images } from '../../utils/assets';
import { Background } from './background';

export function Splash() {
  const logo = useTheme().palette.mode === 'dark' ? Images.logoDark : Images.logoLight;
  return (
    <Box dir="ltr" sx={{ position: 'fixed', inset: 0, backgroundColor: splashBackgroundColor }}>
      <Background>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', px: 4 }}>
          <img src={assetUrl(logo)} alt="Tolvane" width={400} style={{ maxWidth: '100%' }} />
        </Box>
      </Background>
    </Box>
  );
}
