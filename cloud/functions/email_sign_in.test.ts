// The e-mailed sign-in code end to end: the app's sign-in controller over the local-cloud platform, against a
// local cloud whose clock the tests move.
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { OutboxMessage } from '../../shared/protocol';
import { FunctionsError } from '../../src/platform/functions/index';
import {
  createLocalCloudPlatform,
  createMemoryKeyValueStore,
  type LocalCloudPlatform,
} from '../../src/platform/local_cloud/index';
import { createContainer } from '../../src/providers/core/index';
import { platformProvider } from '../../src/providers/data/cloud_handles';
import { Auth, authControllerProvider } from '../../src/providers/session/auth_controller';
import {
  AuthFailed,
  EmailCodeSent,
  EmailSignInError,
  SignedIn,
} from '../../src/providers/session/auth_state';
import { CODE_LIFETIME_MS, MAX_CODE_REQUESTS, MAX_WRONG_TRIES } from '../auth/codes';
import { startCloud } from '../cloud_testkit';
import type { LocalCloud } from '../server';

/**
 * Filled by aWorld as it opens things, so a test that throws halfway still has whatever it opened
 * closed.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // splice(0) empties the shared array, so the next test starts with no leftovers. Reversed, it
  // closes the platform before the cloud it is connected to, one at a time.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

interface World {
  cloud: LocalCloud;
  platform: LocalCloudPlatform;
  auth: Auth;
  advance(ms: number): void;
}

async function aWorld(): Promise<World> {
  // One variable per world: the cloud gets a function that reads it, so a later advance shows up
  // the next time the cloud asks for the time. Nothing else moves it, so time stands still between
  // advances.
  let time = Date.parse('2025-03-03T14:00:00Z');
  const cloud = await startCloud({ now: () => time });
  cleanups.push(() => cloud.close());
  const platform = createLocalCloudPlatform(cloud.url, {
    WebSocketImpl: WebSocket,
    storage: createMemoryKeyValueStore(),
  });
  cleanups.push(() => platform.close());
  // The controller as the screens get it: the functions' base URL of the build's settings, "/functions".
  const auth = createContainer({ overrides: [[platformProvider, platform]] }).read(authControllerProvider);
  const advance = (ms: number) => {
    time += ms;
  };
  return { cloud, platform, auth, advance };
}

/** An account that has signed in before, as every account of the local cloud has. */
async function anAccount(cloud: LocalCloud, uid: string, email: string): Promise<void> {
  // Signs in on the cloud directly, not through the world's platform. The account then exists
  // there with its address, while the app's own currentUser stays null, which the refusal tests
  // rely on.
  await cloud.auth.signInWithCustomToken(await cloud.auth.mintCustomToken(uid, { email }));
}

async function outbox(cloud: LocalCloud): Promise<OutboxMessage[]> {
  return (await fetch(`${cloud.url}/dev/outbox`)).json() as Promise<OutboxMessage[]>;
}

/** Asks for a code for `email` and reads it from the development outbox. */
async function mailedCode(world: World, email: string): Promise<{ id: string; code: string }> {
  const sent = await world.auth.signInWithEmail(email);
  // Stops here with the state it got; otherwise a refused request would surface later as a
  // confusing verification failure.
  if (!(sent instanceof EmailCodeSent)) throw new Error(`No code was sent: ${String(sent)}`);
  // The newest message is the one this request caused, since earlier requests of the same test
  // stay in the outbox.
  const message = (await outbox(world.cloud)).at(-1);
  return { id: sent.verificationId, code: message?.code ?? '' };
}

