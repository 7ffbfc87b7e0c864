// The member or machine a report row names, with its small picture. A member is looked up among all the
// team's memberships, a former one included, with the profile's name when the membership has none.
import Box from '@mui/material/Box';
import { memo } from 'react';
import { useIsDarkMode } from '../../hooks/use_app_colors';
import { membershipId } from '../../models/membership';
import { fullName } from '../../models/user';
import { useProviderValue } from '../../providers/core/index';
import { memberByIdProvider } from '../../providers/data/crew/memberships_provider';
import { equipmentByIdProvider } from '../../providers/data/equipment/equipment_provider';
import { jobByIdProvider } from '../../providers/data/jobs/jobs_provider';
import { userByIdProvider } from '../../providers/data/users/users_provider';
import { userAvatarThumb } from '../../utils/user_x';
import { Avatar } from '../shared/avatar';

function NameText({ children }: { children: string }) {
  return (
    <Box
      component="span"
      sx={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
    >
      {children}
    </Box>
  );
}

// Memoised: a report's table draws again on each tap, its names need not.
export const MemberName = memo(function MemberName({ teamId, userId }: { teamId: string; userId: string }) {
  const darkMode = useIsDarkMode();
  const member = useProviderValue(memberByIdProvider(membershipId(teamId, userId))).value;
  const user = useProviderValue(userByIdProvider(userId)).value ?? null;
  const name =
    (member === undefined ? null : fullName(member)) ?? (user === null ? null : fullName(user)) ?? '';
  if (member === undefined && user === null) return null;
  const picture =
    member === undefined
      ? (user?.avatarUrlThumb ?? user?.avatarUrl ?? null)
      : userAvatarThumb(user, member, darkMode);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Avatar url={picture} size={24} name={name} />
      <NameText>{name}</NameText>
    </Box>
  );
});

export const MachineName = memo(function MachineName({ equipmentId }: { equipmentId: string }) {
  const item = useProviderValue(equipmentByIdProvider(equipmentId)).value;
  if (item === undefined) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Avatar url={item.imageUrl} size={24} name={item.name} />
      <NameText>{item.name}</NameText>
    </Box>
  );
});

function JobText({ children }: { children: string }) {
  return (
    <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
      {children}
    </Box>
  );
}

function LiveJobName({ jobId }: { jobId: string }) {
  const job = useProviderValue(jobByIdProvider(jobId)).value;
  return <JobText>{job?.name ?? ''}</JobText>;
}

/**
 * A job's name: the one given when the caller holds it already (a report names the jobs of its columns),
 * else the job's own, read and followed.
 */
export const JobName = memo(function JobName({ jobId, name }: { jobId: string; name?: string }) {
  return name === undefined ? <LiveJobName jobId={jobId} /> : <JobText>{name}</JobText>;
});
