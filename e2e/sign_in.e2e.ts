/*
 * Drives the app in a browser against a test cloud to check who gets in and where they land: a new
 * company's owner, accounts signing in by code, a worker, a user without memberships and an
 * account without a profile. One server and one browser serve the whole run, while each test opens
 * a page in a fresh context. Profiles come from the seed, and accounts for the code sign-ins are
 * made over HTTP beforehand. Codes are read from the server's outbox, which has to wait until the
 * page says that one was sent.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OutboxMessage } from '../shared/protocol';
import { aMembership, aTeam, aUser } from '../src/models/builders_testkit';
import { launchBrowser, startTestCloud, type TestCloud } from './harness';
import { seed, signInLink } from './seed';

const WAIT = { timeout: 15_000 };
const TABLET = { width: 1280, height: 800 };

let server: TestCloud;
let browser: Browser;

beforeAll(async () => {
  server = await startTestCloud();
  // Each user stands for one case: Erin can be reached by e-mail and Sam by phone, Walt is a plain
  // worker, and Nora is left out of the memberships on purpose. "pat" must stay out of this list,
  // since a later test needs an account without a profile.
  seed(server.cloud, {
    teams: [aTeam({ id: 'crew', name: 'Crew Co', createdByUserId: 'olga' })],
    users: [
      aUser({ id: 'erin', firstName: 'Erin', email: 'erin@example.com', phone: null }),
      aUser({ id: 'sam', firstName: 'Sam', email: null, phone: '+15145550142' }),
      aUser({ id: 'walt', firstName: 'Walt' }),
      aUser({ id: 'nora', firstName: 'Nora' }),
    ],
    memberships: ['erin', 'sam', 'walt'].map((uid) =>
      aMembership({ id: `crew_${uid}`, teamId: 'crew', userId: uid, role: 'worker' }),
    ),
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** A page of its own browser context, so that no test inherits another's stored sign-in. */
async function newDevice(): Promise<Page> {
  const context = await browser.newContext({ viewport: TABLET });
  return context.newPage();
}

async function open(page: Page, path: string): Promise<void> {
  await page.goto(`${server.url}${path}`);
}

async function waitForPath(page: Page, pathname: string): Promise<void> {
  // Compares the path alone, so a query string makes no difference. It returns at once if the page
  // is already there, so callers that expect a redirect must first have gone to another address.
  await page.waitForURL((url) => url.pathname === pathname, WAIT);
}

/** A custom token for an account with these details, as a sign-in link would carry it. */
async function customToken(uid: string, details: { email?: string; phoneNumber?: string }): Promise<string> {
  const reply = await fetch(`${server.url}/dev/custom-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid, ...details }),
  });
  const { token } = (await reply.json()) as { token?: string };
  // The status is part of the message because a refused request shows up here as a missing token.
  if (!token) throw new Error(`No custom token for ${uid} (${reply.status})`);
  return token;
}

/** Makes the account exist with its e-mail address or phone number, as its first sign-in by link would. */
async function createAccount(uid: string, details: { email?: string; phoneNumber?: string }): Promise<void> {
  // Spends a custom token at the sign-in endpoint directly, outside any browser, so the account
  // gets its address while the test's own page stays signed out.
  const reply = await fetch(`${server.url}/auth/custom-token-sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: await customToken(uid, details) }),
  });
  if (!reply.ok) throw new Error(`Account ${uid} not created (${reply.status})`);
}

/** The newest messages sent to `to`, newest first; read once the app shows that a code went out. */
async function sentTo(to: string): Promise<OutboxMessage[]> {
  const reply = await fetch(`${server.url}/dev/outbox`);
  const messages = (await reply.json()) as OutboxMessage[];
  // `filter` returns a new array, so reversing it in place is harmless. The match is exact: a
  // phone number has to be given as "+15145550142", without the spaces typed into the form.
  return messages.filter((m) => m.to === to).reverse();
}

