/*
 * Checks how crew members are added, edited and promoted, and what an admin may not do, through
 * the browser and through direct requests to a local test cloud. The owner's page fills in the
 * form, new members sign in on contexts of their own with codes read from the server's outbox, and
 * results are checked on screen or straight in the server's store. One server, browser and seeded
 * crew serve all the tests, and members added by one test stay for the next. First names therefore
 * have to stay distinct, since stored memberships are looked up by them.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OutboxMessage } from '../shared/protocol';
import { aMembership, aTeam, aUser } from '../src/models/builders_testkit';
import { launchBrowser, startTestCloud, type TestCloud } from './harness';
import { seed, signInLink } from './seed';

const WAIT = { timeout: 15_000 };
const SCREENSHOTS = 'test-results/screenshots';
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };

let server: TestCloud;
let browser: Browser;

// The seed gives one owner and one admin. The workers are created through the form, since adding
// them is what the tests check.
beforeAll(async () => {
  server = await startTestCloud();
  seed(server.cloud, {
    teams: [aTeam({ id: 'crew', name: 'Crew Co', createdByUserId: 'olga' })],
    users: [
      aUser({ id: 'olga', firstName: 'Olga', lastName: 'Owner', email: 'olga@example.com' }),
      aUser({ id: 'adam', firstName: 'Adam', lastName: 'Admin', email: 'adam@example.com' }),
    ],
    memberships: [
      aMembership({ id: 'crew_olga', teamId: 'crew', userId: 'olga', firstName: 'Olga', role: 'owner' }),
      aMembership({ id: 'crew_adam', teamId: 'crew', userId: 'adam', firstName: 'Adam', role: 'admin' }),
    ],
  });
  mkdirSync(SCREENSHOTS, { recursive: true });
  browser = await launchBrowser();
});
// Either variable may be unset if the startup failed, hence the optional calls. The browser is
// closed while the server still runs.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * The tablet is the default size; a test passes `PHONE` when it needs the narrow layout. The
 * caller closes the page's context.
 */
async function signedIn(uid: string, viewport = TABLET): Promise<Page> {
  const page = await (await browser.newContext({ viewport })).newPage();
  await page.goto(await signInLink(server.cloud, uid));
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
  return page;
}

async function lastCodeSentTo(to: string): Promise<string> {
  const messages = (await (await fetch(`${server.url}/dev/outbox`)).json()) as OutboxMessage[];
  // The address is matched exactly, so a phone number must be given as the outbox holds it,
  // without spaces. The last match is taken as the newest, which relies on the outbox listing
  // messages in the order they were sent.
  const code = messages.filter((m) => m.to === to).at(-1)?.code;
  // This covers both no message to the address and a last message that carries no code.
  if (code === undefined) throw new Error(`No code sent to ${to}`);
  return code;
}

/**
 * `allTextContents` reads the entries as they are now, without waiting. The caller opens the menu
 * first, and waits for a given entry if the list is about to change.
 */
function menuLabels(page: Page): Promise<string[]> {
  return page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('listitem')
    .allTextContents()
    .then((labels) => labels.map((label) => label.trim()));
}

/**
 * It loads the list afresh, so it works from whatever screen the page was on, and returns only
 * once the form can be filled in.
 */
async function openNewMemberForm(page: Page): Promise<void> {
  await page.goto(`${server.url}/users`);
  await page.getByRole('button', { name: 'Add An Employee' }).click();
  await page.getByRole('heading', { name: 'Add An Employee' }).waitFor(WAIT);
}

async function fillMember(
  page: Page,
  fields: { first: string; last: string; email?: string; phone?: string; employeeId: string; role: string },
) {
  await page.getByLabel('First Name').fill(fields.first);
  await page.getByLabel('Last Name').fill(fields.last);
  // A missing or empty contact leaves its field untouched. With neither given, the form is left in
  // the state that leads to the caution on saving.
  if (fields.email) await page.getByLabel('Email').fill(fields.email);
  if (fields.phone) await page.getByLabel('Phone Number').fill(fields.phone);
  await page.getByLabel('Employee ID (digits only)').fill(fields.employeeId);
  // The role is a list that opens on a click, and its options can be picked only after that.
  await page.getByLabel('Role').click();
  await page.getByRole('option', { name: fields.role }).click();
}

