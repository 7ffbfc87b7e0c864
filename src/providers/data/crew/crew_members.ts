// Adding and loading crew members for the member form: new members with a phone or an e-mail are made by the
// cloud ("createuser"), which also makes the account they sign in with; a member is loaded with its user,
// which a member added without contact does not have.
import { CREATE_USER, type CreateUserData } from '../../../../shared/contract/crew';
import type { Membership } from '../../../models/membership';
import type { User } from '../../../models/user';
import type { FunctionsPort } from '../../../platform/functions/index';
import { family, futureProvider, provider } from '../../core/index';
import { callFunction } from '../../rest/call_function';
import { functionsProvider } from '../cloud_handles';
import { usersProvider } from '../users/users_provider';
import { membershipsProvider } from './memberships_provider';

/** A member and its user, which is null for a member added without contact. */
export interface MemberWithOptionalUser {
  readonly member: Membership;
  readonly user: User | null;
}

export class CrewMembers {
  constructor(private readonly functions: FunctionsPort) {}

  /** Has the cloud add the person to the team; completes once the member exists. */
  async createMember(data: CreateUserData): Promise<void> {
    await callFunction(this.functions, CREATE_USER, data);
  }
}

export const crewMembersProvider = provider((ref) => new CrewMembers(ref.get(functionsProvider)), {
  name: 'crewMembersProvider',
});

/** One read of the membership, whatever its status, and of its user if it has one. */
export const memberWithOptionalUserProvider = family((membershipId: string) =>
  futureProvider<MemberWithOptionalUser>(
    async (ref) => {
      const member = await ref.get(membershipsProvider).memberById(membershipId);
      return { member, user: await ref.get(usersProvider).getUser(member.userId) };
    },
    { name: `memberWithOptionalUserProvider(${membershipId})` },
  ),
);
