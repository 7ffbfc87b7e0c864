/*
 * Checks who gets out of kiosk mode and which paths belong to it. The exit cases give
 * verifyKioskExit a hand-made auth object and two verifiers with fixed answers, so no code is sent
 * and the result depends only on the account and those answers. The path cases call isKioskPath
 * directly.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthUser } from '../../platform/auth/index';
import { isKioskPath } from '../../screens/timesheets/kiosk_screen';
import { verifyKioskExit } from './kiosk_exit';

const credential = { verificationId: 'v', smsCode: '123456' };

describe('verifyKioskExit', () => {
  // The second account has both an address and a phone, and its texted code would succeed; the
  // expected false shows that a refused mailed code does not fall back to the phone.
  it.each([
    ['an address, the mailed code accepted', { email: 'a@b.c', phoneNumber: null }, true, credential, true],
    [
      'an address, the mailed code refused',
      { email: 'a@b.c', phoneNumber: '+15550100' },
      false,
      credential,
      false,
    ],
    [
      'only a phone, the texted code accepted',
      { email: null, phoneNumber: '+15550100' },
      true,
      credential,
      true,
    ],
    ['only a phone, the dialog dismissed', { email: null, phoneNumber: '+15550100' }, true, null, false],
    ['neither', { email: null, phoneNumber: null }, true, credential, false],
  ])('with %s: %s', async (_name, account, mailed, texted, verified) => {
    const user: AuthUser = { uid: 'u', ...account };
    const reauthenticate = vi.fn(async () => {});
    const result = await verifyKioskExit(
      { currentUser: user, reauthenticate },
      { verifyEmail: async () => mailed, verifyPhone: async () => texted },
    );
    expect(result).toBe(verified);
  });

  it('stays locked when the fresh sign-in is refused or nobody is signed in', async () => {
    // Rejects the way a refused sign-in would; the exit check must turn that into false and not
    // let the error escape.
    const refuse = async () => {
      throw new Error('invalid-verification-code');
    };
    const verifiers = { verifyEmail: async () => true, verifyPhone: async () => credential };
    const phoneOnly: AuthUser = { uid: 'u', email: null, phoneNumber: '+15550100' };
    expect(await verifyKioskExit({ currentUser: phoneOnly, reauthenticate: refuse }, verifiers)).toBe(false);
    expect(await verifyKioskExit({ currentUser: null, reauthenticate: refuse }, verifiers)).toBe(false);
  });
});

describe('isKioskPath', () => {
  // "/timesheetsx" begins with the same letters but is another path, so a bare prefix test would
  // fail here.
  it.each([
    ['/timesheets', true],
    ['/timesheets/member/:userId', true],
    ['/timesheetsx', false],
    ['/jobs', false],
    ['/settings', false],
  ])('%s: %s', (path, allowed) => {
    expect(isKioskPath(path)).toBe(allowed);
  });
});
