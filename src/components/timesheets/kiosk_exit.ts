// Who may leave kiosk mode: the signed-in account proves itself again by what it has, an e-mailed code when
// it has an address, else a texted code and a fresh sign-in, whatever way the session began.
import type { AuthPort, PhoneCredential } from '../../platform/auth/index';

export interface KioskExitVerifiers {
  readonly verifyEmail: (email: string, userId: string) => Promise<boolean>;
  readonly verifyPhone: (phoneNumber: string) => Promise<PhoneCredential | null>;
}

/** True once the account is verified; false when it cannot be, or the person gives up. */
export async function verifyKioskExit(
  auth: Pick<AuthPort, 'currentUser' | 'reauthenticate'>,
  verifiers: KioskExitVerifiers,
): Promise<boolean> {
  const user = auth.currentUser;
  if (user === null) return false;
  try {
    if (user.email !== null && user.email !== '') return await verifiers.verifyEmail(user.email, user.uid);
    if (user.phoneNumber !== null && user.phoneNumber !== '') {
      const credential = await verifiers.verifyPhone(user.phoneNumber);
      if (credential === null) return false;
      await auth.reauthenticate(credential);
      return true;
    }
  } catch {
    return false;
  }
  return false;
}
