// The functions about crew members and the signed-in account.
import * as v from 'valibot';
import { callable } from './callable';
import { field, type Infer, jsonObject, textField } from './check';

/** What the cloud answers for a typed e-mailed verification code. */
export type EmailCodeOutcome = 'accepted' | 'invalid' | 'used' | 'expired';

/** Checks a code e-mailed to the signed-in account at `email`, exactly as typed; an accepted code is spent. */
export const VERIFY_EMAIL_CODE_DATA = jsonObject(
  { email: textField('Give "email" as a text', 320), code: textField('Give "code" as a text', 320) },
  'Give "email" as a text',
);

export const VERIFY_EMAIL_CODE = callable<Infer<typeof VERIFY_EMAIL_CODE_DATA>, EmailCodeOutcome>(
  'verifyemailcode',
);

/** A new crew member as the member form sends it: names, contacts, employee number, status and role. */
export interface NewMember {
  readonly first_name: string;
  readonly last_name: string;
  /** E.164 ("+15145550123"), or empty. */
  readonly phone: string;
  /** Empty for none. */
  readonly email: string;
  readonly employee_id: number;
  /** "active" or "inactive". */
  readonly status: string;
  /** "owner", "admin", "foreman" or "worker". */
  readonly role: string;
}

const E164 = /^\+[1-9]\d{6,14}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ROLES: readonly unknown[] = ['owner', 'admin', 'foreman', 'worker'];

/** A name or contact of the new member: text, absent counting as empty, trimmed; `required` not empty. */
const memberText = (key: string, maxLength: number, required: boolean) =>
  v.pipe(
    field<string | null | undefined>(
      (value) =>
        value === undefined || value === null || (typeof value === 'string' && value.length <= maxLength),
      `"${key}" must be a text`,
    ),
    v.transform((value) => (value ?? '').trim()),
    v.check((value) => !required || value !== '', `"${key}" is required`),
  );

/** The new member as the cloud takes it: each field checked in turn, then phone and e-mail together. */
export const NEW_MEMBER = v.pipe(
  jsonObject(
    {
      first_name: memberText('first_name', 200, true),
      last_name: memberText('last_name', 200, true),
      phone: memberText('phone', 32, false),
      email: memberText('email', 320, false),
      employee_id: field<number>(Number.isSafeInteger, '"employee_id" must be an integer'),
      status: field<string>(
        (value) => value === 'active' || value === 'inactive',
        '"status" must be active or inactive',
      ),
      role: field<string>((value) => ROLES.includes(value), '"role" must be owner, admin, foreman or worker'),
    },
    'Give "user", the new member',
  ),
  v.check(
    (member) => member.phone === '' || E164.test(member.phone),
    'The phone number must be in international form, like +15145550123',
  ),
  v.check((member) => member.email === '' || EMAIL.test(member.email), 'The e-mail address is not valid'),
  v.check((member) => member.phone !== '' || member.email !== '', 'Give a phone number or an e-mail address'),
);

/** The team the member is added to, checked before the caller's right to add members, then the member. */
export const CREATE_USER_TEAM = jsonObject(
  {
    team_id: field<string>(
      (value) => typeof value === 'string' && value !== '' && !value.includes('/'),
      'Give "team_id"',
    ),
  },
  'Give the team and the new member',
);

export interface CreateUserData {
  readonly team_id: string;
  readonly user: NewMember;
  /** Development builds mark their members; the cloud accepts and ignores it. */
  readonly debug?: boolean;
}

export interface CreateUserResult {
  readonly membership_id: string;
  readonly user_id: string;
}

/**
 * Adds a person to the team by phone or e-mail: their profile is found by e-mail, then phone, or made, and so
 * is the account they sign in with. Only the team's owners and admins may call it, and only an owner makes
 * an owner.
 */
export const CREATE_USER = callable<CreateUserData, CreateUserResult>('createuser');
