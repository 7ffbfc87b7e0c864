// What every adapter of the auth port must do, as one suite of cases: the signed-out start, sign-in by custom
// token and what the listeners hear of it, the ID token and its result while signed in and signed out,
// sign-out, a refused custom token, and account deletion. An adapter proves itself by running
// `describeAuthPort` with its world (see port_contract.test.ts).
import { afterEach, describe, expect, vi, it as vitestIt } from 'vitest';
import { AuthError, type AuthPort, type AuthUser } from './index';

export interface AuthPortWorld {
  /** A port nobody is signed in to yet. */
  readonly auth: AuthPort;
  /** A custom token the world's sign-in service accepts for `uid`. */
  customToken(uid: string): Promise<string>;
  close(): Promise<void> | void;
}

/** Custom tokens no sign-in service may accept. */
const BAD_CUSTOM_TOKENS: readonly (readonly [string, string])[] = [
  ['text that is not a token', 'not-a-token'],
  ['a token cut short', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIi'],
  [
    'a token with no signature',
    `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from(
      '{"sub":"mallory","aud":"nobody"}',
    ).toString('base64url')}.`,
  ],
];

const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 5000, interval: 10 });

/** Each listener's uids (null when signed out), in the order it heard them. */
function listen(auth: AuthPort) {
  const states: (string | null)[] = [];
  const users: (string | null)[] = [];
  const uidOf = (user: AuthUser | null) => user?.uid ?? null;
  const stopStates = auth.onAuthStateChanged((user) => states.push(uidOf(user)));
  const stopUsers = auth.onUserChanged((user) => users.push(uidOf(user)));
  return {
    states,
    users,
    stop() {
      stopStates();
      stopUsers();
    },
  };
}

let uids = 0;
/** A uid no earlier case has used, so that worlds sharing one service start with a new account. */
const aUid = (name: string) => `${name}-${Date.now().toString(36)}-${++uids}`;

/**
 * `expectedFailures`: the cases the adapter cannot pass, by name, each with the reason; they run and must
 * still fail, so that one that starts passing is noticed.
 */
export function describeAuthPort(
  adapter: string,
  makeWorld: () => Promise<AuthPortWorld>,
  expectedFailures: Readonly<Record<string, string>> = {},
): void {
  const it = (name: string, fn: () => Promise<void>) =>
    Object.hasOwn(expectedFailures, name) ? vitestIt.fails(name, fn) : vitestIt(name, fn);

  describe(`the auth port over ${adapter}`, () => {
    const open: AuthPortWorld[] = [];
    afterEach(async () => {
      for (const world of open.splice(0)) await world.close();
    });

    async function aWorld(): Promise<AuthPortWorld> {
      const world = await makeWorld();
      open.push(world);
      return world;
    }

    it('starts signed out: no user, no ID token, and null to every new listener', async () => {
      const { auth } = await aWorld();
      expect(auth.currentUser).toBeNull();
      expect(await auth.getIdToken()).toBeNull();
      expect(await auth.getIdTokenResult()).toBeNull();
      const heard = listen(auth);
      expect([heard.states, heard.users]).toEqual([[null], [null]]);
    });

    it('signs in by custom token and tells each listener once, also when the same account signs in again, then tells them of the sign-out', async () => {
      const { auth, customToken } = await aWorld();
      const heard = listen(auth);
      const uid = aUid('ann');
      const result = await auth.signInWithCustomToken(await customToken(uid));
      expect(result.user.uid).toBe(uid);
      expect(auth.currentUser?.uid).toBe(uid);
      await waitFor(() => expect(heard.states).toEqual([null, uid]));
      // Signing in again as the same account is no change of user: a report of it would show before the null.
      await auth.signInWithCustomToken(await customToken(uid));
      await auth.signOut();
      expect(auth.currentUser).toBeNull();
      await waitFor(() =>
        expect([heard.states, heard.users]).toEqual([
          [null, uid, null],
          [null, uid, null],
        ]),
      );
      heard.stop();
    });

    it('tells a listener that comes after the sign-in who is signed in, at once', async () => {
      const { auth, customToken } = await aWorld();
      const uid = aUid('bo');
      await auth.signInWithCustomToken(await customToken(uid));
      const heard = listen(auth);
      expect([heard.states, heard.users]).toEqual([[uid], [uid]]);
      heard.stop();
    });

    it("gives the signed-in user's ID token and its result with the claims, and null once signed out", async () => {
      const { auth, customToken } = await aWorld();
      const uid = aUid('cy');
      await auth.signInWithCustomToken(await customToken(uid));
      const token = await auth.getIdToken();
      expect(token).toEqual(expect.any(String));
      const result = await auth.getIdTokenResult();
      expect(result).toMatchObject({ token, signInProvider: 'custom', claims: { sub: uid } });
      expect(result?.expirationTime.getTime()).toBeGreaterThan(Date.now());
      expect(await auth.getIdToken(true)).toEqual(expect.any(String));
      await auth.signOut();
      expect([await auth.getIdToken(), await auth.getIdTokenResult()]).toEqual([null, null]);
    });

    vitestIt.each(BAD_CUSTOM_TOKENS)(
      'refuses %s as an invalid custom token and signs nobody in',
      async (_case, token) => {
        const { auth } = await aWorld();
        const heard = listen(auth);
        const signIn = auth.signInWithCustomToken(token);
        await expect(signIn).rejects.toBeInstanceOf(AuthError);
        await expect(signIn).rejects.toMatchObject({ code: 'invalid-custom-token' });
        expect(auth.currentUser).toBeNull();
        expect(await auth.getIdToken()).toBeNull();
        expect(heard.states).toEqual([null]);
        heard.stop();
      },
    );

    it('keeps the signed-in user when a bad custom token is refused', async () => {
      const { auth, customToken } = await aWorld();
      const uid = aUid('di');
      await auth.signInWithCustomToken(await customToken(uid));
      await expect(auth.signInWithCustomToken('not-a-token')).rejects.toMatchObject({
        code: 'invalid-custom-token',
      });
      expect(auth.currentUser?.uid).toBe(uid);
      expect(await auth.getIdToken()).toEqual(expect.any(String));
    });

    it('ends the session when the account is deleted, and refuses to delete with nobody signed in', async () => {
      const { auth, customToken } = await aWorld();
      const heard = listen(auth);
      const uid = aUid('ed');
      await auth.signInWithCustomToken(await customToken(uid));
      await auth.deleteAccount();
      expect(auth.currentUser).toBeNull();
      expect(await auth.getIdToken()).toBeNull();
      await waitFor(() => expect(heard.states).toEqual([null, uid, null]));
      await expect(auth.deleteAccount()).rejects.toMatchObject({ code: 'no-current-user' });
      heard.stop();
    });

    it('says an account is new on its first sign-in, not on the next, and new again once deleted', async () => {
      const { auth, customToken } = await aWorld();
      const uid = aUid('flo');
      const isNew = async () => (await auth.signInWithCustomToken(await customToken(uid))).isNewUser;
      expect(await isNew()).toBe(true);
      await auth.signOut();
      expect(await isNew()).toBe(false);
      await auth.deleteAccount();
      expect(await isNew()).toBe(true);
    });
  });
}
