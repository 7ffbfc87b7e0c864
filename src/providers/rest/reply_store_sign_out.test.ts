import { describe, expect, it } from 'vitest';
import { createMemoryAuth } from '../../platform/auth/memory';
import { createMemoryReplyStore } from './reply_store';
import { clearRepliesOnSignOut } from './reply_store_sign_out';

const reply = { status: 200, data: { rows: [] }, expiresAt: Number.MAX_SAFE_INTEGER };
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('clearRepliesOnSignOut', () => {
  it.each([
    ['signs out', (auth: ReturnType<typeof createMemoryAuth>) => auth.signOut()],
    [
      'is replaced by another account without a sign-out',
      async (auth: ReturnType<typeof createMemoryAuth>) => {
        auth.signInAs('bo');
      },
    ],
  ])('forgets the kept replies when the signed-in account %s', async (_, end) => {
    const auth = createMemoryAuth();
    const store = createMemoryReplyStore();
    auth.signInAs('ann');
    const stop = clearRepliesOnSignOut(auth, store);
    await store.put('k', reply as never);
    await settled();
    expect(store.size).toBe(1);

    await end(auth);
    await settled();
    expect(store.size).toBe(0);
    stop();
  });

  it('keeps them while the same account stays, and clears them at a start without anyone signed in', async () => {
    const auth = createMemoryAuth();
    const store = createMemoryReplyStore();
    await store.put('left-behind', reply as never);
    const stop = clearRepliesOnSignOut(auth, store);
    await settled();
    expect(store.size).toBe(0);

    auth.signInAs('ann');
    await store.put('k', reply as never);
    auth.updateUser({ email: 'ann@example.com' });
    await settled();
    expect(store.size).toBe(1);
    stop();
    await auth.signOut();
    await settled();
    expect(store.size).toBe(1);
  });
});
