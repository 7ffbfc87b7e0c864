// Who may read and write what. Every document read, query, listener, write, upload, push subscription and REST
// call asks this module; the tables below are the whole policy. Role rules are the `read` / `write` entries of a
// collection: a list of roles, or a function of the caller's membership and the request.
//
// A write is judged on the documents the whole batch produces (merges, transforms and repeated writes folded in),
// while the caller's membership is judged on what is stored before the batch, so a batch cannot grant itself
// access by writing a membership. Rules that must see the batch's other results read `result`.

import type { DocMap, DocSnapshot, DocStore, Query, WriteOp } from '../shared/docstore';
import { applyWrite, parseDocPath } from '../shared/docstore';
import { missingSnapshot } from '../shared/docstore/snapshot';
import { Timestamp } from '../shared/docstore/types';
import {
  ANY_ROLE,
  activeMembership,
  byOperation,
  type CollectionRule,
  CREW_LEADS,
  type DocLookup,
  documentId,
  isActive,
  MANAGERS,
  type Membership,
  membershipDoc,
  pinnedValues,
  type Role,
  type RoleRule,
  type StoredState,
  teamCollection,
  type WriteRequest,
} from './access_rule_kinds';
import { CloudError } from './http_util';
import { founderMembership, membershipChange, membershipIdAgrees, newTeam } from './membership_rules';

export { ANY_ROLE, activeMembership, CREW_LEADS, MANAGERS, type Membership, type Role };

/**
 * A profile is the user's own; crew leads also read their active crew members' profiles, and managers those
 * of members they may still edit (inactive ones too). A worker reads only their own.
 */
const userProfiles: CollectionRule = {
  // Profiles are read one by one; no filter can prove a profile shares a team with the caller.
  queryConfined: () => false,
  read: ({ uid, id, stored }) =>
    id === uid ||
    stored.membershipsOfUser(id).some((listed) => {
      const member = membershipDoc(stored, listed.team_id, id);
      const caller = activeMembership(stored, listed.team_id, uid);
      if (!member || member.deleted === true || !caller || !CREW_LEADS.includes(caller.role)) return false;
      return isActive(member) || MANAGERS.includes(caller.role);
    }),
  write: ({ uid, id }) => id === uid,
};

/**
 * Requests for an e-mailed verification code: an account asks only for itself and only at its profile's
 * address, and asks anew instead of changing a request. Nobody reads them; the code is checked by a
 * function.
 */
const emailCodeRequests: CollectionRule = {
  queryConfined: () => false,
  read: () => false,
  write: ({ uid, before, after, stored }) =>
    before === undefined &&
    after !== undefined &&
    Object.keys(after).every((key) => key === 'email' || key === 'user_id') &&
    after.user_id === uid &&
    typeof after.email === 'string' &&
    after.email === stored.get(`users/${uid}`)?.email,
};

/** A worker keeps only their own shifts; crew leads keep everyone's in their team. */
const ownShiftOrCrewLead: RoleRule<WriteRequest> = (membership, { uid, before, after }) =>
  membership.role !== 'worker' || [before, after].every((doc) => !doc || doc.user_id === uid);

/** The location service files each fix with the extras it was configured with: whose it is and for which team. */
function locationExtras(data: DocMap | undefined): DocMap | undefined {
  const extras = data?.extras;
  return extras !== null && typeof extras === 'object' && !Array.isArray(extras)
    ? (extras as DocMap)
    : undefined;
}
/** Fixes are only ever added, each by the member it tracks. */
const ownNewLocation: RoleRule<WriteRequest> = (_membership, { uid, before, after }) =>
  before === undefined && after !== undefined && locationExtras(after)?.user_id === uid;

/**
 * The role table. Reads: who may read a document of the team. Writes: who may create, change or delete one.
 * Collections not listed here are closed to every client.
 */