async function lastCodeSentTo(to: string): Promise<string> {
  // Both an empty outbox and a newest message without a code end in the error below, which names
  // the recipient.
  const code = (await sentTo(to))[0]?.code;
  if (code === undefined) throw new Error(`No code sent to ${to}`);
  return code;
}

function menuOf(page: Page) {
  return page.getByRole('navigation', { name: 'Menu' });
}

async function menuLabels(page: Page): Promise<string[]> {
  const items = menuOf(page).getByRole('listitem');
  // `allTextContents` reads what is there without waiting, so callers first wait for something
  // that shows the menu has loaded; otherwise the list could come back empty or partial.
  return (await items.allTextContents()).map((text) => text.trim());
}

describe('company sign-up', () => {
  it('founds the company with its owner signed in by the texted code, on the dashboard with the admin menu', async () => {
    const page = await newDevice();
    await open(page, '/sign-up');
    await page.getByLabel('Company Name').fill('Roof Masters');
    await page.getByLabel('Email').fill('jane.doe@roofmasters.example');
    await page.getByLabel('Phone Number').fill('+1 514 555 0177');
    await page.getByRole('button', { name: 'Continue' }).click();

    const dialog = page.getByRole('dialog');
    // The code can be read from the outbox only after this text appears; a lookup before it might
    // find no message.
    await dialog.getByText('Login Code Sent...').waitFor(WAIT);
    // The number was typed with spaces and is shown without them, which is also the form under
    // which the outbox holds it.
    expect(await dialog.textContent()).toContain('Phone Number: +15145550177');
    await dialog.getByLabel('Verification Code').fill(await lastCodeSentTo('+15145550177'));
    await dialog.getByRole('button', { name: 'Validate OTP' }).click();

    await waitForPath(page, '/dashboard');
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
    // Waiting for "Reports", an entry that the worker's menu below lacks, makes sure that the
    // owner's role has reached the menu before its labels are read.
    await menuOf(page).getByText('Reports', { exact: true }).waitFor(WAIT);
    expect(await menuLabels(page)).toEqual([
      'Dashboard',
      'My Time',
      'Timesheets',
      'Jobs',
      'Employees',
      'Equipment',
      'Reports',
    ]);
    expect(await page.getByRole('button', { name: 'Go to Settings' }).textContent()).toContain('jane.doe');

    // Filtered by name because the store also holds the seeded "Crew Co".
    const [team] = server.cloud.store
      .query({ collection: 'teams' })
      .filter((t) => t.data?.name === 'Roof Masters');
    // If no team was found, `team?.id` is undefined, which matches none of the seeded memberships,
    // so the check on the owner fails instead of passing on someone else's record.
    const [owner] = server.cloud.store
      .query({ collection: 'memberships' })
      .filter((m) => m.data?.team_id === team?.id);
    expect(owner?.data).toMatchObject({ role: 'owner', first_name: 'jane.doe' });
    await page.context().close();
  });
});

