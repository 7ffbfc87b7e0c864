// The functions about crew members and the signed-in account.
import { callable } from './callable';

/** What the cloud answers for a typed e-mailed verification code. */
export type EmailCodeOutcome = 'accepted' | 'invalid' | 'used' | 'expired';

/** Checks a code e-mailed to the signed-in account at `email`, exactly as typed; an accepted code is spent. */
export const VERIFY_EMAIL_CODE = callable<{ email: string; code: string }, EmailCodeOutcome>(
  'verifyemailcode',
);