const COLLECTION_RULES: Readonly<Record<string, CollectionRule>> = {
  // Every member looks up the jobs; crew leads keep them; only managers delete one.
  jobs: teamCollection({
    read: ANY_ROLE,
    write: byOperation({ create: CREW_LEADS, update: CREW_LEADS, delete: MANAGERS }),
  }),
  // One document per team, keyed by the team's id; every key of it is a task group.
  team_tasks: teamCollection({ teamOf: documentId, read: ANY_ROLE, write: MANAGERS }),
  shifts: teamCollection({ read: ANY_ROLE, readOwnOnly: ['worker'], write: ownShiftOrCrewLead }),
  equipment: teamCollection({ read: CREW_LEADS, write: CREW_LEADS }),
  equipment_time: teamCollection({ read: CREW_LEADS, write: CREW_LEADS }),
  memberships: teamCollection({
    // A worker sees only their own membership; crew leads see the crew.
    read: ANY_ROLE,
    readOwnOnly: ['worker'],
    write: membershipChange,
    idAgrees: membershipIdAgrees,
    // The session finds its teams through its own memberships, active or not.
    alsoReadable: ({ uid, id, data }) => data?.user_id === uid && membershipIdAgrees(id, data),
    alsoQueryable: (uid, filters) =>
      filters.some((filter) => pinnedValues(filter, 'user_id')?.every((userId) => userId === uid)),
    // Company sign-up: whoever founds a team becomes its owner.
    alsoWritable: founderMembership,
  }),
  teams: teamCollection({ teamOf: documentId, read: ANY_ROLE, write: MANAGERS, alsoWritable: newTeam }),
  users: userProfiles,
  email_codes: emailCodeRequests,
  raw_location_events: teamCollection({
    teamOf: (_id, data) => locationExtras(data)?.team_id,
    teamField: 'extras.team_id',
    read: MANAGERS,
    write: ownNewLocation,
  }),
};

interface StorageRequest {
  uid: string;
  /** The path's segments, the first one naming the folder. */
  segments: readonly string[];
  /** The file's custom metadata: the stored one, or the one being uploaded. */
  metadata: Readonly<Record<string, string>>;
  stored: StoredState;
}
type StorageRule = (request: StorageRequest) => boolean;

const teamFolder =
  (roles: readonly Role[]): StorageRule =>
  ({ uid, segments, stored }) => {
    const membership = activeMembership(stored, segments[1], uid);
    return membership !== undefined && roles.includes(membership.role);
  };
const teamInMetadata =
  (roles: readonly Role[]): StorageRule =>
  ({ uid, metadata, stored }) => {
    const membership = activeMembership(stored, metadata.team_id, uid);
    return membership !== undefined && roles.includes(membership.role);
  };
const ownerFolder: StorageRule = ({ uid, segments }) => segments[1] === uid;
/** "shift_images/<team>/<shift>/…": a worker's own shifts (or one not saved yet); a crew lead's whole team. */
const shiftFolder: StorageRule = (request) => {
  const { uid, segments, stored } = request;
  if (teamFolder(CREW_LEADS)(request)) return true;
  if (!teamFolder(ANY_ROLE)(request)) return false;
  const shift = typeof segments[2] === 'string' ? stored.get(`shifts/${segments[2]}`) : undefined;
  return shift === undefined || (shift.user_id === uid && shift.team_id === segments[1]);
};

/** Keyed by the first path segment; other folders are closed. */
const STORAGE_RULES: Readonly<Record<string, StorageRule>> = {
  shift_images: shiftFolder,
  equipment: teamFolder(CREW_LEADS),
  logo: teamFolder(MANAGERS),
  equipment_time_images: teamInMetadata(CREW_LEADS),
  avatars: ownerFolder,
};

function denied(what: string): CloudError {
  return new CloudError('permission-denied', `Missing or insufficient permissions to ${what}`);
}

function ruleOf(collection: string): CollectionRule | undefined {
  return Object.hasOwn(COLLECTION_RULES, collection) ? COLLECTION_RULES[collection] : undefined;
}

export interface AccessRules {
  /**
   * Runs `fn`, which must commit nothing, with every stored document and membership the rules consult read
   * at most once: the same answers, without repeating the lookups for each socket and document.
   */
  unchanged<T>(fn: () => T): T;
  canRead(uid: string, doc: DocSnapshot): boolean;
  /**
   * The documents as `uid` may see them: one they may not read looks exactly like a missing one, so that
   * reading another team's ids tells nothing about which of them exist.
   */
  visible(uid: string, docs: readonly DocSnapshot[]): DocSnapshot[];
  /** A query is refused outright when it could return a document the caller may not read. */
  requireQueryAllowed(uid: string, query: Query, results: readonly DocSnapshot[]): void;
  requireWritesAllowed(uid: string, writes: readonly WriteOp[]): void;
  /** `metadata`: the stored file's and, for an upload, the new one; each must pass. */
  requireStorageAllowed(
    uid: string,
    path: string,
    metadata: readonly Readonly<Record<string, string>>[],
  ): void;
  requireTopicAllowed(uid: string, topic: string): void;
  canReceiveTopic(uid: string, topic: string): boolean;
  /** For REST endpoints: the caller's active membership of the team with one of `roles`. */
  requireTeamRole(uid: string, teamId: string, roles?: readonly Role[]): Membership;
}

