// Who may read and write what. Every document read, query, listener, write, upload, push subscription and REST
// call asks this module; the tables below are the whole policy. Role rules are the `read` / `write` entries of a
// collection: a list of roles, or a function of the caller's membership and the request.
//
// A write is judged on the documents the whole batch produces (merges, transforms and repeated writes folded in),
// while the caller's membership is judged on what is stored before the batch, so a batch cannot grant itself
// access by writing a membership. Rules that must see the batch's other results read `result`.

import type { DocMap, DocSnapshot, DocStore, Filter, Query, WriteOp } from '../shared/docstore';
import { applyWrite, parseDocPath } from '../shared/docstore';
import { Timestamp } from '../shared/docstore/types';
import { CloudError } from './http_util';

export type Role = 'owner' | 'admin' | 'foreman' | 'worker';
export const ANY_ROLE: readonly Role[] = ['owner', 'admin', 'foreman', 'worker'];
const ROLES = new Set<unknown>(ANY_ROLE);
export const MANAGERS: readonly Role[] = ['owner', 'admin'];

export interface Membership {
  teamId: string;
  userId: string;
  role: Role;
}

export interface DocLookup {
  get(path: string): DocMap | undefined;
}
/** The stored state, as rules may consult it. */
export interface StoredState extends DocLookup {
  membershipsOfUser(uid: string): DocMap[];
  /** Whether any membership, of any status, names `teamId`. */
  teamHasMemberships(teamId: string): boolean;
}

export interface ReadRequest {
  uid: string;
  id: string;
  /** Absent when the document does not exist. */
  data: DocMap | undefined;
  stored: StoredState;
}
export interface WriteRequest {
  uid: string;
  id: string;
  before: DocMap | undefined;
  /** Absent when the batch deletes the document. */
  after: DocMap | undefined;
  stored: StoredState;
  /** The state the batch would produce. */
  result: DocLookup;
}
type RoleRule<R> = readonly Role[] | ((membership: Membership, request: R) => boolean);

interface CollectionRule {
  read(request: ReadRequest): boolean;
  write(request: WriteRequest): boolean;
  /** Whether the filters alone confine a query to documents `uid` may read, whatever is stored. */
  queryConfined(uid: string, filters: readonly Filter[], stored: StoredState): boolean;
}

/** The active membership of `uid` in `teamId`, if any; the fields must agree with the "<teamId>_<userId>" id. */
export function activeMembership(state: DocLookup, teamId: unknown, uid: string): Membership | undefined {
  if (typeof teamId !== 'string' || !isPathSegment(teamId)) return undefined;
  const doc = state.get(`memberships/${teamId}_${uid}`);
  if (!doc || doc.team_id !== teamId || doc.user_id !== uid) return undefined;
  if (doc.status !== 'active' || doc.deleted === true || !ROLES.has(doc.role)) return undefined;
  return { teamId, userId: uid, role: doc.role as Role };
}

function isPathSegment(text: string): boolean {
  return text.length > 0 && text.length <= 1500 && !text.includes('/');
}

function allows<R>(rule: RoleRule<R>, membership: Membership, request: R): boolean {
  return typeof rule === 'function' ? rule(membership, request) : rule.includes(membership.role);
}

type TeamOf = (id: string, data: DocMap) => unknown;
const teamIdField: TeamOf = (_id, data) => data.team_id;
const documentId: TeamOf = (id) => id;

/** The values a filter pins `field` to (one for "==", the list for "in"), if it pins it. */
function pinnedValues(filter: Filter, field: string): readonly unknown[] | undefined {
  if (filter.field !== field) return undefined;
  if (filter.op === '==') return [filter.value];
  return filter.op === 'in' && Array.isArray(filter.value) ? filter.value : undefined;
}

