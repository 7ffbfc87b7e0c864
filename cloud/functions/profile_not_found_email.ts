// "sendprofilenotfoundemail": an account that signed in but has no profile is told how to get one, at the
// address it signed in with (by text when it has only a phone number). The caller must be signed in; the
// function takes no data, so nobody can have it write to an address that is not their own.
import { SEND_PROFILE_NOT_FOUND_EMAIL } from '../../shared/contract/sign_in';
import type { AuthService } from '../auth/auth_service';
import { type FunctionRegistry, HttpsError } from '../functions';
import type { Outbox } from '../outbox';

const SUBJECT = 'Your Tolvane profile was not found';

function messageFor(identity: string): string {
  return (
    `We could not find a Tolvane profile for ${identity}.\n` +
    'If you own a company, register it in the app to create your profile.\n' +
    "If you work for one, ask your supervisor to send you an invite if you haven't received one."
  );
}

export function registerProfileNotFoundEmail(
  functions: Pick<FunctionRegistry, 'register'>,
  deps: { auth: AuthService; outbox: Outbox },
): void {
  const { auth, outbox } = deps;
  functions.register(SEND_PROFILE_NOT_FOUND_EMAIL, async ({ uid }) => {
    if (uid === undefined) throw new HttpsError('unauthenticated', 'Sign in first');
    const { email, phoneNumber } = auth.account(uid);
    if (email) {
      outbox.send({ channel: 'email', to: email, subject: SUBJECT, text: messageFor(email) });
      return { sent: true };
    }
    if (phoneNumber) {
      outbox.send({ channel: 'sms', to: phoneNumber, subject: SUBJECT, text: messageFor(phoneNumber) });
      return { sent: true };
    }
    return { sent: false };
  });
}
