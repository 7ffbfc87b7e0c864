/*
 * Converts team memberships between stored documents and frozen records. A document is read field
 * by field through a `DocReader` into `newMembership`, which fills in defaults and copies dates;
 * `membershipCopyWith` ends in the same maker, so copies come out frozen as well. The current
 * shift nested in a membership has its own maker, reader and writer, which the membership's
 * functions call. Reader and writer spell out the same snake case keys separately, so a renamed
 * key has to change in both.
 */
import type { DocMap } from '../platform/documents/index';
import { TimestampConverter } from './converters';
import {
  asBool,
  asEnum,
  asRecord,
  asText,
  asTextList,
  asTruncatedInteger,
  DocReader,
  type JsonMap,
} from './doc_reader';
import { MembershipStatus, Role } from './enums';
import { copyDate, frozenList, mapOrNull, recordEquals, withChanges } from './record';
import { fullName } from './user';

/** The id and start time of a member's current shift. */
export interface CurrentShiftInfo {
  /** A shift id. */
  readonly id: string;
  /**
   * Null when the stored shift has no start; the id is still required then.
   */
  readonly timestamp: Date | null;
}

/** A person's place in a team, the document of "memberships" whose id is `membershipId(teamId, userId)`. */
export interface Membership {
  /**
   * Read from the stored `id` as it stands, not rebuilt from the team and user ids.
   */
  readonly id: string;
  readonly teamId: string;
  readonly userId: string;
  readonly role: Role;
  /**
   * The order counts in `membershipEquals`: the same crews listed differently make an unequal
   * record.
   */
  readonly crewIds: readonly string[];
  readonly firstName: string | null;
  readonly lastName: string | null;
  /**
   * Reading truncates toward zero, so a stored 12.7 becomes 12; `newMembership` keeps the number
   * it is given.
   */
  readonly employeeId: number;
  readonly currentShift: CurrentShiftInfo | null;
  readonly deleted: boolean;
  readonly status: MembershipStatus;
  readonly updatedAt: Date | null;
}

/**
 * The team id comes first: "team-1" and "user-1" give "team-1_user-1". Swapping the arguments,
 * both plain strings, compiles but names another document.
 */
export function membershipId(teamId: string, userId: string): string {
  return `${teamId}_${userId}`;
}

/**
 * Freezing does not stop a `Date` from being changed through its setters, hence the copy.
 */
export function newCurrentShiftInfo(id: string, timestamp: Date | null): CurrentShiftInfo {
  return Object.freeze({ id, timestamp: copyDate(timestamp) });
}

/**
 * Takes an open reader so that it serves both a nested `current_shift`, through `asRecord`, and a
 * document of its own below.
 */
function readCurrentShiftInfo(reader: DocReader): CurrentShiftInfo {
  return newCurrentShiftInfo(
    reader.required('id', asText),
    reader.optional('timestamp', TimestampConverter.fromJson),
  );
}

export function currentShiftInfoFromJson(doc: JsonMap): CurrentShiftInfo {
  return readCurrentShiftInfo(DocReader.of(doc, 'CurrentShiftInfo'));
}

export function currentShiftInfoToJson(info: CurrentShiftInfo): DocMap {
  return { id: info.id, timestamp: mapOrNull(info.timestamp, TimestampConverter.toJson) };
}

export const currentShiftInfoEquals: (a: CurrentShiftInfo, b: CurrentShiftInfo) => boolean = recordEquals;

/**
 * `firstName` must be given although it may be null, while a `lastName` left out becomes null.
 */
export type MembershipInit = Pick<
  Membership,
  'id' | 'teamId' | 'userId' | 'role' | 'employeeId' | 'firstName'
> &
  Partial<Omit<Membership, 'id' | 'teamId' | 'userId' | 'role' | 'employeeId' | 'firstName'>>;

/**
 * `??` treats null and undefined alike, so either one gives the default. The current shift is held
 * as given, without a copy, and relies on `newCurrentShiftInfo` having frozen it.
 */
export function newMembership(init: MembershipInit): Membership {
  return Object.freeze({
    id: init.id,
    teamId: init.teamId,
    userId: init.userId,
    role: init.role,
    crewIds: frozenList(init.crewIds ?? []),
    firstName: init.firstName,
    lastName: init.lastName ?? null,
    employeeId: init.employeeId,
    currentShift: init.currentShift ?? null,
    deleted: init.deleted ?? false,
    status: init.status ?? MembershipStatus.active,
    updatedAt: copyDate(init.updatedAt ?? null),
  });
}

/**
 * Fields read with `required` fail the whole read when absent, the others fall back. A fallback
 * does not excuse a bad value: a missing status reads as active, an unknown one throws.
 */
export function membershipFromJson(doc: JsonMap): Membership {
  const reader = DocReader.of(doc, 'Membership');
  return newMembership({
    id: reader.required('id', asText),
    teamId: reader.required('team_id', asText),
    userId: reader.required('user_id', asText),
    role: reader.required('role', asEnum(Role)),
    crewIds: reader.orElse('crew_ids', asTextList, []),
    firstName: reader.optional('first_name', asText),
    lastName: reader.optional('last_name', asText),
    employeeId: reader.required('employee_id', asTruncatedInteger),
    currentShift: reader.optional('current_shift', asRecord(readCurrentShiftInfo)),
    deleted: reader.orElse('deleted', asBool, false),
    status: reader.orElse('status', asEnum(MembershipStatus), MembershipStatus.active),
    updatedAt: reader.optional('updated_at', TimestampConverter.fromJson),
  });
}

/**
 * Empty fields are written as null, not left out. The crew ids are spread into a new array, so the
 * document does not share the record's frozen list.
 */
export function membershipToJson(membership: Membership): DocMap {
  return {
    id: membership.id,
    team_id: membership.teamId,
    user_id: membership.userId,
    role: membership.role,
    crew_ids: [...membership.crewIds],
    first_name: membership.firstName,
    last_name: membership.lastName,
    employee_id: membership.employeeId,
    current_shift: mapOrNull(membership.currentShift, currentShiftInfoToJson),
    deleted: membership.deleted,
    status: membership.status,
    updated_at: mapOrNull(membership.updatedAt, TimestampConverter.toJson),
  };
}

export const membershipEquals: (a: Membership, b: Membership) => boolean = recordEquals;

/** The fields a membership's copy can change; names and `updatedAt` can be cleared with null. */
export type MembershipChanges = Partial<
  Pick<Membership, 'role' | 'firstName' | 'lastName' | 'employeeId' | 'deleted' | 'status' | 'updatedAt'>
>;

/**
 * `withChanges` returns an unfrozen object, which `newMembership` then freezes. Only the type
 * keeps ids and crew ids out of the changes; at run time any key with a defined value is copied.
 */
export function membershipCopyWith(membership: Membership, changes: MembershipChanges): Membership {
  return newMembership(withChanges<Membership>(membership, changes));
}

/**
 * Works on a membership because it has the name fields `fullName` reads: "Ana" and "Ruiz" give
 * "Ana Ruiz".
 */
export const membershipFullName: (membership: Membership) => string | null = fullName;
