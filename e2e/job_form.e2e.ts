import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocMap } from '../shared/docstore';
import { GeoPoint } from '../shared/docstore';
import { aJob, aMembership, aTeam, aUser } from '../src/models/builders_testkit';
import { timeOfDay } from '../src/models/converters';
import { newTrackingSchedule } from '../src/models/team';
import { toLocation } from '../src/utils/geo_point_x';
import { launchBrowser, settledAnimations, startClock, startTestCloud, type TestCloud } from './harness';
import { seed, signedInPage, signInLink } from './seed';

const WAIT = { timeout: 15_000 };
const SCREENSHOTS = 'test-results/screenshots';
const tablet = { width: 1280, height: 800 };
const phone = { width: 390, height: 844 };
const MAPLE = { latitude: 45.5017, longitude: -73.5673 };

let server: TestCloud;
let browser: Browser;

beforeAll(async () => {
  server = await startTestCloud();
  const everyDay = Array.from({ length: 7 }, () =>
    newTrackingSchedule({ enabled: true, start: timeOfDay(0, 0), finish: timeOfDay(23, 59) }),
  );
  seed(server.cloud, {
    teams: [
      aTeam({ id: 'crew', createdByUserId: 'olga', trackingLevel: 'jobsites', trackingSchedule: everyDay }),
    ],
    users: [
      aUser({ id: 'olga', firstName: 'Olga', email: 'olga@example.com' }),
      aUser({ id: 'wes', firstName: 'Wes', email: 'wes@example.com' }),
    ],
    memberships: [
      aMembership({ id: 'crew_olga', teamId: 'crew', userId: 'olga', firstName: 'Olga', role: 'owner' }),
      aMembership({ id: 'crew_wes', teamId: 'crew', userId: 'wes', firstName: 'Wes', role: 'worker' }),
    ],
    jobs: [
      aJob({
        id: 'maple',
        name: 'Maple Street',
        teamId: 'crew',
        address: '1 Maple Street',
        radius: 200,
        location: toLocation(new GeoPoint(MAPLE.latitude, MAPLE.longitude)),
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

const storedJob = (id: string) => server.cloud.store.get(`jobs/${id}`).data;
const jobsNamed = (name: string) =>
  server.cloud.store
    .query({ collection: 'jobs', where: [{ field: 'name', op: '==', value: name }] })
    .flatMap((doc) => (doc.data ? [doc.data] : []));

async function until<T>(read: () => T | undefined, what: string, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('the job form', () => {
  it('edits a job: moves its point and radius, edits its tasks, saves', async () => {
    const page = await signedIn('olga', tablet);
    await page.goto(`${server.url}/jobs`);
    await page.locator('[data-id="maple"]').getByText('Maple Street', { exact: true }).click();
    const form = page.getByRole('dialog', { name: 'Job Form' });
    await form.getByRole('heading', { name: 'Edit Job' }).waitFor(WAIT);
    expect(await form.getByRole('textbox', { name: 'Job Name', exact: true }).inputValue()).toBe(
      'Maple Street',
    );
    await form.getByText('200.0m').waitFor(WAIT);

    const map = form.locator('.leaflet-container');
    // The sheet slides in: the map is measured where it comes to rest.
    await settledAnimations(page);
    const box = await map.boundingBox();
    if (box === null) throw new Error('the map has no box');
    await page.mouse.click(box.x + box.width * 0.8, box.y + box.height * 0.3);
    const slider = form.getByRole('slider', { name: 'Jobsite Radius' });
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await form.getByText('300.0m').waitFor(WAIT);
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${SCREENSHOTS}/job-form-tablet.png` });

    await form.getByRole('button', { name: 'Add Tasks' }).click();
    await form.getByLabel('Task 1', { exact: true }).fill('Framing');
    await form.getByRole('button', { name: 'Add Task', exact: true }).click();
    await form.getByLabel('Task 2', { exact: true }).fill('Roofing');
    await form.getByRole('button', { name: 'Save Tasks' }).click();
    await form.getByRole('button', { name: 'Update Job' }).click();
    await page.waitForURL(`${server.url}/jobs`, WAIT);

    const saved = await until(
      () => (storedJob('maple')?.radius === 300 ? storedJob('maple') : undefined),
      'the saved radius',
    );
    expect((saved.tasks as DocMap[]).map((task) => task.name)).toEqual(['Framing', 'Roofing']);
    const point = (saved.location as { geopoint: GeoPoint }).geopoint;
    expect(point.longitude).toBeGreaterThan(MAPLE.longitude);
    expect(point.latitude).toBeGreaterThan(MAPLE.latitude);
    await page.context().close();
  });

  it('writes one job however often Create Job is pressed', async () => {
    const page = await signedIn('olga', tablet);
    await page.goto(`${server.url}/jobs/new`);
    const form = page.getByRole('dialog', { name: 'Job Form' });
    await form.getByRole('textbox', { name: 'Job Name', exact: true }).fill('Twice Pressed');
    await form.getByRole('button', { name: 'Create Job' }).dblclick();
    await page.waitForURL(`${server.url}/jobs`, WAIT);
    await until(() => jobsNamed('Twice Pressed')[0], 'the job');
    await page.waitForTimeout(500);
    expect(jobsNamed('Twice Pressed')).toHaveLength(1);
    await page.context().close();
  });

  it('refuses a blank name and says so under the field', async () => {
    const page = await signedIn('olga', tablet);
    await page.goto(`${server.url}/jobs/new`);
    const form = page.getByRole('dialog', { name: 'Job Form' });
    await form.getByRole('textbox', { name: 'Job Name', exact: true }).fill('   ');
    // The keyboard's "next" walks Job Name, address, Client Name, Job Number.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    await page.keyboard.press('Enter');
    expect(await focused()).toBe('Job Address');
    await page.keyboard.press('Enter');
    expect(await focused()).toBe('Client Name (optional)');
    await page.keyboard.press('Enter');
    expect(await focused()).toBe('Job Number');
    await form.getByRole('button', { name: 'Create Job' }).click();
    await form.getByText('This entry is required.').waitFor(WAIT);
    expect(new URL(page.url()).pathname).toBe('/jobs/new');
    await page.context().close();
  });

  it('shows the form as a full page on a phone', async () => {
    const page = await signedIn('olga', phone);
    await page.goto(`${server.url}/jobs/maple`);
    await page.getByRole('heading', { name: 'Edit Job' }).waitFor(WAIT);
    await page.locator('.leaflet-container').waitFor(WAIT);
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${SCREENSHOTS}/job-form-phone.png` });
    await page.getByRole('button', { name: 'Add Tasks' }).click();
    await page.getByRole('button', { name: 'Save Tasks' }).waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/tasks-form-phone.png` });
    await page.context().close();
  });

  it('creates a job at an address from the search, lists it, and its geofence clocks a worker in', async () => {
    const page = await signedIn('olga', tablet);
    await page.goto(`${server.url}/jobs`);
    await page.getByRole('button', { name: 'Add A Job' }).click();
    const form = page.getByRole('dialog', { name: 'Job Form' });
    await form.getByRole('heading', { name: 'Add A Job' }).waitFor(WAIT);
    await form.getByText('200.0m').waitFor(WAIT);
    await form.getByLabel('Job Address').pressSequentially('Ottawa', { delay: 30 });
    const option = page.getByRole('option').first();
    await option.waitFor(WAIT);
    const address = await option.innerText();
    await option.click();
    const name = await form.getByRole('textbox', { name: 'Job Name', exact: true }).inputValue();
    expect(name).not.toBe('');
    await form.getByRole('button', { name: 'Create Job' }).click();
    await page.waitForURL(`${server.url}/jobs`, WAIT);
    await page.getByRole('table', { name: 'Jobs' }).getByText(name).first().waitFor(WAIT);

    const job = await until(() => jobsNamed(name)[0], 'the new job');
    expect(job.address).toBe(address);
    expect(job.radius).toBe(200);
    const site = (job.location as { geopoint: GeoPoint }).geopoint;
    await page.context().close();

    // The worker's device loads the new job's geofence and clocks in on entering it.
    const context = await browser.newContext({
      viewport: phone,
      permissions: ['geolocation'],
      geolocation: { latitude: site.latitude + 0.05, longitude: site.longitude },
    });
    // Inside the day's tracking window whatever the time of day.
    await startClock(context);
    const worker = await context.newPage();
    await worker.goto(await signInLink(server.cloud, 'wes'));
    await worker.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
    await context.setGeolocation({ latitude: site.latitude, longitude: site.longitude });
    const shiftEvent = await until(() => {
      const shifts = server.cloud.store
        .query({ collection: 'shifts', where: [{ field: 'user_id', op: '==', value: 'wes' }] })
        .flatMap((doc) => (doc.data ? [doc.data] : []));
      const events = shifts.flatMap((shift) =>
        Array.isArray(shift.events) ? (shift.events as DocMap[]) : [],
      );
      return events.find((event) => event.job_id === job.id);
    }, 'a job event at the new job');
    expect(shiftEvent.end_timestamp ?? null).toBeNull();
    await context.close();
  });
});
