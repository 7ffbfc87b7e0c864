// The app's menu: logo, the entries the member's role allows, and a footer that leads to the settings.
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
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

/** Around the entries and the footer: 24 above and below, 12 at the sides. */
const MENU_PADDING = '24px 12px';

// The menu stands beside every signed-in screen of a tablet and is drawn with each cold start there: its
// layout boxes and texts are plain elements styled once, and only its buttons are the library's, for their
// ripple and focus ring.
const NAV: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  height: '100%',
};
/**
 * Takes the height the footer leaves and scrolls within it, so on a short screen the footer stays
 * in view instead of being pushed below the entries.
 */
const ENTRIES: CSSProperties = { flex: 1, overflowY: 'auto', padding: MENU_PADDING };
const LIST: CSSProperties = { listStyle: 'none', margin: 0, padding: 0 };
/**
 * The library's button centres its content and a browser centres a button's text; both are set
 * back to the start here.
 */
const FOOTER: CSSProperties = {
  padding: MENU_PADDING,
  width: '100%',
  justifyContent: 'flex-start',
  cursor: 'pointer',
  textAlign: 'start',
};
/**
 * Without `minWidth: 0` this flex item would not shrink below the width of the unwrapped name, and
 * the ellipsis would never appear.
 */
const FOOTER_TEXTS: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  flex: 1,
  minWidth: 0,
};
/** A long name ends in an ellipsis inside the menu's width. */
const ONE_LINE: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
const gap = (width: number): CSSProperties => ({ width, flexShrink: 0 });

/**
 * Both frames draw this menu. The phone frame wraps it in a drawer context with `inDrawer` true,
 * so the same code closes the drawer there and leaves it alone in the side menu.
 */
export function Menu({ fullPath }: { fullPath: string }) {
  const session = useProviderValue(sessionProvider);
  // Anything but a valid session counts as null from here on: no avatar address, an empty name and
  // a null role. A null role passes every check except `ownersAndAdmins`, so six of the seven
  // entries show, against four for a worker.
  const valid = session instanceof ValidSession ? session : null;
  const theme = useTheme();
  const colors = useAppColors();
  const spacing = useSpacingScale();
  const navigator = useNavigator();
  const drawer = useLayoutDrawer();
  const darkMode = useIsDarkMode();
  // Whether the drawer is open is state of the layout, which the navigator is not handed, so the
  // drawer is closed here before the route changes.
  const goToSettings = () => {
    if (drawer.inDrawer) drawer.close();
    new SettingsRoute().go(navigator);
  };
  // A missing full name becomes an empty string, so the avatar, the label and its tooltip share
  // one value that is never null.
  const name = valid === null ? '' : (fullName(valid.user) ?? '');
  const text = { ...theme.typography.body1, color: theme.palette.text.primary };
  return (
    <nav aria-label="Menu" style={NAV}>
      <div style={ENTRIES}>
        <div style={{ display: 'flex', alignItems: 'center', paddingLeft: spacing.small }}>
          <TintedPicture asset={Images.logoDark} color={colors.foreground} height={34} alt="Tolvane" />
        </div>
        <div style={{ height: spacing.large }} />
        <ul style={LIST}>
          {menuEntriesFor(valid?.membership.role ?? null).map((entry) => (
            <MenuItem
              key={entry.label}
              label={entry.label}
              icon={entry.icon}
              selected={isEntrySelected(entry, fullPath)}
              onTap={() => entry.route.go(navigator)}
            />
          ))}
        </ul>
      </div>
      <ButtonBase onClick={goToSettings} style={FOOTER}>
        <Avatar
          url={valid === null ? null : userAvatarThumb(valid.user, valid.membership, darkMode)}
          size={40}
          name={name}
          ring
        />
        <span style={gap(spacing.small)} />
        <span style={FOOTER_TEXTS}>
          <span style={{ ...text, ...ONE_LINE, fontWeight: 600, maxWidth: '100%' }} title={name}>
            {name}
          </span>
          <span style={{ ...text, fontSize: 10, textDecoration: 'underline' }}>Go to Settings</span>
        </span>
      </ButtonBase>
    </nav>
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
  /**
   * Drives the background, the icon and text colours, and `aria-current`, which tells a screen
   * reader what the highlight tells the eye.
   */
  selected: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  const colors = useAppColors();
  const spacing = useSpacingScale();
  const drawer = useLayoutDrawer();
  // Only a selected row in dark mode takes the inverse colour. In light mode the icon keeps the
  // plain foreground on the highlight too, while the text changes to its selected colour in both
  // modes.
  const iconColor = selected && theme.palette.mode === 'dark' ? colors.foregroundInverse : colors.foreground;
  // The row closes the drawer itself, so the `onTap` it is given needs only to navigate.
  const tap = () => {
    if (drawer.inDrawer) drawer.close();
    onTap();
  };
  return (
    <li style={{ marginBottom: spacing.tiny }}>
      <ButtonBase
        onClick={tap}
        aria-current={selected ? 'page' : undefined}
        style={{
          width: '100%',
          justifyContent: 'flex-start',
          borderRadius: 8,
          padding: spacing.small,
          backgroundColor: selected ? theme.palette.primary.main : 'transparent',
        }}
      >
        <TintedPicture asset={icon} color={iconColor} height={24} />
        <span style={gap(spacing.small)} />
        <span
          style={{
            ...theme.typography.body1,
            color: selected ? colors.menuSelectedText : theme.palette.text.primary,
          }}
        >
          {label}
        </span>
      </ButtonBase>
    </li>
  );
}
