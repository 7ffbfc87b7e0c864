// The functions about crew members and the signed-in account.
import { callable } from './callable';

/** What the cloud answers for a typed e-mailed verification code. */
export type EmailCodeOutcome = 'accepted' | 'invalid' | 'used' | 'expired';

/** Checks a code e-mailed to the signed-in account at `email`, exactly as typed; an accepted code is spent. */
export const VERIFY_EMAIL_CODE = callable<{ email: string; code: string }, EmailCodeOutcome>(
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
