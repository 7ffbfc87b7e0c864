// "/settings": personal and company pages, theme, kiosk mode, sign-out, the switch between the user's
// teams and the clock-in mode, in sections on a masonry grid.
import BusinessIcon from '@mui/icons-material/Business';
import ContrastIcon from '@mui/icons-material/Contrast';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { MenuButton } from '../../components/layout/layout_drawer';
import { AutomationSection } from '../../components/settings/automation_section';
import { useFollowLocationPermission } from '../../components/settings/follow_location_permission';
import { MembershipsSection } from '../../components/settings/memberships_section';
import {
  SettingsGrid,
  SettingsSection,
  SettingsTile,
  TileBadge,
} from '../../components/settings/settings_section';
import { signOut } from '../../components/settings/sign_out';
import { ThemeDialog } from '../../components/settings/theme_dialog';
import { BasicDialog } from '../../components/shared/basic_dialog';
import { useBreakpoints } from '../../hooks/use_breakpoints';
import { useErrorSnackbar } from '../../hooks/use_error_snackbar';
import { Role } from '../../models/enums';
import { select, useContainer, useProviderValue } from '../../providers/core/index';
import { kioskModeNotifierProvider } from '../../providers/device/kiosk_mode';
import { ValidSession } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import {
  CompanySettingsRoute,
  TimesheetsRoute,
  TrackingScheduleRoute,
  UserSettingsRoute,
} from '../../routes/app_routes';
import { useNavigator } from '../../routes/navigator';
import { assetUrl, Icons } from '../../utils/assets';

const currentTeamIdProvider = select(sessionProvider, (session) =>
  session instanceof ValidSession ? session.team.id : null,
);

const isManagerProvider = select(
  sessionProvider,
  (session) =>
    session instanceof ValidSession &&
    (session.membership.role === Role.owner || session.membership.role === Role.admin),
);

function KioskIcon() {
  return <Box component="img" src={assetUrl(Icons.kiosk)} alt="" sx={{ width: 20, height: 20 }} />;
}

export function SettingsScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const showError = useErrorSnackbar();
  const { isPhone, isTablet } = useBreakpoints();
  const teamId = useProviderValue(currentTeamIdProvider);
  const isManager = useProviderValue(isManagerProvider);
  useFollowLocationPermission();
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const enterKioskMode = async () => {
    let yes = false;
    await BasicDialog.show('Are you sure you want to enter kiosk mode?', 'Kiosk Mode', {
      confirmText: 'Yes',
      onConfirm: (dialog) => {
        yes = true;
        dialog.close();
      },
    });
    if (!yes) return;
    await container.read(kioskModeNotifierProvider).update(true);
    if (shown.current) await new TimesheetsRoute().go(navigator);
  };

  const leave = () => {
    signOut(container).catch(() => showError('Failed to sign out.'));
  };

  return (
    <Box sx={{ p: 2, height: '100%', overflowY: 'auto', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        {isPhone && <MenuButton />}
        <Typography component="h1" sx={{ fontWeight: 'bold', fontSize: isTablet ? 20 : 16 }}>
          Settings
        </Typography>
      </Box>
      <SettingsGrid>
        <SettingsSection title="General">
          <SettingsTile
            icon={
              <TileBadge>
                <PersonIcon fontSize="small" />
              </TileBadge>
            }
            title="Personal Info"
            leads
            onTap={() => void new UserSettingsRoute().go(navigator)}
          />
          <SettingsTile
            icon={
              <TileBadge>
                <ContrastIcon fontSize="small" />
              </TileBadge>
            }
            title="Light/Dark Mode"
            leads
            onTap={() => void ThemeDialog.show()}
          />
          <SettingsTile
            icon={
              <TileBadge>
                <LogoutIcon fontSize="small" />
              </TileBadge>
            }
            title="Sign Out"
            onTap={leave}
          />
        </SettingsSection>
        {isManager && (
          <SettingsSection title="Company">
            <SettingsTile
              icon={
                <TileBadge>
                  <BusinessIcon fontSize="small" />
                </TileBadge>
              }
              title="Company Info"
              leads
              onTap={() => void new CompanySettingsRoute().go(navigator)}
            />
            <SettingsTile
              icon={
                <TileBadge>
                  <ScheduleIcon fontSize="small" />
                </TileBadge>
              }
              title="Tracking Schedule"
              leads
              onTap={() => void new TrackingScheduleRoute().go(navigator)}
            />
            <SettingsTile
              icon={
                <TileBadge>
                  <KioskIcon />
                </TileBadge>
              }
              title="Kiosk Mode"
              leads
              onTap={() => void enterKioskMode()}
            />
          </SettingsSection>
        )}
        <MembershipsSection currentTeamId={teamId} />
        <AutomationSection />
      </SettingsGrid>
    </Box>
  );
}
