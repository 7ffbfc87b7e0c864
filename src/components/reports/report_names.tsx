// The member or machine a report row names, with its small picture. A member is looked up among all the
// team's memberships, a former one included, with the profile's name when the membership has none.
import { type CSSProperties, memo } from 'react';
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

// Plain elements styled once: a screen of a report holds a name per row.
const NAME_ROW: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 };
const ELLIPSIS: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
const NAME_TEXT: CSSProperties = { ...ELLIPSIS, fontWeight: 600 };

function NameText({ children }: { children: string }) {
  return <span style={NAME_TEXT}>{children}</span>;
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
    <div style={NAME_ROW}>
      <Avatar url={picture} size={24} name={name} />
      <NameText>{name}</NameText>
    </div>
  );
});

export const MachineName = memo(function MachineName({ equipmentId }: { equipmentId: string }) {
  const item = useProviderValue(equipmentByIdProvider(equipmentId)).value;
  if (item === undefined) return null;
  return (
    <div style={NAME_ROW}>
      <Avatar url={item.imageUrl} size={24} name={item.name} />
      <NameText>{item.name}</NameText>
    </div>
  );
});

function JobText({ children }: { children: string }) {
  return <span style={ELLIPSIS}>{children}</span>;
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
