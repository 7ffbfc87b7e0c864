// The memberships store: who belongs to which team under which role, with the providers of the signed-in
// user's memberships, the session's current membership and memberships by id.

import { MembershipStatus } from '../../../models/enums';
import { type Membership, membershipFromJson, membershipToJson } from '../../../models/membership';
import type { User } from '../../../models/user';
import type { DocumentPort, Filter, Query } from '../../../platform/documents/index';
import { family, futureProvider, LiveStream, provider, streamProvider } from '../../core/index';
import { sessionMemberProvider } from '../../session/session_member';
import { firestoreProvider } from '../cloud_handles';
import { MEMBERSHIPS_COLLECTION } from '../collections';
import { documentPath } from '../document_path';
import { THIRTY_SECONDS } from '../keep_alive';
import {
  MissingDocumentError,
  readDoc,
  readQuery,
  TypedCollection,
  watchQueryRecords,
} from '../typed_collection';
import { type UsersProvider, userProvider, usersProvider } from '../users/users_provider';

/** A membership with its member's profile. */
export interface MemberWithUser {
  readonly member: Membership;
  readonly user: User;
}

/** The arguments of the families keyed by a member of a team. */
export interface TeamMemberKey {
  readonly teamId: string;
  readonly userId: string;
}

const ACTIVE: Filter = { field: 'status', op: '==', value: MembershipStatus.active };

function activeOfUser(userId: string): Query {
  return {
    collection: MEMBERSHIPS_COLLECTION,
    where: [{ field: 'user_id', op: '==', value: userId }, ACTIVE],
  };
}

function activeOfUserInTeam(teamId: string, userId: string): Query {
  return {
    collection: MEMBERSHIPS_COLLECTION,
    where: [
      { field: 'user_id', op: '==', value: userId },
      { field: 'team_id', op: '==', value: teamId },
      ACTIVE,
    ],
    limit: 1,
  };
}

function noActiveMembership(teamId: string, userId: string): MissingDocumentError {
  return new MissingDocumentError(`No active membership of user "${userId}" in team "${teamId}"`);
}

export class MembershipsProvider {
  /** The "memberships" collection of `Membership` records, for paged live queries and document references. */
  readonly collection: TypedCollection<Membership>;

  constructor(private readonly documents: DocumentPort) {
    this.collection = new TypedCollection(
      documents,
      MEMBERSHIPS_COLLECTION,
      membershipFromJson,
      membershipToJson,
    );
  }

  /** The user's active memberships in the database's order; empty when there are none. */
  membershipsByUserId(userId: string): Promise<Membership[]> {
    return readQuery(this.documents, activeOfUser(userId), membershipFromJson);
  }

  streamMembershipsByUserId(userId: string): LiveStream<Membership[]> {
    return watchQueryRecords(this.documents, activeOfUser(userId), membershipFromJson);
  }

  /** Fails with MissingDocumentError (a StateError) when the user has no active membership in the team. */
  async getByUserAndTeamId(teamId: string, userId: string): Promise<Membership> {
    const [membership] = await readQuery(
      this.documents,
      activeOfUserInTeam(teamId, userId),
      membershipFromJson,
    );
    if (membership === undefined) throw noActiveMembership(teamId, userId);
    return membership;
  }

  /** Live active membership; while there is none, an error event (MissingDocumentError). */
  streamByUserAndTeamId(teamId: string, userId: string): LiveStream<Membership> {
    return LiveStream.create<Membership>((sink) =>
      watchQueryRecords(this.documents, activeOfUserInTeam(teamId, userId), membershipFromJson).subscribe({
        data: ([membership]) => {
          if (membership === undefined) sink.error(noActiveMembership(teamId, userId));
          else sink.data(membership);
        },
        error: (error) => sink.error(error),
      }),
    );
  }

  /** The team's active members, ordered by membership id; members flagged deleted are included. */
  list(teamId: string): Promise<Membership[]> {
    return readQuery(
      this.documents,
      {
        collection: MEMBERSHIPS_COLLECTION,
        where: [{ field: 'team_id', op: '==', value: teamId }, ACTIVE],
        orderBy: [{ field: 'id', direction: 'asc' }],
      },
      membershipFromJson,
    );
  }