/** A collection whose documents belong to one team and are open to that team's active members. */
function teamCollection(options: {
  teamOf?: TeamOf;
  /** The field `teamOf` reads, by which a query names its team; absent when queries cannot. */
  teamField?: string;
  read: readonly Role[];
  write: RoleRule<WriteRequest>;
  alsoReadable?: (request: ReadRequest) => boolean;
  alsoQueryable?: (uid: string, filters: readonly Filter[]) => boolean;
  alsoWritable?: (request: WriteRequest) => boolean;
}): CollectionRule {
  const teamOf = options.teamOf ?? teamIdField;
  const teamField = options.teamOf ? options.teamField : 'team_id';
  return {
    queryConfined(uid, filters, stored) {
      if (options.alsoQueryable?.(uid, filters)) return true;
      if (teamField === undefined) return false;
      return filters.some((filter) =>
        pinnedValues(filter, teamField)?.every((teamId) => {
          const membership = activeMembership(stored, teamId, uid);
          return membership !== undefined && options.read.includes(membership.role);
        }),
      );
    },
    read(request) {
      // A missing document tells nothing; a listener on it is re-checked once it appears.
      if (!request.data) return true;
      if (options.alsoReadable?.(request)) return true;
      const membership = activeMembership(request.stored, teamOf(request.id, request.data), request.uid);
      return membership !== undefined && allows(options.read, membership, request);
    },
    write(request) {
      if (options.alsoWritable?.(request)) return true;
      return [request.before, request.after].every((doc) => {
        if (!doc) return true;
        const membership = activeMembership(request.stored, teamOf(request.id, doc), request.uid);
        return membership !== undefined && allows(options.write, membership, request);
      });
    },
  };
}

const userProfiles: CollectionRule = {
  // Profiles are read one by one; no filter can prove a profile shares a team with the caller.
  queryConfined: () => false,
  read: ({ uid, id, stored }) =>
    id === uid ||
    stored.membershipsOfUser(id).some((m) => activeMembership(stored, m.team_id, uid) !== undefined),
  write: ({ uid, id }) => id === uid,
};

/** A worker keeps only their own shifts; foremen and managers keep everyone's in their team. */
const ownShiftOrCrewLead: RoleRule<WriteRequest> = (membership, { uid, before, after }) =>
  membership.role !== 'worker' || [before, after].every((doc) => !doc || doc.user_id === uid);

/** The location service files each fix with the extras it was configured with: whose it is and for which team. */
function locationExtras(data: DocMap | undefined): DocMap | undefined {
  const extras = data?.extras;
  return extras !== null && typeof extras === 'object' && !Array.isArray(extras)
    ? (extras as DocMap)
    : undefined;
}
const locationExtrasTeam: TeamOf = (_id, data) => locationExtras(data)?.team_id;
/** Fixes are only ever added, each by the member it tracks. */
const ownNewLocation: RoleRule<WriteRequest> = (_membership, { uid, before, after }) =>
  before === undefined && after !== undefined && locationExtras(after)?.user_id === uid;

/**
 * Whether the batch founds team `teamId` for `uid`: it creates the team's document and the founder's active
 * owner membership together, and the team had neither a document nor any membership before, so a team that
 * exists, or existed and left memberships behind, cannot be taken over this way.
 */
function foundsTeam(request: WriteRequest, teamId: unknown): boolean {
  const { uid, stored, result } = request;
  if (typeof teamId !== 'string' || !isPathSegment(teamId)) return false;
  if (stored.get(`teams/${teamId}`) !== undefined || stored.teamHasMemberships(teamId)) return false;
  if (result.get(`teams/${teamId}`) === undefined) return false;
  const founder = result.get(`memberships/${teamId}_${uid}`);
  return (
    founder?.team_id === teamId &&
    founder.user_id === uid &&
    founder.role === 'owner' &&
    founder.status === 'active' &&
    founder.deleted !== true
  );
}
const newTeam = (request: WriteRequest) =>
  request.before === undefined && request.after !== undefined && foundsTeam(request, request.id);
const founderMembership = (request: WriteRequest) =>
  request.before === undefined &&
  request.after !== undefined &&
  request.id === `${String(request.after.team_id)}_${request.uid}` &&
  foundsTeam(request, request.after.team_id);

