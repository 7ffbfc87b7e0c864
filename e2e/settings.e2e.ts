import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aMembership, aTeam, aUser } from '../src/models/builders_testkit';
import { launchBrowser, startTestCloud, type TestCloud } from './harness';
import { seed, signedInPage, signInLink } from './seed';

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
      aTeam({ id: 'crew', name: 'Crew Co', createdByUserId: 'olga', trackingLevel: 'jobsites' }),
      aTeam({ id: 'roof', name: 'Roof Masters', createdByUserId: 'rita' }),
    ],
    users: [
      aUser({ id: 'olga', firstName: 'Olga', lastName: 'Owner', email: 'olga@example.com' }),
      aUser({ id: 'will', firstName: 'Will', lastName: 'Worker', email: 'will@example.com' }),
      aUser({ id: 'dora', firstName: 'Dora', lastName: 'Departing', email: 'dora@example.com' }),
      aUser({ id: 'nora', firstName: 'Nora', lastName: 'Nomember', email: 'nora@example.com' }),
    ],
    memberships: [
      aMembership({ id: 'crew_olga', teamId: 'crew', userId: 'olga', firstName: 'Olga', role: 'owner' }),
      aMembership({ id: 'roof_olga', teamId: 'roof', userId: 'olga', firstName: 'Olga', role: 'foreman' }),
      aMembership({ id: 'crew_will', teamId: 'crew', userId: 'will', firstName: 'Will', role: 'worker' }),
      aMembership({ id: 'crew_dora', teamId: 'crew', userId: 'dora', firstName: 'Dora', role: 'worker' }),
    ],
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

  it('shows a user without memberships no company and no teams, and keeps her theme choice', async () => {
    const page = await (await browser.newContext({ viewport: PHONE })).newPage();
    await page.goto(await signInLink(server.cloud, 'nora'));
    await page.getByRole('heading', { name: 'Settings' }).waitFor(WAIT);
    await page.getByRole('region', { name: 'Automation' }).waitFor(WAIT);
    expect(await sectionTitles(page)).toEqual(['General', 'My Memberships', 'Automation']);
    expect(await page.getByRole('region', { name: 'My Memberships' }).getByRole('button').count()).toBe(0);
    await page.getByRole('button', { name: 'Light/Dark Mode' }).click();
    await page.getByRole('dialog', { name: 'Light/Dark Mode' }).getByRole('radio', { name: 'Dark' }).check();
    await expect.poll(() => server.cloud.store.get('users/nora').data?.theme, WAIT).toBe('dark');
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

  it('keeps a stored level the choice does not name, and saves "None" with the whole week', async () => {
    const page = await signedIn('olga', PHONE);
    await openSettings(page);
    await page.getByRole('button', { name: 'Tracking Schedule' }).click();
    await page.getByRole('heading', { name: 'Tracking Schedule' }).waitFor(WAIT);
    await page.getByText('Clock in/out automatically when entering/exiting jobsites').waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/tracking-schedule-phone.png`, fullPage: true });
    await page.getByRole('button', { name: 'Save Preferences' }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor(WAIT);
    await expect
      .poll(() => server.cloud.store.get('teams/crew').data?.tracking_schedule, WAIT)
      .toHaveLength(7);
    expect(server.cloud.store.get('teams/crew').data?.tracking_level).toBe('jobsites');

    await page.getByRole('button', { name: 'Tracking Schedule' }).click();
    await page.getByLabel('Track on Saturday').check();
    await page.getByLabel('Location Tracking').click();
    await page.getByRole('option', { name: 'None' }).click();
    await page.getByText('No tracking').waitFor(WAIT);
    expect(await page.getByRole('table', { name: 'Tracking Schedule' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Save Preferences' }).click();
    await expect.poll(() => server.cloud.store.get('teams/crew').data?.tracking_level, WAIT).toBe('none');
    const week = server.cloud.store.get('teams/crew').data?.tracking_schedule as { enabled: boolean }[];
    expect(week.map((day) => day.enabled)).toEqual([true, true, true, true, true, true, false]);
    await page.context().close();
  });

  it("changes the company's name and logo, and shows them in the membership tile", async () => {
    const page = await signedIn('olga', TABLET);
    await openSettings(page);
    await page.getByRole('button', { name: 'Company Info' }).click();
    await page.getByRole('heading', { name: 'Company' }).waitFor(WAIT);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change the company logo' }).click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => server.cloud.store.get('teams/crew').data?.logo_url, WAIT).toMatch(/logo%2Fcrew/);
    expect(server.cloud.store.get('teams/crew').data?.logo_url_thumb).toBeNull();
    await page.screenshot({ path: `${SCREENSHOTS}/company-settings-tablet.png` });
    await page.getByLabel('Company Name').fill('Crew & Sons');
    await page.getByRole('button', { name: 'Save Company' }).click();
    const tile = page
      .getByRole('region', { name: 'My Memberships' })
      .getByRole('button', { name: /Crew & Sons/ });
    await tile.waitFor(WAIT);
    const logo = await tile.locator('img').getAttribute('src');
    expect(logo).toBe(server.cloud.store.get('teams/crew').data?.logo_url);
    await page.context().close();
  });

  it('changes the profile picture, which the menu then shows', async () => {
    const page = await signedIn('will', TABLET);
    await openSettings(page);
    await page.getByRole('button', { name: 'Personal Info' }).click();
    await page.getByRole('heading', { name: 'Profile' }).waitFor(WAIT);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change the profile picture' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect
      .poll(() => server.cloud.store.get('users/will').data?.avatar_url, WAIT)
      .toMatch(/avatars%2Fwill/);
    const url = server.cloud.store.get('users/will').data?.avatar_url as string;
    await page.screenshot({ path: `${SCREENSHOTS}/profile-tablet.png` });
    await page.getByRole('button', { name: 'Back' }).click();
    const avatar = page.getByRole('button', { name: 'Go to Settings' }).locator('img');
    await expect.poll(() => avatar.getAttribute('src', { timeout: 2000 }), WAIT).toBe(url);
    await page.context().close();
  });

  it('deletes the account after its confirmation: signed out, and no longer active in the team', async () => {
    const page = await signedIn('dora', PHONE);
    await openSettings(page);
    await page.getByRole('button', { name: 'Personal Info' }).click();
    await page.getByRole('button', { name: 'Delete Account' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete Account' });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(server.cloud.store.get('memberships/crew_dora').data?.status).toBe('active');
    await page.getByRole('button', { name: 'Delete Account' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await page.waitForURL((url) => url.pathname === '/login', WAIT);
    expect(server.cloud.store.get('memberships/crew_dora').data?.status).toBe('inactive');
    expect(server.cloud.store.get('users/dora').data?.first_name).toBe('Dora');
    await page.context().close();
  });
});

/** A 2×2 red PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
