// Picks one active member of the session's team from a live list, ten more at a time as the list scrolls.
// A tap reads the member's user first, so the choice always carries the user when there is one.
import { Box, ButtonBase, CircularProgress, Drawer, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useAppColors, useIsDarkMode } from '../../hooks/use_app_colors';
import { type Membership, membershipFullName } from '../../models/membership';
import type { User } from '../../models/user';
import { useContainer, useProviderValue } from '../../providers/core/index';
import { activeMembersProvider } from '../../providers/data/crew/active_members';
import { userByIdProvider, usersProvider } from '../../providers/data/users/users_provider';
import { requireValid } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import { userAvatarThumb } from '../../utils/user_x';
import { Avatar } from './avatar';
import { type DialogControls, openDialog } from './dialog_host';

export const MEMBERS_PER_PAGE = 10;

export interface PickedMember {
  readonly member: Membership;
  /** Absent when the member has no user profile. */
  readonly user?: User;
}

function MemberRow({ member, onPick }: { member: Membership; onPick: (user: User | null) => void }) {
  const colors = useAppColors();
  const dark = useIsDarkMode();
  const user = useProviderValue(userByIdProvider(member.userId));
  const known = user.kind === 'data' ? user.value : undefined;
  return (
    <ButtonBase
      onClick={() => onPick(known ?? null)}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 2,
        p: 1.5,
        mb: 1,
        borderRadius: '12px',
        backgroundColor: colors.surface,
        minHeight: 56,
      }}
    >
      {known && (
        <Avatar url={userAvatarThumb(known, member, dark)} size={40} name={membershipFullName(member)} />
      )}
      <Typography sx={{ fontSize: 18, fontWeight: 700, color: colors.text }}>
        {membershipFullName(member) ?? ''}
      </Typography>
    </ButtonBase>
  );
}

function UsersSheet({ controls }: { controls: DialogControls<PickedMember> }) {
  const container = useContainer();
  const colors = useAppColors();
  const teamId = requireValid(useProviderValue(sessionProvider)).membership.teamId;
  const [limit, setLimit] = useState(MEMBERS_PER_PAGE);
  const members = useProviderValue(activeMembersProvider({ teamId, limit }));
  // The rows read so far stay while a larger page loads.
  const [shown, setShown] = useState<readonly Membership[] | null>(null);
  useEffect(() => {
    if (members.value !== undefined) setShown(members.value);
  }, [members.value]);
  const mayHaveMore = shown !== null && shown.length >= limit;
  const last = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const element = last.current;
    if (element === null || !mayHaveMore) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setLimit((current) => current + MEMBERS_PER_PAGE);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [mayHaveMore]);

  const pick = async (member: Membership, user: User | null) => {
    let resolved = user;
    if (resolved === null) {
      try {
        resolved = await container.read(usersProvider).getUser(member.userId);
      } catch {
        resolved = null;
      }
    }
    controls.close(resolved === null ? { member } : { member, user: resolved });
  };

  return (
    <Drawer
      anchor="bottom"
      open={controls.open}
      onClose={() => controls.close()}
      slotProps={{
        transition: { onExited: controls.onExited },
        backdrop: { sx: { backdropFilter: 'blur(3px)', backgroundColor: 'transparent' } },
        paper: {
          elevation: 12,
          sx: {
            height: '70vh',
            borderTopLeftRadius: 25,
            borderTopRightRadius: 25,
            bgcolor: colors.background,
          },
        },
      }}
    >
      <Box
        role="list"
        aria-label="Members"
        sx={{ p: 2, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}
      >
        {shown === null ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        ) : (
          <>
            {shown.map((member, index) => (
              <Box key={member.id} role="listitem" ref={index === shown.length - 1 ? last : undefined}>
                <MemberRow member={member} onPick={(user) => void pick(member, user)} />
              </Box>
            ))}
            {mayHaveMore && (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
                <CircularProgress size={20} />
              </Box>
            )}
          </>
        )}
      </Box>
    </Drawer>
  );
}

export const UsersBottomSheet = {
  /** The chosen member with its user, or undefined when the sheet is closed without a choice. */
  async show(): Promise<PickedMember | undefined> {
    return (await openDialog<PickedMember>((controls) => <UsersSheet controls={controls} />)) ?? undefined;
  },
};
