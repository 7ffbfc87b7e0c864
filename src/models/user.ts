import type { DocMap } from '../platform/documents/index';
import { asBool, asEnum, asRecord, asText, DocReader, type JsonMap } from './doc_reader';
import { ThemeMode } from './enums';
import { recordEquals, withChanges } from './record';

/** Which of the app's tutorials the user has been through. */
export interface TutorialStatus {
  readonly basic: boolean;
  readonly shiftEdit: boolean;
}

/**
 * A person's profile, the document of "users" keyed by the sign-in user id. The document may also hold
 * "fcm_token", written by its own update; the record neither reads nor writes it.
 */
export interface User {
  readonly id: string;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly email: string | null;
  /** In international form, as sign-up writes it. */
  readonly phone: string | null;
  readonly avatarUrl: string | null;
  readonly avatarUrlThumb: string | null;
  readonly allowGpsSyncOnWifiOnly: boolean;
  readonly theme: ThemeMode;
  readonly tutorial: TutorialStatus;
}

export const noTutorialSeen: TutorialStatus = newTutorialStatus({});

export function newTutorialStatus(init: Partial<TutorialStatus>): TutorialStatus {
  return Object.freeze({ basic: init.basic ?? false, shiftEdit: init.shiftEdit ?? false });
}

export type UserInit = Pick<User, 'id' | 'firstName' | 'email' | 'phone'> &
  Partial<Omit<User, 'id' | 'firstName' | 'email' | 'phone'>>;

export function newUser(init: UserInit): User {
  return Object.freeze({
    id: init.id,
    firstName: init.firstName,
    lastName: init.lastName ?? null,
    email: init.email,
    phone: init.phone,
    avatarUrl: init.avatarUrl ?? null,
    avatarUrlThumb: init.avatarUrlThumb ?? null,
    allowGpsSyncOnWifiOnly: init.allowGpsSyncOnWifiOnly ?? false,
    theme: init.theme ?? ThemeMode.system,
    tutorial: init.tutorial ?? noTutorialSeen,
  });
}

function readTutorialStatus(reader: DocReader): TutorialStatus {
  return newTutorialStatus({
    basic: reader.orElse('basic', asBool, false),
    shiftEdit: reader.orElse('shift_edit', asBool, false),
  });
}

export function tutorialStatusFromJson(doc: JsonMap): TutorialStatus {
  return readTutorialStatus(DocReader.of(doc, 'TutorialStatus'));
}

export function tutorialStatusToJson(status: TutorialStatus): DocMap {
  return { basic: status.basic, shift_edit: status.shiftEdit };
}

export const tutorialStatusEquals: (a: TutorialStatus, b: TutorialStatus) => boolean = recordEquals;

export function userFromJson(doc: JsonMap): User {
  const reader = DocReader.of(doc, 'User');
  return newUser({
    id: reader.required('id', asText),
    firstName: reader.optional('first_name', asText),
    lastName: reader.optional('last_name', asText),
    email: reader.optional('email', asText),
    phone: reader.optional('phone', asText),
    avatarUrl: reader.optional('avatar_url', asText),
    avatarUrlThumb: reader.optional('avatar_url_thumb', asText),
    allowGpsSyncOnWifiOnly: reader.orElse('allow_gps_sync_on_wifi_only', asBool, false),
    theme: reader.orElse('theme', asEnum(ThemeMode), ThemeMode.system),
    tutorial: reader.orElse('tutorial', asRecord(readTutorialStatus), noTutorialSeen),
  });
}

export function userToJson(user: User): DocMap {
  return {
    id: user.id,
    first_name: user.firstName,
    last_name: user.lastName,
    email: user.email,
    phone: user.phone,
    avatar_url: user.avatarUrl,
    avatar_url_thumb: user.avatarUrlThumb,
    allow_gps_sync_on_wifi_only: user.allowGpsSyncOnWifiOnly,
    theme: user.theme,
    tutorial: tutorialStatusToJson(user.tutorial),
  };
}

export const userEquals: (a: User, b: User) => boolean = recordEquals;

/** A copy with the fields given replaced; a field given as null is cleared. */
export function userCopyWith(user: User, changes: Partial<User>): User {
  return newUser(withChanges(user, changes));
}

/**
 * First and last name joined by one blank; the first name alone when there is no last name, the last name
 * alone when the first is absent or empty, and null when there is neither.
 */
export function fullName(person: {
  readonly firstName: string | null;
  readonly lastName: string | null;
}): string | null {
  if (person.lastName === null) return person.firstName;
  if (person.firstName === null || person.firstName === '') return person.lastName;
  return `${person.firstName} ${person.lastName}`;
}

export const userFullName: (user: User) => string | null = fullName;