/** Collections not listed here are closed to every client. */
const COLLECTION_RULES: Readonly<Record<string, CollectionRule>> = {
  jobs: teamCollection({ read: ANY_ROLE, write: ANY_ROLE }),
  team_tasks: teamCollection({ read: ANY_ROLE, write: ANY_ROLE }),
  shifts: teamCollection({ read: ANY_ROLE, write: ownShiftOrCrewLead }),
  equipment: teamCollection({ read: ANY_ROLE, write: ANY_ROLE }),
  equipment_time: teamCollection({ read: ANY_ROLE, write: ANY_ROLE }),
  memberships: teamCollection({
    read: ANY_ROLE,
    // Crew membership decides every other right, so only the team's managers change it.
    write: MANAGERS,
    // The session finds its teams through its own memberships, active or not.
    alsoReadable: ({ uid, data }) => data?.user_id === uid,
    alsoQueryable: (uid, filters) =>
      filters.some((filter) => pinnedValues(filter, 'user_id')?.every((userId) => userId === uid)),
    // Company sign-up: whoever founds a team becomes its owner.
    alsoWritable: founderMembership,
  }),
  teams: teamCollection({ teamOf: documentId, read: ANY_ROLE, write: MANAGERS, alsoWritable: newTeam }),
  users: userProfiles,
  raw_location_events: teamCollection({
    teamOf: locationExtrasTeam,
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

/** Keyed by the first path segment; other folders are closed. */
const STORAGE_RULES: Readonly<Record<string, StorageRule>> = {
  shift_images: teamFolder(ANY_ROLE),
  equipment: teamFolder(ANY_ROLE),
  logo: teamFolder(MANAGERS),
  equipment_time_images: teamInMetadata(ANY_ROLE),
  avatars: ownerFolder,
};

function denied(what: string): CloudError {
  return new CloudError('permission-denied', `Missing or insufficient permissions to ${what}`);
}

function ruleOf(collection: string): CollectionRule | undefined {
  return Object.hasOwn(COLLECTION_RULES, collection) ? COLLECTION_RULES[collection] : undefined;
}

export interface AccessRules {
  canRead(uid: string, doc: DocSnapshot): boolean;
  /** Throws "permission-denied" unless every document is readable by `uid`. */
  requireReadable(uid: string, docs: readonly DocSnapshot[]): void;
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

export function createAccessRules(store: DocStore): AccessRules {
  const stored: StoredState = {
    get: (path) => store.get(path).data,
    membershipsOfUser: (uid) =>
      store
        .query({ collection: 'memberships', where: [{ field: 'user_id', op: '==', value: uid }] })
        .flatMap((doc) => (doc.data ? [doc.data] : [])),
    teamHasMemberships: (teamId) =>
      store.query({
        collection: 'memberships',
        where: [{ field: 'team_id', op: '==', value: teamId }],
        limit: 1,
      }).length > 0,
  };

  const canRead = (uid: string, doc: DocSnapshot) => {
    const { collection, id } = parseDocPath(doc.path);
    return ruleOf(collection)?.read({ uid, id, data: doc.data, stored }) ?? false;
  };
  const canReceiveTopic = (uid: string, topic: string) => activeMembership(stored, topic, uid) !== undefined;

  return {
    canRead,
    requireReadable(uid, docs) {
      for (const doc of docs) if (!canRead(uid, doc)) throw denied(`read ${doc.path}`);
    },
    requireQueryAllowed(uid, query, results) {
      // Judged on the filters, not only on what matches now: a refusal that depended on the stored
      // documents would tell the caller about documents they may not read.
      if (!ruleOf(query.collection)?.queryConfined(uid, query.where ?? [], stored)) {
        throw denied(`query ${query.collection}`);
      }
      for (const doc of results) if (!canRead(uid, doc)) throw denied(`query ${query.collection}`);
    },
    requireWritesAllowed(uid, writes) {
      const now = Timestamp.now();
      const original = new Map<string, DocMap | undefined>();
      const result = new Map<string, DocMap | undefined>();
      for (const op of writes) {
        if (!original.has(op.path)) original.set(op.path, stored.get(op.path));
        const before = result.has(op.path) ? result.get(op.path) : original.get(op.path);
        result.set(op.path, applyWrite(before, op, now));
      }
      const resultState: DocLookup = {
        get: (path) => (result.has(path) ? result.get(path) : stored.get(path)),
      };
      for (const [path, after] of result) {
        const { collection, id } = parseDocPath(path);
        const request: WriteRequest = {
          uid,
          id,
          before: original.get(path),
          after,
          stored,
          result: resultState,
        };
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
