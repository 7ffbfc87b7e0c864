// The functions of signing in with an e-mailed code, and of an account that has no profile.
import { callable } from './callable';

/** Mails a one-time code to an account's address; "not-found" with "Invalid Code." when it has none. */
export const REQUEST_EMAIL_SIGN_IN_CODE = callable<{ email: string }, { verification_id: string }>(
  'requestemailsignincode',
);

/** Checks the code for the address and answers a custom token of its account. */
export const VERIFY_EMAIL_SIGN_IN_CODE = callable<
  { email: string; code: string; id: string },
  { token: string }
>('verifyemailsignincode');

/** Tells the signed-in caller, at their own address, how to get a profile; takes no data. */
export const SEND_PROFILE_NOT_FOUND_EMAIL = callable<null, { sent: boolean }>('sendprofilenotfoundemail');
