// "My Memberships": one tile per active membership of the signed-in user, each following its team live; a
// tap switches the session to that team.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useIsDarkMode } from '../../hooks/use_app_colors';
import { useErrorSnackbar } from '../../hooks/use_error_snackbar';
import type { Membership } from '../../models/membership';
import { useContainer, useProviderValue } from '../../providers/core/index';
import { userMembershipsProvider } from '../../providers/data/crew/memberships_provider';
import { teamByIdProvider } from '../../providers/data/teams/teams_provider';
import { sessionNotifierProvider } from '../../providers/session/session';
import { capitalizeFirst } from '../../utils/string_x';
import { teamLogoThumb } from '../../utils/team_x';
import { Avatar } from '../shared/avatar';
import { SettingsSection, SettingsTile } from './settings_section';

function ActiveLabel() {
  return (
    <Box
      component="span"
      sx={{
        border: 1,
        borderColor: 'primary.main',
        color: 'primaryText',
        borderRadius: '4px',
        px: 0.75,
        fontSize: 12,
        lineHeight: '20px',
      }}
    >
      Active
    </Box>
  );
}

function MembershipTile({ membership, current }: { membership: Membership; current: boolean }) {
  const container = useContainer();
  const showError = useErrorSnackbar();
  const darkMode = useIsDarkMode();
  const team = useProviderValue(teamByIdProvider(membership.teamId));
  const loaded = team.value ?? null;
  const switchTeam = () => {
    if (loaded === null) return;
    container
      .read(sessionNotifierProvider)
      .changeTeam(loaded)
      .catch(() => showError('Failed to switch team.'));
  };
  return (
    <SettingsTile
      icon={<Avatar url={teamLogoThumb(loaded, darkMode)} size={30} name={loaded?.name ?? null} />}
      title={loaded?.name ?? ''}
      onTap={switchTeam}
      trailing={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {current && <ActiveLabel />}
          <Typography component="span" sx={{ color: 'text.secondary' }}>
            {capitalizeFirst(membership.role)}
          </Typography>
        </Box>
      }
    />
  );
}

export function MembershipsSection({ currentTeamId }: { currentTeamId: string | null }) {
  const memberships = useProviderValue(userMembershipsProvider);
  return (
    <SettingsSection title="My Memberships">
      {memberships.when<ReactNode>({
        loading: () => (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <CircularProgress size={24} aria-label="Loading memberships" />
          </Box>
        ),
        error: () => (
          <Typography align="center" sx={{ p: 2 }}>
            Failed to load memberships.
          </Typography>
        ),
        data: (list) =>
          list.map((membership) => (
            <MembershipTile
              key={membership.id}
              membership={membership}
              current={membership.teamId === currentTeamId}
            />
          )),
      })}
    </SettingsSection>
  );
}
