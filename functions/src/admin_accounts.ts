// The service's sign-in accounts on Firebase Authentication through firebase-admin.
import type { Auth, UserRecord } from 'firebase-admin/auth';
import type { SignInAccounts } from '../../cloud/auth/sign_in_accounts';
import type { AuthAccount } from '../../shared/protocol';

const accountOf = (user: UserRecord): AuthAccount => ({
  uid: user.uid,
  email: user.email ?? null,
  phoneNumber: user.phoneNumber ?? null,
});

const codeOf = (error: unknown) =>
  error !== null && typeof error === 'object' && 'code' in error ? String(error.code) : '';

/** The looked-up account, or undefined when Authentication has none. */
async function found(lookup: Promise<UserRecord>): Promise<AuthAccount | undefined> {
  try {
    return accountOf(await lookup);
  } catch (error) {
    if (codeOf(error) === 'auth/user-not-found') return undefined;
    throw error;
  }
}

export function adminSignInAccounts(auth: Auth): SignInAccounts {
  return {
    account: (uid) => found(auth.getUser(uid)),
    accountByEmail: (email) => found(auth.getUserByEmail(email)),
    accountByPhone: (phoneNumber) => found(auth.getUserByPhoneNumber(phoneNumber)),
    async ensureAccount(uid, contacts) {
      const existing = await found(auth.getUser(uid));
      if (existing) return existing;
      const create = (withPhone: boolean) =>
        auth.createUser({
          uid,
          ...(contacts.email ? { email: contacts.email } : {}),
          ...(withPhone && contacts.phoneNumber ? { phoneNumber: contacts.phoneNumber } : {}),
        });
      try {
        return accountOf(await create(true));
      } catch (error) {
        // As on the local cloud: a phone number another account holds is left out.
        if (codeOf(error) !== 'auth/phone-number-already-exists') throw error;
        return accountOf(await create(false));
      }
    },
    mintCustomToken: (uid) => auth.createCustomToken(uid),
  };
}
