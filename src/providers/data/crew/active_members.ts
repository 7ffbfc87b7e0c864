// The live list of a team's active members, as many as asked for: the member picker reads it ten at a time.
import { MembershipStatus } from '../../../models/enums';
import { type Membership, membershipFromJson } from '../../../models/membership';
import { family, streamProvider } from '../../core/index';
import { firestoreProvider } from '../cloud_handles';
import { MEMBERSHIPS_COLLECTION } from '../collections';
import { watchQueryRecords } from '../typed_collection';

export interface ActiveMembersKey {
  readonly teamId: string;
  /** The most members the list holds. */
  readonly limit: number;
}

/** The team's active memberships, at most `limit`, live. */
export const activeMembersProvider = family(({ teamId, limit }: ActiveMembersKey) =>
  streamProvider<Membership[]>(
    (ref) =>
      watchQueryRecords(
        ref.get(firestoreProvider),
        {
          collection: MEMBERSHIPS_COLLECTION,
          where: [
            { field: 'team_id', op: '==', value: teamId },
            { field: 'status', op: '==', value: MembershipStatus.active },
          ],
          limit,
        },
        membershipFromJson,
      ),
    { name: `activeMembersProvider(${teamId}, ${limit})` },
  ),
);
