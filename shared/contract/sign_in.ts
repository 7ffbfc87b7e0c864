// The functions of signing in with an e-mailed code, and of an account that has no profile.
import { callable } from './callable';
import type { Infer } from './check';
// Only the service checks the data against these; the app's code carries the callables' names and types.
import type { REQUEST_EMAIL_SIGN_IN_CODE_DATA, VERIFY_EMAIL_SIGN_IN_CODE_DATA } from './sign_in_data';

/** Mails a one-time code to an account's address; "not-found" with "Invalid Code." when it has none. */
export const REQUEST_EMAIL_SIGN_IN_CODE = callable<
  Infer<typeof REQUEST_EMAIL_SIGN_IN_CODE_DATA>,
  { verification_id: string }
>('requestemailsignincode');

/** Checks the code for the address and answers a custom token of its account. */
export const VERIFY_EMAIL_SIGN_IN_CODE = callable<
  Infer<typeof VERIFY_EMAIL_SIGN_IN_CODE_DATA>,
  { token: string }
>('verifyemailsignincode');

/** Tells the signed-in caller, at their own address, how to get a profile; takes no data. */
export const SEND_PROFILE_NOT_FOUND_EMAIL = callable<null, { sent: boolean }>('sendprofilenotfoundemail');
