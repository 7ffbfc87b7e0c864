import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { seedMembership } from '../cloud/test_support';
import { launchBrowser, startTestCloud, type TestCloud } from './harness';

let server: TestCloud;
let browser: Browser;

beforeAll(async () => {
  server = await startTestCloud();
  seedMembership(server.cloud, 'demo', 'ana');
  seedMembership(server.cloud, 'demo', 'bo');
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** A page of its own browser context, so each has its own stored session, as two devices would. */
async function signedInPage(uid: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByLabel('User id').fill(uid);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText(`Signed in as ${uid}`).waitFor();
  return page;
}

it('lists a job added on one device live on another', async () => {
  const ana = await signedInPage('ana');
  const bo = await signedInPage('bo');

  await ana.getByLabel('Job name').fill('Roof repair');
  await ana.getByRole('button', { name: 'Add' }).click();

  const listed = bo.getByRole('list', { name: 'Jobs' }).getByText('Roof repair', { exact: true });
  await listed.waitFor({ timeout: 10_000 });
  expect(await ana.getByRole('list', { name: 'Jobs' }).textContent()).toContain('Roof repair');
  const stored = server.cloud.store.query({ collection: 'jobs' });
  expect(stored.map((doc) => doc.data?.name)).toEqual(['Roof repair']);
});

it("keeps another team's jobs from a signed-in user", async () => {
  server.cloud.store.commit([
    { kind: 'set', path: 'jobs/other', data: { team_id: 'elsewhere', name: 'Hidden' } },
  ]);
  const ana = await signedInPage('ana');
  await ana.getByLabel('Team id').fill('elsewhere');
  await ana.getByRole('alert').waitFor();
  expect(await ana.getByRole('list', { name: 'Jobs' }).textContent()).not.toContain('Hidden');
});