/** Signs in on a device of its own with the code the outbox holds for `to`. */
async function signInByCode(to: string, byEmail: boolean): Promise<Page> {
  // A context of its own stands for a separate device, so the new member's session does not
  // replace the owner's.
  const page = await (await browser.newContext({ viewport: PHONE })).newPage();
  await page.goto(`${server.url}/login`);
  if (byEmail) {
    await page.getByRole('button', { name: 'Use my email instead' }).click();
    await page.getByLabel('Email').fill(to);
  } else {
    await page.getByLabel('Phone Number').fill(to);
  }
  await page.getByRole('button', { name: 'Log In' }).click();
  // The prompt shows that the login request has been handled. Reading the outbox before it could
  // find no code, or an older one for the same address.
  await page.getByText('Enter the code sent at your phone number or email.').waitFor(WAIT);
  await page.getByLabel('Code').fill(await lastCodeSentTo(to));
  await page.getByRole('button', { name: 'Verify Code' }).click();
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
  return page;
}

/**
 * Gets a token without a browser in two steps: the server mints a custom token for `uid`, then
 * exchanges it for an ID token, which can be sent as a bearer header.
 */
async function idTokenOf(uid: string): Promise<string> {
  const minted = await fetch(`${server.url}/dev/custom-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid }),
  });
  const { token } = (await minted.json()) as { token: string };
  const signedIn = await fetch(`${server.url}/auth/custom-token-sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token }),
  });
  return ((await signedIn.json()) as { idToken: string }).idToken;
}

/**
 * Reads the server's store directly, so it shows what was saved and not what a page displays. It
 * gives undefined until a membership of the crew with that first name exists, which lets callers
 * poll it.
 */
function membershipOf(firstName: string) {
  return server.cloud.store
    .query({ collection: 'memberships', where: [{ field: 'team_id', op: '==', value: 'crew' }] })
    .find((m) => m.data?.first_name === firstName);
}

