import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { seedMembership, startCloud } from '../../../cloud/cloud_testkit';
import { HttpsError } from '../../../cloud/functions';
import type { LocalCloud, LocalCloudOptions } from '../../../cloud/server';
import type { AuthUser } from '../auth/index';
import { createLocalCloudAuth } from '../auth/local_cloud';
import { pageLock } from '../auth/refresh_lock';
import type { PushMessage } from '../messaging/index';
import { createLocalCloudPlatform, createMemoryKeyValueStore } from './index';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function cloudWith(options: Partial<LocalCloudOptions> = {}): Promise<LocalCloud> {
  const cloud = await startCloud(options);
  cleanups.push(() => cloud.close());
  return cloud;
}

/** Two tabs of one browser, sharing its storage, the first signed in as `uid`. */
async function twoTabsSignedIn(uid: string) {
  const cloud = await cloudWith();
  const storage = createMemoryKeyValueStore();
  const first = createLocalCloudAuth({ baseUrl: cloud.url, storage, lock: pageLock() });
  const second = createLocalCloudAuth({ baseUrl: cloud.url, storage, lock: pageLock() });
  cleanups.push(
    () => first.close(),
    () => second.close(),
  );
  await first.signInWithCustomToken(await customToken(cloud, uid));
  return { cloud, storage, first, second };
}

function platformOf(cloud: LocalCloud, storage = createMemoryKeyValueStore()) {
  const platform = createLocalCloudPlatform(cloud.url, { storage, WebSocketImpl: WebSocket });
  cleanups.push(() => platform.close());
  return platform;
}

