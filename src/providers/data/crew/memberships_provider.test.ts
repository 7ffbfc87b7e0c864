import { afterEach, describe, expect, it, vi } from 'vitest';
import { aMembership, aTeam, aUser } from '../../../models/builders_testkit';
import { MembershipStatus } from '../../../models/enums';
import { type Membership, membershipId } from '../../../models/membership';
import { StateError } from '../../../utils/errors';
import { ValidSession } from '../../session/session_model';
import { sessionStateAtom } from '../../session/session_state';
import { sessionTestbed, settle, settledValue } from '../../session/session_testkit';
import {
  currentMembershipProvider,
  memberByIdProvider,
  memberByIdWithUserProvider,
  membershipByUserAndTeamIdWithUserProvider,
  membershipsProvider,
  userMembershipsProvider,
} from './memberships_provider';

function member(teamId: string, userId: string, overrides: Partial<Membership> = {}): Membership {
  return aMembership({ id: membershipId(teamId, userId), teamId, userId, ...overrides });
}

const inactive = { status: MembershipStatus.inactive };

/** Ana in north and south, inactive in west; north also has Bob, Cy (inactive) and Dee (deleted). */
async function crew() {
  const bed = sessionTestbed();
  const all = [
    member('north', 'dee', { deleted: true }),
    member('north', 'ana'),
    member('south', 'ana'),
    member('west', 'ana', inactive),
    member('north', 'cy', inactive),
    member('north', 'bob'),
  ];
  for (const m of all) await bed.putMembership(m);
  for (const id of ['ana', 'bob']) await bed.putUser(aUser({ id, firstName: id }));
  return { ...bed, memberships: bed.container.read(membershipsProvider) };
}

const ids = (list: readonly Membership[]) => list.map((m) => m.id);

describe('MembershipsProvider', () => {
  it("reads a user's active memberships only", async () => {
    const { memberships } = await crew();
    expect(ids(await memberships.membershipsByUserId('ana')).sort()).toEqual(['north_ana', 'south_ana']);
    expect(await memberships.membershipsByUserId('zoe')).toEqual([]);
  });

  it("lists a team's active members by membership id, those flagged deleted included", async () => {
    const { memberships } = await crew();
    expect(ids(await memberships.list('north'))).toEqual(['north_ana', 'north_bob', 'north_dee']);
  });

  it('gets the active membership of a user in a team, and fails with a state error without one', async () => {
    const { memberships } = await crew();
    expect((await memberships.getByUserAndTeamId('north', 'bob')).id).toBe('north_bob');
    await expect(memberships.getByUserAndTeamId('north', 'cy')).rejects.toBeInstanceOf(StateError);
  });

  it('reads a membership by id whatever its status, and fails for a missing one', async () => {
    const { memberships } = await crew();
    expect((await memberships.memberById('north_cy')).status).toBe('inactive');
    await expect(memberships.memberById('north_zoe')).rejects.toThrow('memberships/north_zoe');
  });

  it('sets the whole record with merge, clearing what the record holds as absent', async () => {
    const bed = await crew();
    await bed.platform.documents.update('memberships/north_bob', { last_name: 'Stone' });
    await bed.memberships.setMembership(member('north', 'bob', { lastName: null, role: 'foreman' }));
    expect((await bed.platform.documents.getDoc('memberships/north_bob')).data).toMatchObject({
      last_name: null,
      role: 'foreman',
    });
  });
});

describe('currentMembershipProvider', () => {
  it('gives one null without a session and queries nothing', async () => {
    const bed = await crew();
    const value = await settledValue(bed.container, currentMembershipProvider);
    expect(value.value).toBeNull();
    expect(bed.queries).toEqual([]);
  });

  it('follows the session member, and turns into an error when the member is deactivated', async () => {
    const bed = await crew();
    bed.container.store.set(
      sessionStateAtom,
      new ValidSession(aUser({ id: 'bob' }), member('north', 'bob'), aTeam({ id: 'north' })),
    );
    bed.container.listen(currentMembershipProvider, () => {});
    await settle();
    expect(bed.container.store.get(currentMembershipProvider).value?.id).toBe('north_bob');
    await bed.platform.documents.update('memberships/north_bob', { status: 'inactive' });
    expect(bed.container.store.get(currentMembershipProvider).error).toBeInstanceOf(StateError);
  });
});

describe('userMembershipsProvider', () => {
  it("follows the signed-in user's active memberships, and gives one empty list on sign-out", async () => {
    const bed = await crew();
    const seen: string[][] = [];
    bed.container.listen(userMembershipsProvider, (v) => {
      if (v.kind === 'data') seen.push(ids(v.value ?? []).sort());
    });
    bed.signIn('ana');
    await settle();
    await bed.putMembership(member('east', 'ana'));
    await bed.platform.auth.signOut();
    await settle();
    expect(seen).toEqual([[], ['north_ana', 'south_ana'], ['east_ana', 'north_ana', 'south_ana'], []]);
  });
});

describe('memberByIdProvider', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps one read for thirty seconds from when it was built, then reads again', async () => {
    vi.useFakeTimers();
    const bed = await crew();
    const read = async () => (await settledValue(bed.container, memberByIdProvider('north_bob'))).value?.id;
    expect(await read()).toBe('north_bob');
    await vi.advanceTimersByTimeAsync(29_000);
    expect(await read()).toBe('north_bob');
    expect(bed.docReads.get('memberships/north_bob')).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await read()).toBe('north_bob');
    expect(bed.docReads.get('memberships/north_bob')).toBe(2);
  });
});

describe('member families with the user', () => {
  it('pair a membership with its profile, and fail when the profile is missing', async () => {
    const bed = await crew();
    const pair = await settledValue(bed.container, memberByIdWithUserProvider('north_bob'));
    expect([pair.value?.member.id, pair.value?.user.firstName]).toEqual(['north_bob', 'bob']);
    expect((await settledValue(bed.container, memberByIdWithUserProvider('north_dee'))).hasError).toBe(true);
  });

  describe('by team and user', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('keep one read for thirty seconds from when it was built, then read again', async () => {
      vi.useFakeTimers();
      const bed = await crew();
      const read = () =>
        settledValue(
          bed.container,
          membershipByUserAndTeamIdWithUserProvider({ teamId: 'north', userId: 'bob' }),
        );
      expect((await read()).value?.user.id).toBe('bob');
      await vi.advanceTimersByTimeAsync(29_000);
      await read();
      expect(bed.queries).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1_000);
      await read();
      expect(bed.queries).toHaveLength(2);
    });

    it('fail without an active membership', async () => {
      const bed = await crew();
      const value = await settledValue(
        bed.container,
        membershipByUserAndTeamIdWithUserProvider({ teamId: 'north', userId: 'cy' }),
      );
      expect(value.error).toBeInstanceOf(StateError);
    });
  });
});