describe('crew members', () => {
  it('adds members by phone and by e-mail, who sign in with their codes, and a promotion shows live', async () => {
    const owner = await signedIn('olga');
    await openNewMemberForm(owner);
    // The same number appears in three forms: typed with spaces here, shown as "+1 (514) 555-0188"
    // in the list, and used as "+15145550188" to sign in.
    await fillMember(owner, {
      first: 'Pat',
      last: 'Phone',
      phone: '+1 514 555 0188',
      employeeId: '21',
      role: 'Worker',
    });
    await owner.screenshot({ path: `${SCREENSHOTS}/member-form-tablet.png` });
    await owner.getByRole('button', { name: 'Create Employee' }).click();
    // The list may be exposed as a table or only as a labelled element, and `or` accepts both. The
    // locator is resolved when it is used, not here.
    const table = owner.getByRole('table', { name: 'Employees' }).or(owner.getByLabel('Employees'));
    await owner.getByText('Pat Phone').waitFor(WAIT);
    await owner.getByText('+1 (514) 555-0188').waitFor(WAIT);

    await openNewMemberForm(owner);
    await fillMember(owner, {
      first: 'Em',
      last: 'Mail',
      email: 'em@example.com',
      employeeId: '22',
      role: 'Worker',
    });
    await owner.getByRole('button', { name: 'Create Employee' }).click();
    await owner.getByText('em@example.com').waitFor(WAIT);
    await owner.screenshot({ path: `${SCREENSHOTS}/members-tablet.png` });
    expect(await table.count()).toBeGreaterThan(0);

    const pat = await signInByCode('+15145550188', false);
    const em = await signInByCode('em@example.com', true);
    for (const member of [pat, em]) {
      await member.getByRole('button', { name: 'Open menu' }).click();
      // The exact comparison also shows that a worker gets no "Employees" entry, which the
      // promotion below has to bring.
      expect(await menuLabels(member)).toEqual(['Dashboard', 'My Time', 'Timesheets', 'Jobs']);
      // The drawer has to be closed again, or it would cover the menu button that is pressed later
      // on Em's page.
      await member.keyboard.press('Escape');
    }

    await owner.getByText('Em Mail').click();
    await owner.getByRole('heading', { name: 'Edit Employee' }).waitFor(WAIT);
    await owner.getByLabel('Role').click();
    await owner.getByRole('option', { name: 'Foreman' }).click();
    await owner.getByRole('button', { name: 'Update Employee' }).click();
    await owner.getByText('Foreman').waitFor(WAIT);

    await em.getByRole('button', { name: 'Open menu' }).click();
    // Em's page is neither reloaded nor signed in again after the promotion, so this entry can
    // come only from a live update.
    await em.getByRole('navigation', { name: 'Menu' }).getByText('Employees').waitFor(WAIT);
    expect(await menuLabels(em)).toContain('Equipment');
    await em.context().close();
    await pat.context().close();
    await owner.context().close();
  });

  it('adds a member without contact after the caution, and edits it', async () => {
    const owner = await signedIn('olga', PHONE);
    await owner.goto(`${server.url}/users`);
    await owner.getByText('Olga').first().waitFor(WAIT);
    await owner.screenshot({ path: `${SCREENSHOTS}/members-phone.png` });
    // The exact match is needed because names are otherwise matched by part, and "Employee" occurs
    // in longer labels.
    await owner.getByRole('button', { name: 'Employee', exact: true }).click();
    await fillMember(owner, { first: 'Nick', last: 'Nocontact', employeeId: '30', role: 'Worker' });
    await owner.getByRole('button', { name: 'Create Employee' }).click();
    const caution = owner.getByRole('dialog', { name: 'caution' });
    await caution.getByText('This user will not be able to log in.', { exact: false }).waitFor(WAIT);
    await owner.screenshot({ path: `${SCREENSHOTS}/member-caution-phone.png` });
    await caution.getByRole('button', { name: 'Continue' }).click();
    // Saving goes on after the click, so the store is read again until the record is there. The
    // typed text "30" must be stored as the number 30.
    await expect.poll(() => membershipOf('Nick')?.data?.employee_id, WAIT).toBe(30);

    // The poll above has proved that the record exists, so its id can be read without a check. It
    // is encoded because it becomes one segment of the address.
    const id = membershipOf('Nick')?.id as string;
    await owner.goto(`${server.url}/users/${encodeURIComponent(id)}`);
    await owner.getByRole('heading', { name: 'Edit Employee' }).waitFor(WAIT);
    await owner.getByLabel('Employee ID (digits only)').fill('31');
    await owner.screenshot({ path: `${SCREENSHOTS}/member-edit-phone.png` });
    await owner.getByRole('button', { name: 'Update Employee' }).click();
    await expect.poll(() => membershipOf('Nick')?.data?.employee_id, WAIT).toBe(31);
    await owner.context().close();
  });

  it("offers an admin no owner role, and the local cloud refuses an admin's forged owner write", async () => {
    const admin = await signedIn('adam');
    await openNewMemberForm(admin);
    await admin.getByLabel('Role').click();
    const roles = await admin.getByRole('option').allTextContents();
    expect(roles).toEqual(['Worker', 'Foreman', 'Admin']);
    await admin.keyboard.press('Escape');

    const token = await idTokenOf('adam');
    // These requests carry the admin's own valid token but bypass the form, so only the server's
    // checks can refuse them.
    const post = (path: string, body: unknown) =>
      fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
    const asOwner = await post('/functions/createuser', {
      data: {
        team_id: 'crew',
        user: {
          first_name: 'Eve',
          last_name: 'Forged',
          phone: '',
          email: 'eve@example.com',
          employee_id: 1,
          status: 'active',
          role: 'owner',
        },
      },
    });
    expect(asOwner.status).toBe(403);
    // The second attempt leaves the function aside and writes to the database directly, raising
    // the admin's own membership.
    const promoted = await post('/db/commit', {
      writes: [{ kind: 'update', path: 'memberships/crew_adam', fields: { role: 'owner' } }],
    });
    expect(promoted.status).toBe(403);
    // The status tells only what was answered. Reading the store confirms that the role was not
    // changed.
    expect(server.cloud.store.get('memberships/crew_adam').data?.role).toBe('admin');
    await admin.context().close();
  });
});
