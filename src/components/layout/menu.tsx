// The app's menu: logo, the entries the member's role allows, and a footer that leads to the settings.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useSpacingScale } from '../../config/spacing';
import { useAppColors, useIsDarkMode } from '../../hooks/use_app_colors';
import { fullName } from '../../models/user';
import { useProviderValue } from '../../providers/core/index';
import { ValidSession } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import { SettingsRoute } from '../../routes/app_routes';
import { useNavigator } from '../../routes/navigator';
import { Images, type SvgAsset } from '../../utils/assets';
import { userAvatarThumb } from '../../utils/user_x';
import { Avatar } from '../shared/avatar';
import { useLayoutDrawer } from './layout_drawer';
import { isEntrySelected, menuEntriesFor } from './menu_entries';
import { TintedPicture } from './tinted_picture';

const MENU_PADDING = { px: '12px', py: '24px' } as const;

export function Menu({ fullPath }: { fullPath: string }) {
  const session = useProviderValue(sessionProvider);
  const valid = session instanceof ValidSession ? session : null;
  const colors = useAppColors();
  const spacing = useSpacingScale();
  const navigator = useNavigator();
  const drawer = useLayoutDrawer();
  const darkMode = useIsDarkMode();
  const goToSettings = () => {
    if (drawer.inDrawer) drawer.close();
    new SettingsRoute().go(navigator);
  };
  const name = valid === null ? '' : (fullName(valid.user) ?? '');
  return (
    <Box
      component="nav"
      aria-label="Menu"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', height: '100%' }}
    >
      <Box sx={{ flex: 1, overflowY: 'auto', ...MENU_PADDING }}>
        <Box sx={{ display: 'flex', alignItems: 'center', pl: `${spacing.small}px` }}>
          <TintedPicture asset={Images.logoDark} color={colors.foreground} height={34} alt="Tolvane" />
        </Box>
        <Box sx={{ height: spacing.large }} />
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {menuEntriesFor(valid?.membership.role ?? null).map((entry) => (
            <MenuItem
              key={entry.label}
              label={entry.label}
              icon={entry.icon}
              selected={isEntrySelected(entry, fullPath)}
              onTap={() => entry.route.go(navigator)}
            />
          ))}
        </Box>
      </Box>
      <ButtonBase
        onClick={goToSettings}
        sx={{
          ...MENU_PADDING,
          width: '100%',
          justifyContent: 'flex-start',
          cursor: 'pointer',
          textAlign: 'start',
        }}
      >
        <Avatar
          url={valid === null ? null : userAvatarThumb(valid.user, valid.membership, darkMode)}
          size={40}
          name={name}
          ring
        />
        <Box sx={{ width: spacing.small, flexShrink: 0 }} />
        {/* A long name ends in an ellipsis inside the menu's width. */}
        <Box
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', flex: 1, minWidth: 0 }}
        >
          <Typography sx={{ fontWeight: 600, maxWidth: '100%' }} noWrap title={name}>
            {name}
          </Typography>
          <Typography sx={{ fontSize: 10, textDecoration: 'underline' }}>Go to Settings</Typography>
        </Box>
      </ButtonBase>
    </Box>
  );
}

export function MenuItem({
  label,
  icon,
  selected,
  onTap,
}: {
  label: string;
  icon: SvgAsset;
  selected: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  const colors = useAppColors();
  const spacing = useSpacingScale();
  const drawer = useLayoutDrawer();
  const iconColor = selected && theme.palette.mode === 'dark' ? colors.foregroundInverse : colors.foreground;
  const tap = () => {
    if (drawer.inDrawer) drawer.close();
    onTap();
  };
  return (
    <Box component="li" sx={{ mb: `${spacing.tiny}px` }}>
      <ButtonBase
        onClick={tap}
        aria-current={selected ? 'page' : undefined}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          borderRadius: '8px',
          p: `${spacing.small}px`,
          backgroundColor: selected ? theme.palette.primary.main : 'transparent',
        }}
      >
        <TintedPicture asset={icon} color={iconColor} height={24} />
        <Box sx={{ width: spacing.small, flexShrink: 0 }} />
        <Typography sx={{ color: selected ? colors.menuSelectedText : 'text.primary' }}>{label}</Typography>
      </ButtonBase>
    </Box>
  );
}
