// What a person sees when the service refuses a change: its reason, with what they entered still in the form.
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aJob, aMembership, aTeam, aUser } from '../src/models/builders_testkit';
import { launchBrowser, startTestCloud, type TestCloud } from './harness';
import { seed, signedInPage } from './seed';

const WAIT = { timeout: 15_000 };
const SCREENSHOTS = 'test-results/screenshots';
const sizes = [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1280, height: 800 }],
] as const;

let server: TestCloud;
let browser: Browser;

beforeAll(async () => {
  server = await startTestCloud();
  seed(server.cloud, {
    teams: [aTeam({ id: 'crew', name: 'Crew Co', createdByUserId: 'olga' })],
    users: [
      aUser({ id: 'olga', firstName: 'Olga', lastName: 'Owner', email: 'olga@example.com' }),
      aUser({ id: 'wes', firstName: 'Wes', lastName: 'Worker', email: 'wes@example.com' }),
    ],
    memberships: [
      aMembership({ id: 'crew_olga', teamId: 'crew', userId: 'olga', firstName: 'Olga', role: 'owner' }),
      aMembership({ id: 'crew_wes', teamId: 'crew', userId: 'wes', firstName: 'Wes', role: 'worker' }),
    ],
    jobs: [aJob({ id: 'maple', name: 'Maple Street', teamId: 'crew' })],
  });
  mkdirSync(SCREENSHOTS, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const signedIn = (uid: string, viewport: { width: number; height: number }): Promise<Page> =>
  signedInPage(browser, server.cloud, uid, viewport);

/** The server refuses every commit of this page as it refuses a write the caller may not make. */
async function refuseCommits(page: Page): Promise<void> {
  await page.route('**/db/commit', (route) =>
    route.fulfill({
      status: 403,
      contentType: 'application/json',
      body: JSON.stringify({
        error: { code: 'permission-denied', message: 'Missing or insufficient permissions' },
      }),
    }),
  );
}

const REFUSED = 'Your change was not saved: you are not allowed to make it.';

describe('refused changes', () => {
  it.each(sizes)('keep the job form open with what was typed, and say why (%s)', async (size, viewport) => {
    const page = await signedIn('olga', viewport);
    const before = server.cloud.store.get('jobs/maple').data?.name;
    await page.goto(`${server.url}/jobs/maple`);
    const name = page.getByRole('textbox', { name: 'Job Name', exact: true });
    await name.waitFor(WAIT);
    await name.fill(`Maple Street ${size}`);
    await refuseCommits(page);
    await page.getByRole('button', { name: 'Update Job' }).click();
    await page.getByText(REFUSED).waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/refused-job-${size}.png` });
    expect(await name.inputValue()).toBe(`Maple Street ${size}`);
    expect(server.cloud.store.get('jobs/maple').data?.name).toBe(before);

    // Once the server takes it, the same press saves and closes the form.
    await page.unroute('**/db/commit');
    await page.getByRole('button', { name: 'Update Job' }).click();
    await name.waitFor({ state: 'detached', ...WAIT });
    expect(server.cloud.store.get('jobs/maple').data?.name).toBe(`Maple Street ${size}`);
    await page.context().close();
  });

  it('leave a change made offline to be sent later: the form closes at once', async () => {
    const page = await signedIn('olga', sizes[0][1]);
    await page.goto(`${server.url}/jobs/maple`);
    const name = page.getByRole('textbox', { name: 'Job Name', exact: true });
    await name.waitFor(WAIT);
    await page.context().setOffline(true);
    await name.fill('Maple Street offline');
    await page.getByRole('button', { name: 'Update Job' }).click();
    await name.waitFor({ state: 'detached', ...WAIT });
    await page.getByText(/1 change waiting to be sent/).waitFor(WAIT);
    await page.context().setOffline(false);
    await expect
      .poll(() => server.cloud.store.get('jobs/maple').data?.name, WAIT)
      .toBe('Maple Street offline');
    await page.context().close();
  });

  it('keep the company page open with the typed name', async () => {
    const page = await signedIn('olga', sizes[0][1]);
    await page.goto(`${server.url}/settings/company`);
    const name = page.getByLabel('Company Name');
    await name.waitFor(WAIT);
    await name.fill('Crew Co Renamed');
    await refuseCommits(page);
    await page.getByRole('button', { name: 'Save Company' }).click();
    await page.getByText(REFUSED).waitFor(WAIT);
    expect(await name.inputValue()).toBe('Crew Co Renamed');
    expect(server.cloud.store.get('teams/crew').data?.name).toBe('Crew Co');
    await page.context().close();
  });

  it('name the reason the service gave when adding a person who is already a member', async () => {
    const page = await signedIn('olga', sizes[1][1]);
    await page.goto(`${server.url}/users`);
    await page.getByRole('button', { name: 'Add An Employee' }).click();
    await page.getByRole('heading', { name: 'Add An Employee' }).waitFor(WAIT);
    await page.getByLabel('First Name').fill('Wes');
    await page.getByLabel('Last Name').fill('Again');
    await page.getByLabel('Email').fill('wes@example.com');
    await page.getByLabel('Employee ID (digits only)').fill('7');
    await page.getByLabel('Role').click();
    await page.getByRole('option', { name: 'Worker' }).click();
    await page.getByRole('button', { name: 'Create Employee' }).click();
    await page.getByText('This person is already a member of the team').waitFor(WAIT);
    expect(await page.getByText('Make sure you have an internet connection').count()).toBe(0);
    expect(await page.getByLabel('Last Name').inputValue()).toBe('Again');
    await page.context().close();
  });
});
