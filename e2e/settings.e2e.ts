import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aMembership, aTeam, aUser } from '../src/models/builders_testkit';
import { launchBrowser, startTestCloud, type TestCloud } from './harness';
import { seed, signInLink } from './seed';

const WAIT = { timeout: 15_000 };
const SCREENSHOTS = 'test-results/screenshots';
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };

let server: TestCloud;
let browser: Browser;

beforeAll(async () => {
  server = await startTestCloud();
  seed(server.cloud, {
    teams: [
      aTeam({ id: 'crew', name: 'Crew Co', createdByUserId: 'olga' }),
      aTeam({ id: 'roof', name: 'Roof Masters', createdByUserId: 'rita' }),
    ],
    users: [
      aUser({ id: 'olga', firstName: 'Olga', lastName: 'Owner', email: 'olga@example.com' }),
      aUser({ id: 'will', firstName: 'Will', lastName: 'Worker', email: 'will@example.com' }),
    ],
    memberships: [
      aMembership({ id: 'crew_olga', teamId: 'crew', userId: 'olga', firstName: 'Olga', role: 'owner' }),
      aMembership({ id: 'roof_olga', teamId: 'roof', userId: 'olga', firstName: 'Olga', role: 'foreman' }),
      aMembership({ id: 'crew_will', teamId: 'crew', userId: 'will', firstName: 'Will', role: 'worker' }),
    ],
  });
  mkdirSync(SCREENSHOTS, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function signedIn(uid: string, viewport: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(await signInLink(server.cloud, uid));
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
  return page;
}

async function openSettings(page: Page): Promise<void> {
  await page.goto(`${server.url}/settings`);
  await page.getByRole('heading', { name: 'Settings' }).waitFor(WAIT);
}

function sectionTitles(page: Page): Promise<string[]> {
  return page.locator('section h2').allTextContents();
}

describe('settings screen', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])("shows an owner's four sections on a %s", async (size, viewport) => {
    const page = await signedIn('olga', viewport);
    await openSettings(page);
    await page.getByRole('region', { name: 'Automation' }).waitFor(WAIT);
    expect(await sectionTitles(page)).toEqual(['General', 'Company', 'My Memberships', 'Automation']);
    await page.getByText('Roof Masters').waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/settings-owner-${size}.png`, fullPage: true });
    await page.context().close();
  });

  it('shows a worker no company section', async () => {
    const page = await signedIn('will', PHONE);
    await openSettings(page);
    await page.getByRole('region', { name: 'Automation' }).waitFor(WAIT);
    expect(await sectionTitles(page)).toEqual(['General', 'My Memberships', 'Automation']);
    await page.context().close();
  });

  it('switches the team of a user with two memberships', async () => {
    const page = await signedIn('olga', TABLET);
    await openSettings(page);
    const memberships = page.getByRole('region', { name: 'My Memberships' });
    const roof = memberships.getByRole('button', { name: /Roof Masters/ });
    await roof.waitFor(WAIT);
    await roof.click();
    await roof.getByText('Active').waitFor(WAIT);
    expect(
      await memberships
        .getByRole('button', { name: /Crew Co/ })
        .getByText('Active')
        .count(),
    ).toBe(0);
    // A foreman's menu has no reports.
    await page.getByRole('navigation', { name: 'Menu' }).getByText('Employees').waitFor(WAIT);
    expect(await page.getByRole('navigation', { name: 'Menu' }).getByText('Reports').count()).toBe(0);
    await page.context().close();
  });

  it('switches between light and dark in the theme dialog and keeps the choice', async () => {
    const page = await signedIn('will', TABLET);
    await openSettings(page);
    await page.getByRole('button', { name: 'Light/Dark Mode' }).click();
    const dialog = page.getByRole('dialog', { name: 'Light/Dark Mode' });
    await dialog.getByRole('radio', { name: 'Dark' }).check();
    await expect.poll(() => server.cloud.store.get('users/will').data?.theme, WAIT).toBe('dark');
    await page.screenshot({ path: `${SCREENSHOTS}/settings-theme-dark.png` });
    await dialog.getByRole('radio', { name: 'Light' }).check();
    await expect.poll(() => server.cloud.store.get('users/will').data?.theme, WAIT).toBe('light');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await page.context().close();
  });

  it('signs out to "/login"', async () => {
    const page = await signedIn('will', PHONE);
    await openSettings(page);
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.waitForURL((url) => url.pathname === '/login', WAIT);
    await page.context().close();
  });
});
