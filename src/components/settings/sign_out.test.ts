import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { createContainer } from '../../providers/core/index';
import { firebaseAuthProvider, platformProvider } from '../../providers/data/cloud_handles';
import { createMemoryReplyStore } from '../../providers/rest/reply_store';
import { replyStoreProvider } from '../../providers/rest/tolvane_client';
import { backgroundLocationProvider } from '../../providers/tracking/background_location';
import { notificationsProvider } from '../../providers/tracking/notifications_provider';
import { signOut } from './sign_out';

describe('signOut', () => {
  it('signs out and drops the stored REST replies, with no REST client alive', async () => {
    const platform = createMemoryPlatform();
    platform.auth.addCustomToken('t', { uid: 'ana', email: null, phoneNumber: null });
    await platform.auth.signInWithCustomToken('t');
    const replies = createMemoryReplyStore();
    await replies.put('k', {
      status: 200,
      headers: [],
      data: { rows: [] },
      expiresAt: Date.now() + 1000,
      uid: 'ana',
    });
    const container = createContainer({
      overrides: [
        [platformProvider, platform],
        [replyStoreProvider, replies],
        [notificationsProvider, { removeToken: async () => undefined } as never],
        [backgroundLocationProvider, { onLogout: async () => undefined } as never],
      ],
    });
    await signOut(container);
    expect(platform.auth.currentUser).toBeNull();
    expect(replies.size).toBe(0);
  });
});

describe('signOut steps', () => {
  function containerWith(failing: string | null) {
    const steps: string[] = [];
    const step = (name: string) => async () => {
      steps.push(name);
      if (name === failing) throw new Error(`${name} failed`);
    };
    const container = createContainer({
      overrides: [
        [notificationsProvider, { removeToken: step('token') } as never],
        [backgroundLocationProvider, { onLogout: step('location') } as never],
        [firebaseAuthProvider, { signOut: step('auth') } as never],
        [replyStoreProvider, createMemoryReplyStore()],
      ],
    });
    return { container, steps };
  }

  it.each([
    [null, ['token', 'location', 'auth']],
    ['location', ['token', 'location']],
    ['auth', ['token', 'location', 'auth']],
  ])('with %s failing runs %j and reports the failure', async (failing, run) => {
    const { container, steps } = containerWith(failing);
    const done = signOut(container);
    if (failing === null) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toThrow(`${failing} failed`);
    expect(steps).toEqual(run);
  });
});
