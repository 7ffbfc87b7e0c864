// The first start after an installation from a sign-in link: the store's referrer carries the sign-in token.
import type { AuthPort } from '../../platform/auth/index';
import { type InstallReferrerPort, signInTokenOf } from '../../platform/install_referrer/index';
import type { PreferencesPort } from '../../platform/preferences/index';

/** Absent until the first start has been seen. */
export const FIRST_OPEN = 'first_open';

export interface InstallReferrerSignIn {
  readonly prefs: PreferencesPort;
  readonly referrer: InstallReferrerPort;
  readonly auth: AuthPort;
  /** True while the sign-in with the referrer's token runs. */
  onSigningIn(signingIn: boolean): void;
}

/**
 * On the first start only, signs in with the referrer's token if it carries one. The first start is
 * marked seen before the referrer is read, so it is read at most once per installation; a failure to read
 * it rejects. A refused token ends the attempt quietly: the person signs in by hand.
 */
export async function signInFromInstallReferrer(deps: InstallReferrerSignIn): Promise<void> {
  if (deps.prefs.getBool(FIRST_OPEN) === false) return;
  deps.prefs.setBool(FIRST_OPEN, false).catch(() => undefined);
  const token = signInTokenOf(await deps.referrer.read());
  if (token === null) return;
  deps.onSigningIn(true);
  try {
    await deps.auth.signInWithCustomToken(token);
  } catch {
    // Shown nowhere: the sign-in screen stays as it was.
  } finally {
    deps.onSigningIn(false);
  }
}