export function createAccessRules(
  store: DocStore,
  accounts: { exists(uid: string): boolean } = { exists: () => false },
): AccessRules {
  const memberships = (field: string, value: string, more: Query['where'] = []) =>
    store.query({ collection: 'memberships', where: [{ field, op: '==', value }, ...more] });
  // While `unchanged` runs nothing is committed, so each lookup is made once and its answer reused: fifty
  // sockets of one team then read the memberships that decide their access once, not once per document.
  let memo: Map<string, unknown> | undefined;
  const once = <T>(key: string, look: () => T): T => {
    if (!memo) return look();
    if (memo.has(key)) return memo.get(key) as T;
    const value = look();
    memo.set(key, value);
    return value;
  };
  const stored: StoredState = {
    get: (path) => once(`get ${path}`, () => store.get(path).data),
    membershipsOfUser: (uid) =>
      once(`of ${uid}`, () => memberships('user_id', uid).flatMap((doc) => (doc.data ? [doc.data] : []))),
    teamHasMemberships: (teamId) =>
      once(
        `team ${teamId}`,
        () =>
          store.query({
            collection: 'memberships',
            where: [{ field: 'team_id', op: '==', value: teamId }],
            limit: 1,
          }).length > 0,
      ),
    ownerMembershipPaths: (teamId) =>
      once(`owners ${teamId}`, () =>
        memberships('team_id', teamId, [{ field: 'role', op: '==', value: 'owner' }]).map((doc) => doc.path),
      ),
    accountExists: (uid) => once(`account ${uid}`, () => accounts.exists(uid)),
  };

  const canRead = (uid: string, doc: DocSnapshot) => {
    const { collection, id } = parseDocPath(doc.path);
    return ruleOf(collection)?.read({ uid, id, data: doc.data, stored }) ?? false;
  };
  const canReceiveTopic = (uid: string, topic: string) => activeMembership(stored, topic, uid) !== undefined;

  const unchanged = <T>(fn: () => T): T => {
    if (memo) return fn();
    memo = new Map();
    try {
      return fn();
    } finally {
      memo = undefined;
    }
  };

  return {
    unchanged,
    canRead,
    visible: (uid, docs) => docs.map((doc) => (canRead(uid, doc) ? doc : missingSnapshot(doc.path))),
    requireQueryAllowed(uid, query, results) {
      // Judged on the filters, not only on what matches now: a refusal that depended on the stored
      // documents would tell the caller about documents they may not read.
      if (!ruleOf(query.collection)?.queryConfined(uid, query.where ?? [], stored)) {
        throw denied(`query ${query.collection}`);
      }
      // Nothing is committed meanwhile: the memberships that decide each document are read once.
      const readable = () => results.every((doc) => canRead(uid, doc));
      if (!unchanged(readable)) throw denied(`query ${query.collection}`);
    },
    requireWritesAllowed(uid, writes) {
      const now = Timestamp.now();
      const original = new Map<string, DocMap | undefined>();
      const batch = new Map<string, DocMap | undefined>();
      for (const op of writes) {
        if (!original.has(op.path)) original.set(op.path, stored.get(op.path));
        const before = batch.has(op.path) ? batch.get(op.path) : original.get(op.path);
        batch.set(op.path, applyWrite(before, op, now));
      }
      const result: DocLookup = {
        get: (path) => (batch.has(path) ? batch.get(path) : stored.get(path)),
      };
      for (const [path, after] of batch) {
        const { collection, id } = parseDocPath(path);
        const before = original.get(path);
        const request: WriteRequest = { uid, id, before, after, stored, result, batch };
        if (!ruleOf(collection)?.write(request)) throw denied(`write ${path}`);
      }
    },
    requireStorageAllowed(uid, path, metadata) {
      const segments = path.split('/');
      const folder = segments[0] ?? '';
      const rule = Object.hasOwn(STORAGE_RULES, folder) ? STORAGE_RULES[folder] : undefined;
      const allowed =
        rule !== undefined && metadata.every((m) => rule({ uid, segments, metadata: m, stored }));
      if (!allowed) throw denied(`use the file ${path}`);
    },
    requireTopicAllowed(uid, topic) {
      if (!canReceiveTopic(uid, topic)) throw denied(`receive the topic ${topic}`);
    },
    canReceiveTopic,
    requireTeamRole(uid, teamId, roles = ANY_ROLE) {
      const membership = activeMembership(stored, teamId, uid);
      if (!membership || !roles.includes(membership.role)) throw denied(`use the team ${teamId}`);
      return membership;
    },
  };
}
