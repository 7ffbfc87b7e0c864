import { describe, expect, it } from 'vitest';
import { createMemoryAuth } from '../../platform/auth/memory';
import { createFakeInstallReferrer } from '../../platform/install_referrer/fake';
import { createMemoryPreferences } from '../../platform/preferences/memory';
import { FIRST_OPEN, signInFromInstallReferrer } from './install_referrer_sign_in';

function aDevice(referrer: string | null, preferences: Record<string, boolean> = {}) {
  const auth = createMemoryAuth();
  auth.addCustomToken('tok', { uid: 'ana', email: null, phoneNumber: null });
  const prefs = createMemoryPreferences(preferences);
  const installReferrer = createFakeInstallReferrer({ referrer });
  const signingIn: boolean[] = [];
  const start = () =>
    signInFromInstallReferrer({
      prefs,
      referrer: installReferrer,
      auth,
      onSigningIn: (value) => signingIn.push(value),
    });
  return { auth, prefs, installReferrer, signingIn, start };
}

describe('signInFromInstallReferrer', () => {
  it('signs in with the referrer token on the first start only', async () => {
    const device = aDevice('token=tok');
    await device.start();
    expect(device.auth.currentUser?.uid).toBe('ana');
    expect(device.signingIn).toEqual([true, false]);

    await device.auth.signOut();
    await device.start();
    expect(device.auth.currentUser).toBeNull();
    expect(device.installReferrer.reads).toBe(1);
  });

  it('changes nothing for a campaign referrer, and reads it no more', async () => {
    const device = aDevice('utm_source=google-play&utm_medium=organic');
    await device.start();
    await device.start();
    expect(device.auth.currentUser).toBeNull();
    expect(device.signingIn).toEqual([]);
    expect(device.installReferrer.reads).toBe(1);
    expect(device.prefs.getBool(FIRST_OPEN)).toBe(false);
  });

  it('ends quietly when the token is refused', async () => {
    const device = aDevice('token=stale');
    await device.start();
    expect(device.auth.currentUser).toBeNull();
    expect(device.signingIn).toEqual([true, false]);
  });

  it('does not try again on later starts after the referrer could not be read', async () => {
    const device = aDevice(null);
    device.installReferrer.failure = new Error('Play Store unavailable');
    await expect(device.start()).rejects.toThrow('Play Store unavailable');
    await device.start();
    expect(device.installReferrer.reads).toBe(1);
  });

  it('reads the referrer when "first_open" is still true', async () => {
    const device = aDevice('token=tok', { [FIRST_OPEN]: true });
    await device.start();
    expect(device.auth.currentUser?.uid).toBe('ana');
  });
});
