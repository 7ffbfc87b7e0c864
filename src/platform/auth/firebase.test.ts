// The Firebase Authentication adapter against the SDK's functions faked from its published types.
import { describe, expect, it } from 'vitest';
import { createFirebaseAuth } from './firebase';
import { createFakeAuthSdk, fakeCustomToken } from './firebase_sdk_fake_testkit';
import type { AuthUser, PhoneVerificationHandlers } from './index';

function aWorld() {
  const fake = createFakeAuthSdk();
  return { ...fake, port: createFirebaseAuth(fake.auth, fake.sdk) };
}

function phoneHandlers() {
  const reports: string[] = [];
  const handlers: PhoneVerificationHandlers = {
    codeSent: (id) => void reports.push(`sent ${id}`),
    verificationFailed: (error) => void reports.push(`failed ${error.code}`),
  };
  return { reports, handlers };
}

describe('the Firebase Authentication adapter', () => {
  it('signs in by custom token, tells its listeners, says whether the account is new, and signs out', async () => {
    const { port } = aWorld();
    const states: (string | null)[] = [];
    port.onAuthStateChanged((user: AuthUser | null) => states.push(user?.uid ?? null));
    const first = await port.signInWithCustomToken(fakeCustomToken('ann'));
    expect([first.user.uid, first.isNewUser, port.currentUser?.uid]).toEqual(['ann', true, 'ann']);
    expect(await port.getIdToken()).toBe('id-token-of-ann');
    expect(await port.getIdTokenResult()).toMatchObject({
      token: 'id-token-of-ann',
      signInProvider: 'custom',
      claims: { user_id: 'ann' },
      expirationTime: new Date(Date.UTC(2030, 0, 1)),
    });
    await port.signOut();
    expect((await port.signInWithCustomToken(fakeCustomToken('ann'))).isNewUser).toBe(false);
    expect(states).toEqual([null, 'ann', null, 'ann']);
  });

  it('texts a code behind a verifier it clears, and signs in with the code', async () => {
    const { port, verifiers } = aWorld();
    const { reports, handlers } = phoneHandlers();
    await port.verifyPhoneNumber('+15145550123', handlers);
    expect(reports).toEqual(['sent verification-1']);
    await expect(port.signInWithPhoneCode('verification-1', '000000')).rejects.toMatchObject({
      name: 'AuthError',
      code: 'invalid-verification-code',
    });
    expect((await port.signInWithPhoneCode('verification-1', '123456')).user.phoneNumber).toBe(
      '+15145550123',
    );
    expect(verifiers.map((v) => v.cleared)).toEqual([true]);
  });

  it.each([
    ['a malformed number', '5550123', 'failed invalid-phone-number'],
    ['a number in the wrong form', '+44 20 7946 0958', 'failed invalid-phone-number'],
  ])(
    'reports %s to the handlers, not the promise, and clears the verifier',
    async (_name, number, report) => {
      const { port, verifiers } = aWorld();
      const { reports, handlers } = phoneHandlers();
      await port.verifyPhoneNumber(number, handlers);
      expect([reports, verifiers.map((v) => v.cleared)]).toEqual([[report], [true]]);
    },
  );

  it("refuses to reauthenticate with another account's token, leaving the signed-in account as it was", async () => {
    const { port } = aWorld();
    await port.signInWithCustomToken(fakeCustomToken('ann'));
    await expect(port.reauthenticate({ customToken: fakeCustomToken('bo') })).rejects.toMatchObject({
      code: 'user-mismatch',
    });
    expect(port.currentUser?.uid).toBe('ann');
    await expect(port.reauthenticate({ customToken: fakeCustomToken('ann') })).resolves.toBeUndefined();
    await expect(port.reauthenticate({ customToken: 'not a token' })).rejects.toMatchObject({
      code: 'invalid-custom-token',
    });
  });

  it('refuses account deletion and reauthentication while signed out', async () => {
    const { port } = aWorld();
    await expect(port.deleteAccount()).rejects.toMatchObject({ code: 'no-current-user' });
    await expect(port.reauthenticate({ verificationId: 'v', smsCode: '123456' })).rejects.toMatchObject({
      code: 'no-current-user',
    });
    expect(await port.getIdToken()).toBeNull();
  });
});
