// The REST replies kept on the device hold the team's data: they go on every sign-out, whichever path ends
// the session (the settings screen, a sign-in link for another account, the profile-not-found screen, a
// session the server ended), and when the device starts with nobody signed in. The listener lives as long
// as the app, not as long as a REST client happens to be alive.
import type { AuthPort } from '../../platform/auth/index';
import type { ReplyStore } from './reply_store';

export function clearRepliesOnSignOut(
  auth: Pick<AuthPort, 'onAuthStateChanged'>,
  store: Pick<ReplyStore, 'clear'>,
): () => void {
  let signedIn: string | null = null;
  return auth.onAuthStateChanged((user) => {
    const uid = user?.uid ?? null;
    // Another account signed in straight over the last one counts as the last one signing out.
    if (uid === null || (signedIn !== null && uid !== signedIn)) {
      // A store that cannot open (no IndexedDB) fails as it is called, not only in its promise.
      Promise.resolve()
        .then(() => store.clear())
        .catch((error: unknown) => console.warn('The kept service replies could not be cleared', error));
    }
    signedIn = uid;
  });
}