  /** Every membership of the team, inactive and deleted ones included, ordered by membership id. */
  listAll(teamId: string): Promise<Membership[]> {
    return readQuery(
      this.documents,
      {
        collection: MEMBERSHIPS_COLLECTION,
        where: [{ field: 'team_id', op: '==', value: teamId }],
        orderBy: [{ field: 'id', direction: 'asc' }],
      },
      membershipFromJson,
    );
  }

  /** A membership whatever its status; fails with MissingDocumentError when there is no such document. */
  async memberById(membershipId: string): Promise<Membership> {
    const path = documentPath(MEMBERSHIPS_COLLECTION, membershipId);
    const membership = await readDoc(this.documents, path, membershipFromJson);
    if (membership === null) throw new MissingDocumentError(`No document at "${path}"`);
    return membership;
  }

  /** Writes the whole record with merge, so fields the record holds as absent are cleared. */
  setMembership(membership: Membership): Promise<void> {
    return this.documents.set(
      documentPath(MEMBERSHIPS_COLLECTION, membership.id),
      membershipToJson(membership),
      { merge: true },
    );
  }

  /** A new membership id made on this device; nothing is written. */
  id(): string {
    return this.documents.newId();
  }
}

export const membershipsProvider = provider((ref) => new MembershipsProvider(ref.get(firestoreProvider)), {
  keepAlive: true,
  name: 'membershipsProvider',
});

/** The signed-in user's active memberships; one empty list without a user (or while it loads or failed). */
export const userMembershipsProvider = streamProvider<Membership[]>(
  (ref) => {
    const user = ref.get(userProvider);
    const memberships = ref.get(membershipsProvider);
    const userId = user.kind === 'data' ? user.value?.id : undefined;
    if (userId === undefined) return LiveStream.fromValues<Membership[]>([]);
    return memberships.streamMembershipsByUserId(userId);
  },
  { keepAlive: true, name: 'userMembershipsProvider' },
);

/** The live membership of a valid session; null otherwise. Only a change of team or user restarts it. */
export const currentMembershipProvider = streamProvider<Membership | null>(
  (ref) => {
    const key = ref.get(sessionMemberProvider);
    const memberships = ref.get(membershipsProvider);
    if (key === null) return LiveStream.fromValues<Membership | null>(null);
    return memberships.streamByUserAndTeamId(key.teamId, key.userId).map((m): Membership | null => m);
  },
  { name: 'currentMembershipProvider' },
);

/** The pair of `member` and its profile; a member without a users document fails. */
async function withUser(users: UsersProvider, member: Membership): Promise<MemberWithUser> {
  const user = await users.getUser(member.userId);
  if (user === null) throw new MissingDocumentError(`Member "${member.id}" has no users document`);
  return { member, user };
}

/**
 * Kept a little after its last reader goes: a windowed table's rows come and go as it scrolls, and a report's
 * detail view names the members its table just showed, neither of which should read the member again.
 */
export const memberByIdProvider = family((membershipId: string) =>
  futureProvider(
    (ref) => {
      ref.cacheFor(THIRTY_SECONDS);
      return ref.get(membershipsProvider).memberById(membershipId);
    },
    { name: `memberByIdProvider(${membershipId})` },
  ),
);

export const memberByIdWithUserProvider = family((membershipId: string) =>
  futureProvider<MemberWithUser>(
    async (ref) => {
      const users = ref.get(usersProvider);
      return withUser(users, await ref.get(membershipsProvider).memberById(membershipId));
    },
    { name: `memberByIdWithUserProvider(${membershipId})` },
  ),
);

export const membershipByUserAndTeamIdProvider = family(({ teamId, userId }: TeamMemberKey) =>
  streamProvider((ref) => ref.get(membershipsProvider).streamByUserAndTeamId(teamId, userId), {
    name: `membershipByUserAndTeamIdProvider(${teamId}, ${userId})`,
  }),
);

/** Kept thirty seconds from the read, readers or not. */
export const membershipByUserAndTeamIdWithUserProvider = family(({ teamId, userId }: TeamMemberKey) =>
  futureProvider<MemberWithUser>(
    async (ref) => {
      ref.cacheFor(THIRTY_SECONDS);
      const users = ref.get(usersProvider);
      return withUser(users, await ref.get(membershipsProvider).getByUserAndTeamId(teamId, userId));
    },
    { name: `membershipByUserAndTeamIdWithUserProvider(${teamId}, ${userId})` },
  ),
);