/**
 * A six-digit code that surely differs from the given one: "000041" gives "000042", and "999999"
 * wraps to "000000" instead of growing a seventh digit.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sign-in with an e-mailed code', () => {
  it("mails a six-digit code to the account's address and signs in to that account", async () => {
    const world = await aWorld();
    await anAccount(world.cloud, 'ann', 'ann@example.com');

    const sent = await world.auth.signInWithEmail('ann@example.com');
    expect(sent).toBeInstanceOf(EmailCodeSent);
    const { verificationId, email } = sent as EmailCodeSent;
    expect(email).toBe('ann@example.com');
    const [message] = await outbox(world.cloud);
    expect(message).toMatchObject({
      channel: 'email',
      to: 'ann@example.com',
      code: expect.stringMatching(/^\d{6}$/),
    });
    expect(message?.text).toContain(message?.code);

    const state = await world.auth.verifyEmailCode(message?.code ?? '', verificationId, email);
    expect(state).toBeInstanceOf(SignedIn);
    expect(world.platform.auth.currentUser).toEqual({
      uid: 'ann',
      email: 'ann@example.com',
      phoneNumber: null,
    });
    // The verify function answers a custom token rather than a session, and the app signs in with
    // that token, hence the provider "custom".
    expect(await world.platform.auth.getIdTokenResult()).toMatchObject({ signInProvider: 'custom' });
  });

  // Three spellings of one address: the account's, the one of the request and the one of the
  // check. The code is filed under the lower-cased address, so the last two must meet at the same
  // key.
  it('finds the account whatever the case of the typed address', async () => {
    const world = await aWorld();
    await anAccount(world.cloud, 'ann', 'ann@example.com');
    const { id, code } = await mailedCode(world, 'Ann@Example.COM');
    await world.auth.verifyEmailCode(code, id, 'ann@EXAMPLE.com');
    expect(world.platform.auth.currentUser?.uid).toBe('ann');
  });

  it('signs an owner who signed up by phone in by the address of their profile', async () => {
    const world = await aWorld();
    const verification = world.cloud.auth.sendSmsCode('+15145550123');
    const smsCode = (await outbox(world.cloud)).at(-1)?.code ?? '';
    const { account } = await world.cloud.auth.signInWithSmsCode(verification, smsCode);
    world.cloud.store.commit([
      { kind: 'set', path: `users/${account.uid}`, data: { first_name: 'olga', email: 'Olga@Example.com' } },
    ]);

    const { id, code } = await mailedCode(world, 'olga@example.COM');
    expect(await world.auth.verifyEmailCode(code, id, 'olga@example.COM')).toBeInstanceOf(SignedIn);
    expect(world.platform.auth.currentUser?.uid).toBe(account.uid);
  });

  // Both accounts sign in with other addresses, so only the profiles can match. Two uids match
  // there, the lookup gives up rather than pick one, and the request ends before a code is issued
  // or mailed.
  it('finds nobody by an address that two profiles share', async () => {
    const world = await aWorld();
    await anAccount(world.cloud, 'ann', 'ann@work.example');
    await anAccount(world.cloud, 'bo', 'bo@work.example');
    world.cloud.store.commit([
      { kind: 'set', path: 'users/ann', data: { email: 'shared@example.com' } },
      { kind: 'set', path: 'users/bo', data: { email: 'shared@example.com' } },
    ]);
    expect(await world.auth.signInWithEmail('shared@example.com')).toBeInstanceOf(AuthFailed);
    expect(await outbox(world.cloud)).toEqual([]);
  });

  it('still takes the right code after four wrong tries', async () => {
    const world = await aWorld();
    await anAccount(world.cloud, 'ann', 'ann@example.com');
    const { id, code } = await mailedCode(world, 'ann@example.com');
    // Starts at 1, so it makes one try fewer than MAX_WRONG_TRIES: with a limit of five, four
    // refusals, after which the right code must still pass.
    for (let i = 1; i < MAX_WRONG_TRIES; i++) {
      await expect(world.auth.verifyEmailCode(wrong(code), id, 'ann@example.com')).rejects.toThrow(
        'Failed to verify email code.',
      );
    }
    expect(await world.auth.verifyEmailCode(code, id, 'ann@example.com')).toBeInstanceOf(SignedIn);
  });

  // Each row prepares one bad attempt and returns the id, code and address to verify with. A row
  // must leave the app signed out, because the shared body ends by checking that nobody is signed
  // in.
  it.each<[string, (world: World) => Promise<{ id: string; code: string; email: string }>]>([
    [
      'a wrong code',
      async (world) => {
        const { id, code } = await mailedCode(world, 'ann@example.com');
        return { id, code: wrong(code), email: 'ann@example.com' };
      },
    ],
    [
      'a code ten minutes old',
      async (world) => {
        const mailed = await mailedCode(world, 'ann@example.com');
        // Moves the clock by exactly the lifetime, not a millisecond more, which pins the
        // boundary: a code is already refused at the instant it expires.
        world.advance(CODE_LIFETIME_MS);
        return { ...mailed, email: 'ann@example.com' };
      },
    ],
    [
      'a code that has signed in once',
      async (world) => {
        const mailed = await mailedCode(world, 'ann@example.com');
        await world.auth.verifyEmailCode(mailed.code, mailed.id, 'ann@example.com');
        // Without this the first, successful sign-in would still be in place, and the closing
        // currentUser check would fail even though the second use was refused.
        await world.platform.auth.signOut();
        return { ...mailed, email: 'ann@example.com' };
      },
    ],
    [
      'the right code after five wrong tries',
      async (world) => {
        const mailed = await mailedCode(world, 'ann@example.com');
        // Starts at 0, one try more than the four-tries test, so the limit is reached. The
        // refusals are swallowed because only the later attempt with the right code is under test.
        for (let i = 0; i < MAX_WRONG_TRIES; i++) {
          await world.auth.verifyEmailCode(wrong(mailed.code), mailed.id, 'ann@example.com').catch(() => {});
        }
        return { ...mailed, email: 'ann@example.com' };
      },
    ],
    [
      "another address's code",
      async (world) => {
        // Id and code belong together here, so the code check itself succeeds. The refusal comes
        // from the comparison after it: the code was filed under Bob's address and is presented
        // with Ann's.
        await anAccount(world.cloud, 'bob', 'bob@example.com');
        const mailed = await mailedCode(world, 'bob@example.com');
        return { ...mailed, email: 'ann@example.com' };
      },
    ],
  ])('refuses %s with "Failed to verify email code." and signs nobody in', async (_case, arrange) => {
    const world = await aWorld();
    await anAccount(world.cloud, 'ann', 'ann@example.com');
    const { id, code, email } = await arrange(world);

    // One call whose promise is inspected twice. Calling again for the second expectation would be
    // another attempt against the same code, possibly refused for a different reason.
    const verifying = world.auth.verifyEmailCode(code, id, email);
    await expect(verifying).rejects.toBeInstanceOf(EmailSignInError);
    await expect(verifying).rejects.toThrow('Failed to verify email code.');
    expect(world.platform.auth.currentUser).toBeNull();
  });

  // The two failures must stay distinguishable to the user: the function's own "not-found" answer
  // becomes "Failed to send email code.", while a base URL with no function behind it becomes
  // "Internal Server Error.". The second row builds its own Auth because the container's
  // controller has the working base URL.
  it.each<[string, (world: World) => Auth, string, string]>([
    [
      'an address without an account',
      (world) => world.auth,
      'nobody@example.com',
      'Failed to send email code.',
    ],
    [
      'a function that is not there',
      (world) => new Auth(world.platform.auth, world.platform.functions, `${world.cloud.url}/nowhere`),
      'ann@example.com',
      'Internal Server Error.',
    ],
  ])(
    'answers a code request for %s with AuthFailed and mails nothing',
    async (_case, authOf, email, message) => {
      const world = await aWorld();
      await anAccount(world.cloud, 'ann', 'ann@example.com');

      const state = await authOf(world).signInWithEmail(email);
      expect(state).toBeInstanceOf(AuthFailed);
      expect((state as AuthFailed).error).toBeInstanceOf(EmailSignInError);
      expect((state as AuthFailed).error.message).toBe(message);
      expect(await outbox(world.cloud)).toEqual([]);
    },
  );

  it('voids the earlier code of an address and refuses code requests past the limit as a failed send', async () => {
    const world = await aWorld();
    await anAccount(world.cloud, 'ann', 'ann@example.com');
    const first = await mailedCode(world, 'ann@example.com');
    // The first mailedCode call already counts as one request, so starting at 1 uses up the limit
    // exactly. Odd rounds write the address in another case, to show that both spellings draw on
    // one allowance.
    for (let i = 1; i < MAX_CODE_REQUESTS; i++)
      await mailedCode(world, i % 2 ? 'ANN@example.com' : 'ann@example.com');
    // The clock has not moved since the first code was mailed, so its age cannot be the reason;
    // the later codes replaced it.
    await expect(world.auth.verifyEmailCode(first.code, first.id, 'ann@example.com')).rejects.toThrow(
      'Failed to verify email code.',
    );
    // Counted after the allowed requests. The refused one throws while issuing the code, before
    // the outbox is reached, so the count must not change.
    const mailed = (await outbox(world.cloud)).length;

    const state = await world.auth.signInWithEmail('Ann@Example.com');
    expect(state).toBeInstanceOf(AuthFailed);
    // The app wraps the failure in its own error; the cloud's status and wording survive only as
    // the cause.
    const cause = (state as AuthFailed).error.cause;
    expect(cause).toBeInstanceOf(FunctionsError);
    expect(cause).toMatchObject({
      status: 'resource-exhausted',
      message: 'Too many codes requested. Try again later.',
    });
    expect(await outbox(world.cloud)).toHaveLength(mailed);
  });
});