describe('signing in by code', () => {
  it('signs an account in by the code e-mailed to its address, after a wrong code is refused', async () => {
    // The account must have its e-mail address before the code is asked for, as the sign-in is
    // meant to lead to the existing "erin" and her profile.
    await createAccount('erin', { email: 'erin@example.com' });
    const page = await newDevice();
    await open(page, '/login');
    await page.getByRole('button', { name: 'Use my email instead' }).click();
    await page.getByLabel('Email').fill('erin@example.com');
    await page.getByRole('button', { name: 'Log In' }).click();

    await page.getByText('Enter the code sent at your phone number or email.').waitFor(WAIT);
    const code = await lastCodeSentTo('erin@example.com');
    // Guarantees a code that differs from the real one: if "000000" was sent, "111111" is tried,
    // and for anything else "000000" is.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByLabel('Code').fill(wrong);
    await page.getByRole('button', { name: 'Verify Code' }).click();
    // Waiting for the refusal keeps the two attempts apart, so the second click can't overtake the
    // first answer.
    await page.getByRole('alert').getByText('Invalid email code.').waitFor(WAIT);

    // `fill` replaces the wrong digits. The same code is used again, so one failed attempt must
    // not use it up.
    await page.getByLabel('Code').fill(code);
    await page.getByRole('button', { name: 'Verify Code' }).click();
    await waitForPath(page, '/dashboard');
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
    expect(await page.getByRole('button', { name: 'Go to Settings' }).textContent()).toContain('Erin');
    await page.context().close();
  });

  it('signs an account in by the code texted to its phone number', async () => {
    await createAccount('sam', { phoneNumber: '+15145550142' });
    const page = await newDevice();
    await open(page, '/login');
    // The form starts on the phone number, so unlike the e-mail test this one has no switch to
    // press. The number is typed with spaces, yet its code is looked up without them.
    await page.getByLabel('Phone Number').fill('+1 514 555 0142');
    await page.getByRole('button', { name: 'Log In' }).click();

    await page.getByText('Enter the code sent at your phone number or email.').waitFor(WAIT);
    await page.getByLabel('Code').fill(await lastCodeSentTo('+15145550142'));
    await page.getByRole('button', { name: 'Verify Code' }).click();
    await waitForPath(page, '/dashboard');
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
    expect(await page.getByRole('button', { name: 'Go to Settings' }).textContent()).toContain('Sam');
    await page.context().close();
  });
});

describe("a worker's places", () => {
  it('offers a worker Dashboard, My Time, Timesheets and Jobs, and no crew list at "/users"', async () => {
    const page = await newDevice();
    await page.goto(await signInLink(server.cloud, 'walt'));
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
    // `toEqual` compares the whole list in order, so an extra entry fails the test just as a
    // missing one does.
    expect(await menuLabels(page)).toEqual(['Dashboard', 'My Time', 'Timesheets', 'Jobs']);

    await open(page, '/users');
    // Waits for the app to leave "/users" by itself. The heading after it shows where it went, and
    // only then does a count of zero mean anything, because `count` doesn't wait.
    await page.waitForURL((url) => url.pathname !== '/users', WAIT);
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
    expect(await page.getByRole('heading', { name: 'User List' }).count()).toBe(0);
    await page.context().close();
  });
});

describe('accounts without a place in a team', () => {
  it('keeps a user without memberships at "/settings" from every layout location', async () => {
    const page = await newDevice();
    await page.goto(await signInLink(server.cloud, 'nora'));
    await waitForPath(page, '/settings');
    await page.getByRole('heading', { name: 'Settings' }).waitFor(WAIT);

    for (const path of ['/dashboard', '/jobs']) {
      // Each `goto` loads the app anew, so the redirect has to work from the stored session and
      // not just from a move within the running app.
      await open(page, path);
      await waitForPath(page, '/settings');
      await page.getByRole('heading', { name: 'Settings' }).waitFor(WAIT);
    }
    await page.context().close();
  });

  it('sends an account without a profile to "/profile-not-found", whose back button signs it out', async () => {
    const page = await newDevice();
    // The token alone carries the address, which the page must show although no profile exists for
    // "pat".
    const token = await customToken('pat', { email: 'pat@example.com' });
    // Encoded so that characters with a meaning in a query string reach the app unchanged.
    await open(page, `/login?access-token=${encodeURIComponent(token)}`);
    await waitForPath(page, '/profile-not-found');
    await page.getByText('Profile Not Found', { exact: true }).waitFor(WAIT);
    await page.getByText('pat@example.com').waitFor(WAIT);

    // Typing an inner address must not get the account past the missing profile.
    await open(page, '/dashboard');
    await waitForPath(page, '/profile-not-found');

    await page.getByRole('button', { name: 'Back' }).click();
    await waitForPath(page, '/login');
    await page.getByRole('button', { name: 'Log In' }).waitFor(WAIT);
    // Arriving at "/login" could be mere navigation. Loading "/dashboard" again and being sent
    // back shows that the stored session is gone.
    await open(page, '/dashboard');
    await waitForPath(page, '/login');
    await page.context().close();
  });
});
