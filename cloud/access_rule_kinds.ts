// The kinds of rule that access_rules.ts builds its tables from: how a caller's role in a document's team is
// found, and how a collection's read, query and write rules are put together from lists of roles.

import type { DocMap, Filter } from '../shared/docstore';

export type Role = 'owner' | 'admin' | 'foreman' | 'worker';
export const ANY_ROLE: readonly Role[] = ['owner', 'admin', 'foreman', 'worker'];
/** Owners, admins and foremen: they keep the jobs, the equipment and the crew's time. */
export const CREW_LEADS: readonly Role[] = ['owner', 'admin', 'foreman'];
/** Owners and admins: they also delete jobs, keep the crew and the company. */
export const MANAGERS: readonly Role[] = ['owner', 'admin'];
const ROLES = new Set<unknown>(ANY_ROLE);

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
  /** The paths of the team's memberships that name the owner role, whatever their status. */
  ownerMembershipPaths(teamId: string): string[];
  /** Whether a sign-in account of this uid exists. */
  accountExists(uid: string): boolean;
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
  /** Every document the batch writes, by path, as the batch leaves it. */
  batch: ReadonlyMap<string, DocMap | undefined>;
}
export type RoleRule<R> = readonly Role[] | ((membership: Membership, request: R) => boolean);

export interface CollectionRule {
  read(request: ReadRequest): boolean;
  write(request: WriteRequest): boolean;
  /** Whether the filters alone confine a query to documents `uid` may read, whatever is stored. */
  queryConfined(uid: string, filters: readonly Filter[], stored: StoredState): boolean;
}

export function isPathSegment(text: unknown): text is string {
  return typeof text === 'string' && text.length > 0 && text.length <= 1500 && !text.includes('/');
}

/** The membership document of `uid` in `teamId`, whatever its status; its fields agree with its id. */
export function membershipDoc(state: DocLookup, teamId: unknown, uid: unknown): DocMap | undefined {
  if (!isPathSegment(teamId) || !isPathSegment(uid)) return undefined;
  const doc = state.get(`memberships/${teamId}_${uid}`);
  return doc?.team_id === teamId && doc.user_id === uid ? doc : undefined;
}

export function isActive(doc: DocMap | undefined): boolean {
  return doc?.status === 'active' && doc.deleted !== true && ROLES.has(doc.role);
}

/** The active membership of `uid` in `teamId`, if any. */
export function activeMembership(state: DocLookup, teamId: unknown, uid: string): Membership | undefined {
  const doc = membershipDoc(state, teamId, uid);
  if (!doc || !isActive(doc)) return undefined;
  return { teamId: teamId as string, userId: uid, role: doc.role as Role };
}

export function allows<R>(rule: RoleRule<R>, membership: Membership, request: R): boolean {
  return typeof rule === 'function' ? rule(membership, request) : rule.includes(membership.role);
}

/** A write rule by operation: a new document, a changed one, or a deleted one. */
export function byOperation(rules: {
  create: RoleRule<WriteRequest>;
  update: RoleRule<WriteRequest>;
  delete: RoleRule<WriteRequest>;
}): RoleRule<WriteRequest> {
  return (membership, request) => {
    const rule =
      request.before === undefined ? rules.create : request.after === undefined ? rules.delete : rules.update;
    return allows(rule, membership, request);
  };
}

type TeamOf = (id: string, data: DocMap) => unknown;
const teamIdField: TeamOf = (_id, data) => data.team_id;
export const documentId: TeamOf = (id) => id;

/** The values a filter pins `field` to (one for "==", the list for "in"), if it pins it. */
export function pinnedValues(filter: Filter, field: string): readonly unknown[] | undefined {
  if (filter.field !== field) return undefined;
  if (filter.op === '==') return [filter.value];
  return filter.op === 'in' && Array.isArray(filter.value) ? filter.value : undefined;
}

const pinsToCaller = (uid: string, filters: readonly Filter[]) =>
  filters.some((filter) => pinnedValues(filter, 'user_id')?.every((userId) => userId === uid));

/** A collection whose documents belong to one team and are open to that team's active members. */
export function teamCollection(options: {
  teamOf?: TeamOf;
  /** The field `teamOf` reads, by which a query names its team; absent when queries cannot. */
  teamField?: string;
  read: readonly Role[];
  /** Roles among `read` that read only their own documents (whose "user_id" is theirs). */
  readOwnOnly?: readonly Role[];
  write: RoleRule<WriteRequest>;
  /** What the document's id must say about its data, so that one team cannot take another's id. */
  idAgrees?: (id: string, data: DocMap) => boolean;
  alsoReadable?: (request: ReadRequest) => boolean;
  alsoQueryable?: (uid: string, filters: readonly Filter[]) => boolean;
  alsoWritable?: (request: WriteRequest) => boolean;
}): CollectionRule {
  const teamOf = options.teamOf ?? teamIdField;
  const teamField = options.teamOf ? options.teamField : 'team_id';
  const ownOnly = options.readOwnOnly ?? [];
  const mayRead = (membership: Membership | undefined, ownDocument: boolean) =>
    membership !== undefined &&
    options.read.includes(membership.role) &&
    (ownDocument || !ownOnly.includes(membership.role));
  return {
    queryConfined(uid, filters, stored) {
      if (options.alsoQueryable?.(uid, filters)) return true;
      if (teamField === undefined) return false;
      const ownDocuments = pinsToCaller(uid, filters);
      return filters.some((filter) =>
        pinnedValues(filter, teamField)?.every((teamId) =>
          mayRead(activeMembership(stored, teamId, uid), ownDocuments),
        ),
      );
    },
    read(request) {
      // A missing document tells nothing; a listener on it is checked again once it appears.
      if (!request.data) return true;
      if (options.alsoReadable?.(request)) return true;
      const membership = activeMembership(request.stored, teamOf(request.id, request.data), request.uid);
      return mayRead(membership, request.data.user_id === request.uid);
    },
    write(request) {
      if (options.alsoWritable?.(request)) return true;
      return [request.before, request.after].every((doc) => {
        if (!doc) return true;
        if (options.idAgrees && !options.idAgrees(request.id, doc)) return false;
        const membership = activeMembership(request.stored, teamOf(request.id, doc), request.uid);
        return membership !== undefined && allows(options.write, membership, request);
      });
    },
  };
}
