// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import type { SignInResult } from '../../platform/auth/index';
import { createFakeInstallReferrer } from '../../platform/install_referrer/fake';
import { createMemoryPlatform } from '../../platform/memory';
import { createMemoryPreferences } from '../../platform/preferences/memory';
import { ContainerProvider, createContainer } from '../../providers/core/index';
import { platformProvider } from '../../providers/data/cloud_handles';
import { prefsProvider } from '../../providers/device/device_values';
import { installReferrerProvider } from '../../providers/device/install_referrer';
import { AndroidInstallReferrerChecker } from './install_referrer_checker';

// Testing Library registers its own cleanup only where `afterEach` is a global; here it is
// imported.
afterEach(cleanup);

// The sign-in is held open by a promise that the test settles itself, so the card can be observed
// both during and after it.
it('covers the interface with a card only while the referrer sign-in runs', async () => {
  const platform = createMemoryPlatform();
  // A placeholder until the sign-in is called and stores the real `resolve` here.
  let finish: (result: SignInResult) => void = () => {};
  // Replaced before rendering, because the check starts in an effect on mount.
  platform.auth.signInWithCustomToken = () =>
    new Promise<SignInResult>((resolve) => {
      finish = resolve;
    });
  const container = createContainer({
    overrides: [
      [platformProvider, platform],
      [prefsProvider, createMemoryPreferences()],
      [installReferrerProvider, createFakeInstallReferrer({ referrer: 'token=tok' })],
    ],
  });
  render(
    <ContainerProvider container={container}>
      <AndroidInstallReferrerChecker>
        <p>the app</p>
      </AndroidInstallReferrerChecker>
    </ContainerProvider>,
  );
  // `findByText` waits, as the card appears some steps after the first render.
  expect(await screen.findByText('Signing in automatically...')).toBeTruthy();
  expect(screen.getByText('the app')).toBeTruthy();

  await act(async () => finish({ user: { uid: 'ana', email: null, phoneNumber: null }, isNewUser: false }));
  // The card fades out before it is unmounted, so its absence has to be waited for.
  await waitFor(() => expect(screen.queryByText('Signing in automatically...')).toBeNull());
});
