// A self-hosted company finding its sign-up, a kiosk that no typed address leaves, and a page that cannot be
// opened from a link, at phone and tablet sizes.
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
      aUser({ id: 'nell', firstName: 'Nell', lastName: 'Owner', email: 'nell@example.com' }),
    ],
    memberships: [
      aMembership({ id: 'crew_olga', teamId: 'crew', userId: 'olga', firstName: 'Olga', role: 'owner' }),
      aMembership({ id: 'crew_wes', teamId: 'crew', userId: 'wes', firstName: 'Wes', role: 'worker' }),
      aMembership({ id: 'crew_nell', teamId: 'crew', userId: 'nell', firstName: 'Nell', role: 'owner' }),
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

describe('getting started', () => {
  it.each(sizes)("the sign-in screen leads to the app's own company sign-up (%s)", async (size, viewport) => {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    await page.goto(`${server.url}/login`);
    const register = page.getByRole('link', { name: 'Register your company' });
    await register.waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/login-register-${size}.png` });
    await register.click();
    await page.waitForURL((url) => url.pathname === '/sign-up', WAIT);
    await page.getByLabel('Company Name').waitFor(WAIT);
    await context.close();
  });
});

describe('kiosk mode', () => {
  it.each(sizes)(
    'keeps every typed address on the timesheets, outside the layout too (%s)',
    async (size, viewport) => {
      const page = await signedIn(size === 'phone' ? 'olga' : 'nell', viewport);
      await page.goto(`${server.url}/settings`);
      await page.getByRole('button', { name: 'Kiosk Mode' }).click();
      await page.getByRole('dialog', { name: 'Kiosk Mode' }).getByRole('button', { name: 'Yes' }).click();
      await page.waitForURL((url) => url.pathname === '/timesheets', WAIT);
      for (const typed of ['/sign-up', '/login', '/profile-not-found', '/dashboard']) {
        await page.goto(`${server.url}${typed}`);
        await page.waitForURL((url) => url.pathname === '/timesheets', WAIT);
        await page.getByRole('heading', { name: 'Timesheets' }).waitFor(WAIT);
        expect(await page.getByLabel('Company Name').count()).toBe(0);
      }
      await page.reload();
      await page.waitForURL((url) => url.pathname === '/timesheets', WAIT);
      await page.goto(`${server.url}/sign-up`);
      await page.waitForURL((url) => url.pathname === '/timesheets', WAIT);
      await page.getByRole('button', { name: 'Kiosk Mode' }).waitFor(WAIT);
      await page.context().close();
    },
  );
});

describe('a page that cannot be opened', () => {
  it.each(sizes)('has a title and a way back (%s)', async (size, viewport) => {
    const page = await signedIn('wes', viewport);
    // The task split opens only from the shift form, which hands it the split; a link has none.
    await page.goto(`${server.url}/my-time/shift/tasks?job-id=maple`);
    await page.getByRole('heading', { name: 'Page Not Available' }).waitFor(WAIT);
    await page.getByText('This page cannot be opened.').waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/unreadable-page-${size}.png` });
    await page.getByRole('button', { name: 'Go Back' }).click();
    // The page beneath it in the app: the shift form the split belongs to.
    await page.waitForURL((url) => url.pathname === '/my-time/shift', WAIT);
    await page.getByRole('heading', { name: 'Add Shift' }).waitFor(WAIT);
    expect(await page.getByRole('heading', { name: 'Page Not Available' }).count()).toBe(0);
    await page.context().close();
  });
});
