import { mkdirSync } from 'node:fs';
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aJob, aJobStatus, aMembership, aTeam, aUser } from '../src/models/builders_testkit';
import { launchBrowser, startTestCloud, type TestCloud } from './harness';
import { seed, signedInPage } from './seed';

const WAIT = { timeout: 15_000 };
const SCREENSHOTS = 'test-results/screenshots';
const phone = { width: 390, height: 844 };
const tablet = { width: 1280, height: 800 };

let server: TestCloud;
let browser: Browser;

const pad = (i: number) => String(i).padStart(2, '0');
const LONG_NAME = 'Riverside Apartments Phase Two Renovation, North Tower';

beforeAll(async () => {
  server = await startTestCloud();
  seed(server.cloud, {
    teams: [
      aTeam({ id: 'crew', createdByUserId: 'olga' }),
      aTeam({ id: 'big', createdByUserId: 'pia' }),
      aTeam({ id: 'yard', createdByUserId: 'yan' }),
    ],
    users: [
      aUser({ id: 'olga', firstName: 'Olga', email: 'olga@example.com' }),
      aUser({ id: 'wes', firstName: 'Wes', email: 'wes@example.com' }),
      aUser({ id: 'pia', firstName: 'Pia', email: 'pia@example.com' }),
      aUser({ id: 'yan', firstName: 'Yan', email: 'yan@example.com' }),
    ],
    memberships: [
      aMembership({ id: 'crew_olga', teamId: 'crew', userId: 'olga', firstName: 'Olga', role: 'owner' }),
      aMembership({ id: 'crew_wes', teamId: 'crew', userId: 'wes', firstName: 'Wes', role: 'worker' }),
      aMembership({ id: 'big_pia', teamId: 'big', userId: 'pia', firstName: 'Pia', role: 'owner' }),
      aMembership({ id: 'yard_yan', teamId: 'yard', userId: 'yan', firstName: 'Yan', role: 'owner' }),
    ],
    jobs: [
      ...Array.from({ length: 900 }, (_, i) =>
        aJob({
          id: `lot-${String(i).padStart(3, '0')}`,
          name: `Lot ${String(i).padStart(3, '0')}`,
          teamId: 'big',
        }),
      ),
      ...Array.from({ length: 25 }, (_, i) =>
        aJob({
          id: `site-${pad(i)}`,
          name: `Site ${pad(i)}`,
          teamId: 'crew',
          address: `${i + 1} Main Street`,
          clientName: 'Acme',
        }),
      ),
      aJob({ id: 'long-name', name: LONG_NAME, teamId: 'yard' }),
      aJob({
        id: 'old-barn',
        name: 'Old Barn',
        teamId: 'crew',
        status: aJobStatus({ name: 'Inactive', isActive: false }),
      }),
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

/** Records the paged job list requests the page makes. */
function jobRequests(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith('/v1/paginated-jobs')) bodies.push(request.postDataJSON());
  });
  return bodies;
}

const rowNames = (page: Page) => page.locator('[role=row][data-id]').allInnerTexts();

describe('the job list', () => {
  it('searches with one request after typing stops and pages through the jobs on a tablet', async () => {
    const page = await signedIn('olga', tablet);
    const requests = jobRequests(page);
    await page.goto(`${server.url}/jobs`);
    const table = page.getByRole('table', { name: 'Jobs' });
    await table.locator('[data-id="site-00"]').waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/jobs-tablet.png` });
    expect(requests[0]).toEqual({ team_id: 'crew', page: 0, rows_per_page: 10, is_active: true });

    const pager = page.getByTestId('pager');
    // 800 high gives 8 rows a page: page 2 holds sites 08 to 15, page 4 site 24 alone.
    await pager.getByRole('button', { name: '2', exact: true }).click();
    await table.locator('[data-id="site-15"]').waitFor(WAIT);
    await pager.getByRole('button', { name: 'Next page' }).click();
    await table.locator('[data-id="site-23"]').waitFor(WAIT);
    await pager.getByRole('button', { name: 'Next page' }).click();
    await table.locator('[data-id="site-24"]').waitFor(WAIT);
    expect(await rowNames(page)).toHaveLength(1);
    expect(requests.map((body) => body.page)).toEqual([0, 1, 2]);

    const before = requests.length;
    await page.getByLabel('Search For A Job').pressSequentially('site 1', { delay: 40 });
    await page.waitForTimeout(800);
    const searches = requests.slice(before);
    expect(searches).toEqual([
      { team_id: 'crew', page: 0, rows_per_page: 10, is_active: true, search: 'site 1' },
    ]);
    // The search starts again at page 1, sites 10 to 17 of its ten.
    await table.locator('[data-id="site-10"]').waitFor(WAIT);
    expect(await rowNames(page)).toHaveLength(8);
    expect(await pager.getByRole('button', { name: '1', exact: true }).getAttribute('aria-current')).toBe(
      'page',
    );
    await page.screenshot({ path: `${SCREENSHOTS}/jobs-search-tablet.png` });
    await page.context().close();
  });

  it('shows inactive jobs through the status filter', async () => {
    const page = await signedIn('olga', tablet);
    await page.goto(`${server.url}/jobs`);
    const table = page.getByRole('table', { name: 'Jobs' });
    await table.locator('[data-id="site-00"]').waitFor(WAIT);
    await page.getByRole('button', { name: 'Filter by status' }).click();
    await page.getByRole('menuitem', { name: 'Inactive' }).click();
    await table.locator('[data-id="old-barn"]').waitFor(WAIT);
    expect(await table.locator('[data-id="site-00"]').count()).toBe(0);
    await page.context().close();
  });

  it('ends a name too long for its column on a phone with an ellipsis, inside the column', async () => {
    const page = await signedIn('yan', phone);
    await page.goto(`${server.url}/jobs`);
    const name = page
      .getByRole('table', { name: 'Jobs' })
      .locator('[data-id="long-name"]')
      .getByText(LONG_NAME);
    await name.waitFor(WAIT);
    const fit = await name.evaluate((text) => {
      const cell = text.closest('[role="cell"], [role="columnheader"], [data-selection-cell]') as Element;
      return {
        cut: text.scrollWidth > text.clientWidth,
        ellipsis: getComputedStyle(text).textOverflow,
        inside: text.getBoundingClientRect().right <= cell.getBoundingClientRect().right + 0.5,
      };
    });
    expect(fit).toEqual({ cut: true, ellipsis: 'ellipsis', inside: true });
    await page.context().close();
  });

  it('loads more on scroll on a phone, and a worker sees no add button and opens nothing', async () => {
    const page = await signedIn('wes', phone);
    const requests = jobRequests(page);
    await page.goto(`${server.url}/jobs`);
    const table = page.getByRole('table', { name: 'Jobs' });
    await table.locator('[data-id="site-00"]').waitFor(WAIT);
    expect(await page.getByRole('button', { name: 'Job', exact: true }).count()).toBe(0);
    await page.screenshot({ path: `${SCREENSHOTS}/jobs-phone.png` });
    await table.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await table.locator('[data-id="site-12"]').waitFor(WAIT);
    await table.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await table.locator('[data-id="site-24"]').waitFor(WAIT);
    expect(requests.map((body) => body.page)).toEqual([0, 1, 2]);
    await table.locator('[data-id="site-24"] >> nth=0').click({ position: { x: 250, y: 20 } });
    expect(new URL(page.url()).pathname).toBe('/jobs');
    await page.context().close();
  });
  it('keeps its rows and its scroll while further pages load, down to the last row of 900 on a phone', async () => {
    const page = await signedIn('pia', phone);
    const requests = jobRequests(page);
    await page.goto(`${server.url}/jobs`);
    const table = page.getByRole('table', { name: 'Jobs' });
    await table.locator('[data-id="lot-000"]').waitFor(WAIT);
    // Watches the scroll: a table that shrinks while a page loads throws its reader back to the top.
    await table.evaluate((element) => {
      const seen = { lowest: Number.POSITIVE_INFINITY };
      (window as unknown as { scrollSeen: typeof seen }).scrollSeen = seen;
      element.addEventListener('scroll', () => {
        seen.lowest = Math.min(seen.lowest, element.scrollTop);
      });
      element.scrollTo(0, element.scrollHeight);
    });
    // One scroll to the end loads page after page until the last row is drawn.
    await table.locator('[data-id="lot-899"]').waitFor({ timeout: 45_000 });
    expect(requests.map((body) => body.page)).toEqual(Array.from({ length: 90 }, (_, i) => i));
    const lowest = await page.evaluate(
      () => (window as unknown as { scrollSeen: { lowest: number } }).scrollSeen.lowest,
    );
    expect(lowest).toBeGreaterThan(0);
    await page.screenshot({ path: `${SCREENSHOTS}/jobs-last-row-phone.png` });

    // A search from the end of the list shows its rows from the top.
    await page.getByLabel('Search For A Job').fill('lot 12');
    await table.locator('[data-id="lot-120"]').waitFor(WAIT);
    expect(await table.evaluate((element) => element.scrollTop)).toBe(0);
    expect(await rowNames(page)).toHaveLength(10);
    await page.context().close();
  });

  it('bulk-deactivates three jobs, which the active filter then hides', async () => {
    const page = await signedIn('olga', tablet);
    await page.goto(`${server.url}/jobs`);
    const table = page.getByRole('table', { name: 'Jobs' });
    await table.locator('[data-id="site-00"]').waitFor(WAIT);
    for (const row of [1, 2, 3]) await table.getByRole('checkbox', { name: `Select row ${row}` }).click();
    const bar = page.getByTestId('action-bar');
    await bar.getByRole('button', { name: 'Deselect All (3)' }).waitFor(WAIT);
    await bar.getByRole('button', { name: 'Update Status' }).click();
    await bar.getByRole('button', { name: 'Inactive' }).click();
    await bar.waitFor({ state: 'hidden', ...WAIT });
    // The rows stay, with their new status, until the list reloads.
    await table.locator('[data-id="site-00"]').getByText('Inactive').waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/jobs-bulk-status.png` });

    await page.getByRole('button', { name: 'Filter by status' }).click();
    await page.getByRole('menuitem', { name: 'Inactive' }).click();
    await table.locator('[data-id="site-02"]').waitFor(WAIT);
    await page.getByRole('button', { name: 'Filter by status' }).click();
    await page.getByRole('menuitem', { name: 'Active', exact: true }).click();
    await table.locator('[data-id="site-03"]').waitFor(WAIT);
    for (const id of ['site-00', 'site-01', 'site-02'])
      expect(await table.locator(`[data-id="${id}"]`).count()).toBe(0);
    const stored = server.cloud.store.get('jobs/site-01').data?.status as { is_active?: boolean } | undefined;
    expect(stored?.is_active).toBe(false);
    await page.context().close();
  });
});