async function customToken(
  cloud: LocalCloud,
  uid: string,
  extra: Record<string, string> = {},
): Promise<string> {
  const reply = await fetch(`${cloud.url}/dev/custom-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid, ...extra }),
  });
  return ((await reply.json()) as { token: string }).token;
}

async function accountWith(cloud: LocalCloud, token: string | null): Promise<number> {
  const reply = await fetch(`${cloud.url}/auth/account`, { headers: { Authorization: `Bearer ${token}` } });
  return reply.status;
}

describe('local cloud auth', () => {
  it('signs in with a custom token, tells the listeners, and signs out', async () => {
    const cloud = await cloudWith();
    const { auth } = platformOf(cloud);
    const states: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((user) => states.push(user));

    const first = await auth.signInWithCustomToken(
      await customToken(cloud, 'ann', { email: 'ann@example.com' }),
    );
    const again = await auth.signInWithCustomToken(await customToken(cloud, 'ann'));
    expect(first).toEqual({
      user: { uid: 'ann', email: 'ann@example.com', phoneNumber: null },
      isNewUser: true,
    });
    expect(again.isNewUser).toBe(false);
    expect(await auth.getIdTokenResult()).toMatchObject({ signInProvider: 'custom', claims: { sub: 'ann' } });

    await auth.signOut();
    expect(states.map((user) => user?.uid ?? null)).toEqual([null, 'ann', null]);
    expect(await auth.getIdToken()).toBeNull();
  });

  it('refuses a bad custom token', async () => {
    const cloud = await cloudWith();
    const { auth } = platformOf(cloud);
    await expect(auth.signInWithCustomToken('not-a-token')).rejects.toMatchObject({
      name: 'AuthError',
      code: 'invalid-custom-token',
    });
    expect(auth.currentUser).toBeNull();
  });

  it('signs in with a texted code and maps a wrong code', async () => {
    const cloud = await cloudWith();
    const { auth } = platformOf(cloud);
    const sent = await new Promise<string>((resolve, reject) =>
      auth.verifyPhoneNumber('+15145550123', { codeSent: resolve, verificationFailed: reject }),
    );
    const code = cloud.outbox.messages().at(-1)?.code as string;

    const wrong = code === '000000' ? '111111' : '000000';
    await expect(auth.signInWithPhoneCode(sent, wrong)).rejects.toMatchObject({
      code: 'invalid-verification-code',
    });
    const result = await auth.signInWithPhoneCode(sent, code);
    expect(result).toMatchObject({ isNewUser: true, user: { phoneNumber: '+15145550123' } });
    expect((await auth.getIdTokenResult())?.signInProvider).toBe('phone');
  });

  it('reports a malformed phone number to verificationFailed', async () => {
    const cloud = await cloudWith();
    const { auth } = platformOf(cloud);
    const failed = vi.fn();
    await auth.verifyPhoneNumber('514 555', {
      codeSent: () => expect.fail('no code'),
      verificationFailed: failed,
    });
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ code: 'invalid-phone-number' }));
  });

  it('refreshes the ID token five minutes before it expires, and keeps the session over a reload', async () => {
    let clock = Date.now();
    const cloud = await cloudWith({ now: () => clock });
    const storage = createMemoryKeyValueStore();
    const auth = createLocalCloudAuth({ baseUrl: cloud.url, storage, now: () => clock });
    cleanups.push(() => auth.close());
    await auth.signInWithCustomToken(await customToken(cloud, 'ann'));
    const first = await auth.getIdToken();
    expect(await auth.getIdToken()).toBe(first);

    clock += 56 * 60 * 1000;
    const refreshed = await auth.getIdToken();
    expect(refreshed).not.toBe(first);
    expect(await accountWith(cloud, refreshed)).toBe(200);

    const reloaded = createLocalCloudAuth({ baseUrl: cloud.url, storage, now: () => clock });
    cleanups.push(() => reloaded.close());
    expect(reloaded.currentUser?.uid).toBe('ann');
    expect(await accountWith(cloud, await reloaded.getIdToken())).toBe(200);
  });

  it('holds the ID token for use without waiting only while it is fresh and someone is signed in', async () => {
    let clock = Date.now();
    const cloud = await cloudWith({ now: () => clock });
    const storage = createMemoryKeyValueStore();
    const auth = createLocalCloudAuth({ baseUrl: cloud.url, storage, now: () => clock });
    cleanups.push(() => auth.close());
    expect(auth.heldIdToken?.()).toBeUndefined();
    await auth.signInWithCustomToken(await customToken(cloud, 'ann'));
    const first = await auth.getIdToken();
    expect(auth.heldIdToken?.()).toBe(first);

    // Within five minutes of its expiry the token is renewed first, so none is held.
    clock += 56 * 60 * 1000;
    expect(auth.heldIdToken?.()).toBeUndefined();
    const refreshed = await auth.getIdToken();
    expect(auth.heldIdToken?.()).toBe(refreshed);

    // A reload holds the kept token at once: its first request need not wait for a refresh.
    const reloaded = createLocalCloudAuth({ baseUrl: cloud.url, storage, now: () => clock });
    cleanups.push(() => reloaded.close());
    expect(reloaded.heldIdToken?.()).toBe(refreshed);

    await auth.signOut();
    expect(auth.heldIdToken?.()).toBeUndefined();
  });

  it('starts again with the kept ID token while it lives, and refreshes when it is gone or damaged', async () => {
    let clock = Date.now();
    const cloud = await cloudWith({ now: () => clock });
    const storage = createMemoryKeyValueStore();
    const auth = createLocalCloudAuth({ baseUrl: cloud.url, storage, now: () => clock, lock: pageLock() });
    cleanups.push(() => auth.close());
    await auth.signInWithCustomToken(await customToken(cloud, 'ann'));
    const first = await auth.getIdToken();
    const reload = () => {
      const reloaded = createLocalCloudAuth({
        baseUrl: cloud.url,
        storage,
        now: () => clock,
        lock: pageLock(),
      });
      cleanups.push(() => reloaded.close());
      return reloaded;
    };
    // A reload a minute later asks nobody: the kept token is still good.
    clock += 60 * 1000;
    expect(await reload().getIdToken()).toBe(first);

    const kept = JSON.parse(storage.getItem('local_cloud_session') ?? '{}');
    storage.setItem('local_cloud_session', JSON.stringify({ ...kept, idToken: { token: 42 } }));
    const afterDamage = await reload().getIdToken();
    expect(afterDamage).not.toBe(first);
    expect(await accountWith(cloud, afterDamage)).toBe(200);

    clock += 56 * 60 * 1000;
    const afterExpiry = await reload().getIdToken();
    expect([first, afterDamage]).not.toContain(afterExpiry);
    expect(await accountWith(cloud, afterExpiry)).toBe(200);
  });

  it('does not hand out a kept ID token once another tab has signed in as someone else', async () => {
    const { cloud, first, second } = await twoTabsSignedIn('ann');
    expect(await first.getIdToken()).not.toBeNull();
    await second.signInWithCustomToken(await customToken(cloud, 'bob'));
    expect(await first.getIdToken()).toBeNull();
    expect(first.currentUser).toBeNull();
  });

  it('keeps tabs that refresh at the same moment signed in, one refresh at a time', async () => {
    let clock = Date.now();
    const cloud = await cloudWith({ now: () => clock });
    const storage = createMemoryKeyValueStore();
    const lock = pageLock();
    const tab = () => {
      const auth = createLocalCloudAuth({ baseUrl: cloud.url, storage, now: () => clock, lock });
      cleanups.push(() => auth.close());
      return auth;
    };
    await tab().signInWithCustomToken(await customToken(cloud, 'ann'));
    // Three tabs of a restored browser start together; each needs an ID token at once.
    const tabs = [tab(), tab(), tab()];
    const tokens = await Promise.all(tabs.map((auth) => auth.getIdToken()));
    for (const token of tokens) expect(await accountWith(cloud, token)).toBe(200);
    clock += 2 * 60 * 1000;
    const again = await Promise.all(tabs.map((auth) => auth.getIdToken(true)));
    for (const token of again) expect(await accountWith(cloud, token)).toBe(200);
    expect(tabs.map((auth) => auth.currentUser?.uid)).toEqual(['ann', 'ann', 'ann']);
  });

  it('follows a sign-out made in another tab at its next refresh', async () => {
    const { cloud, storage, first } = await twoTabsSignedIn('ann');
    const reloaded = createLocalCloudAuth({ baseUrl: cloud.url, storage, lock: pageLock() });
    cleanups.push(() => reloaded.close());
    await first.signOut();
    expect(await reloaded.getIdToken()).toBeNull();
    expect(reloaded.currentUser).toBeNull();
  });

  it('deletes the account and signs out', async () => {
    const cloud = await cloudWith();
    const { auth } = platformOf(cloud);
    await auth.signInWithCustomToken(await customToken(cloud, 'ann'));
    const token = await auth.getIdToken();
    await auth.deleteAccount();
    expect(auth.currentUser).toBeNull();
    expect(await accountWith(cloud, token)).toBe(401);
  });
});

describe('local cloud storage, functions and messaging', () => {
  it('uploads bytes and hands out a URL that fetches them', async () => {
    const cloud = await cloudWith();
    const { auth, storage } = platformOf(cloud);
    await auth.signInWithCustomToken(await customToken(cloud, 'ann'));

    await storage.upload('avatars/ann', new Uint8Array([1, 2, 3]), { contentType: 'image/png' });
    const response = await fetch(await storage.getDownloadUrl('avatars/ann'));
    expect(response.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([1, 2, 3]);
    await expect(storage.upload('avatars/bob', new Uint8Array([1]))).rejects.toMatchObject({
      code: 'unauthorized',
    });
  });

  it('calls a function as the signed-in user and passes its error status on', async () => {
    const cloud = await cloudWith();
    cloud.functions.register('whoami', async ({ uid, data }) => ({ uid: uid ?? null, data }));
    cloud.functions.register('refuse', async () => {
      throw new HttpsError('invalid-argument', 'Invalid Code.');
    });
    const { auth, functions } = platformOf(cloud);

    expect(await functions.call('whoami')).toEqual({ uid: null, data: null });
    await auth.signInWithCustomToken(await customToken(cloud, 'ann'));
    expect(await functions.call('whoami', { job_id: 'j1' })).toEqual({ uid: 'ann', data: { job_id: 'j1' } });
    await expect(functions.call('refuse')).rejects.toMatchObject({
      name: 'FunctionsError',
      status: 'invalid-argument',
      message: 'Invalid Code.',
    });
  });

  it("delivers a team topic's messages to onMessage", async () => {
    const cloud = await cloudWith();
    seedMembership(cloud, 't1', 'ann');
    const { auth, messaging, documents } = platformOf(cloud);
    await auth.signInWithCustomToken(await customToken(cloud, 'ann'));
    const received: PushMessage[] = [];
    messaging.onMessage((message) => received.push(message));

    await messaging.subscribeToTopic('t1');
    // The socket handles messages in order: once a later listener answers, the subscription is in place.
    const answered = vi.fn();
    documents.watchDoc('users/ann', { next: answered, error: answered });
    await vi.waitFor(() => expect(answered).toHaveBeenCalled());

    cloud.push.publish('t1', { type: 'START_SHIFT', tracking_level: 'full' });
    await vi.waitFor(() =>
      expect(received).toEqual([{ data: { type: 'START_SHIFT', tracking_level: 'full' } }]),
    );
    expect(await messaging.getToken()).toBe(await messaging.getToken());
  });
});
