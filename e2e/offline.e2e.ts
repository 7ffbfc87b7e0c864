import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocMap } from '../shared/docstore';
import { GeoPoint } from '../shared/docstore';
import { aJob, aMembership, aTeam, aUser } from '../src/models/builders_testkit';
import { timeOfDay } from '../src/models/converters';
import { ThemeMode } from '../src/models/enums';
import { shiftFromJson } from '../src/models/shift';
import { newTrackingSchedule } from '../src/models/team';
import { toLocation } from '../src/utils/geo_point_x';
import { launchBrowser, startClock, startTestCloud, type TestCloud } from './harness';
import { seed, signInLink } from './seed';

const WAIT = { timeout: 15_000 };
const SCREENSHOTS = 'test-results/screenshots';
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };
// A job site in Montréal with a 100 m geofence; "away" is about 1 km north of it.
const SITE = { latitude: 45.5017, longitude: -73.5673 };
const AWAY = { latitude: 45.5107, longitude: -73.5673 };

let server: TestCloud;
let browser: Browser;

beforeAll(async () => {
  server = await startTestCloud();
  const everyDay = Array.from({ length: 7 }, () =>
    newTrackingSchedule({ enabled: true, start: timeOfDay(0, 0), finish: timeOfDay(23, 59) }),
  );
  const site = toLocation(new GeoPoint(SITE.latitude, SITE.longitude));
  seed(server.cloud, {
    teams: [
      aTeam({ id: 'tracked', trackingLevel: 'jobsites', trackingSchedule: everyDay }),
      aTeam({ id: 'crew', trackingLevel: 'none' }),
    ],
    users: [
      aUser({ id: 'wes', firstName: 'Wes', theme: ThemeMode.light }),
      aUser({ id: 'gia', firstName: 'Gia', theme: ThemeMode.light }),
      aUser({ id: 'lou', firstName: 'Lou', theme: ThemeMode.light }),
    ],
    memberships: [
      aMembership({ id: 'tracked_wes', teamId: 'tracked', userId: 'wes', role: 'worker' }),
      aMembership({ id: 'crew_gia', teamId: 'crew', userId: 'gia', role: 'worker' }),
      aMembership({ id: 'crew_lou', teamId: 'crew', userId: 'lou', role: 'worker' }),
    ],
    jobs: [
      aJob({ id: 'maple', name: 'Maple Street', teamId: 'tracked', radius: 100, location: site }),
      aJob({ id: 'birch', name: 'Birch Lane', teamId: 'crew', location: site }),
    ],
  });
  mkdirSync(SCREENSHOTS, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

function shiftsOf(uid: string) {
  return server.cloud.store
    .query({ collection: 'shifts', where: [{ field: 'user_id', op: '==', value: uid }] })
    .flatMap((doc) => (doc.data ? [shiftFromJson(doc.data as DocMap)] : []));
}

async function until<T>(read: () => T | undefined, what: string, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Nothing more arrives for a while: the number of `uid`'s shifts stays `count`. */
async function staysAt(uid: string, count: number, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    expect(shiftsOf(uid)).toHaveLength(count);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function signedIn(
  uid: string,
  viewport: typeof PHONE,
  geolocation: typeof SITE,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport,
    hasTouch: viewport === PHONE,
    isMobile: viewport === PHONE,
    permissions: ['geolocation'],
    geolocation,
  });
  // Inside the day's tracking window whatever the time of day.
  await startClock(context);
  const page = await context.newPage();
  watch(page);
  await page.goto(await signInLink(server.cloud, uid));
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
  // The app's files are kept once the offline worker is active.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return { context, page };
}

function watch(page: Page): void {
  page.on('pageerror', (error) => console.log('[page error]', error.message));
}

/** The notice above the screen; empty while online with nothing waiting. */
function notice(page: Page) {
  return page.getByRole('status').filter({ hasText: /Offline|waiting to be sent/ });
}

async function noticeCleared(page: Page): Promise<void> {
  await notice(page).waitFor({ state: 'detached', timeout: 20_000 });
}

it('a crossing while offline is recorded once the connection is back', async () => {
  const { context, page } = await signedIn('wes', TABLET, AWAY);
  await context.setOffline(true);
  await notice(page).getByText('Offline', { exact: true }).waitFor(WAIT);

  const browserNow = () => page.evaluate(() => Date.now());
  const enteredAfter = await browserNow();
  await context.setGeolocation(SITE);
  // Give the app the moment it needs to notice the crossing and record it, then reload without a network:
  // the offline worker serves the app, which starts signed in from its own kept state.
  await page.waitForTimeout(2000);
  const enteredBefore = await browserNow();
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await page.getByRole('navigation', { name: 'Menu' }).waitFor(WAIT);
  await notice(page).getByText('Offline', { exact: true }).waitFor(WAIT);
  await page.screenshot({ path: `${SCREENSHOTS}/offline_crossing_tablet.png` });
  expect(shiftsOf('wes')).toEqual([]);

  await context.setOffline(false);
  const [shift] = await until(() => {
    const shifts = shiftsOf('wes');
    return shifts.length > 0 ? shifts : undefined;
  }, 'the shift of the crossing');
  await staysAt('wes', 1);
  const entry = shift?.events[0];
  expect(entry?.jobId).toBe('maple');
  const start = entry?.startTimestamp.getTime() ?? 0;
  expect(start).toBeGreaterThanOrEqual(enteredAfter - 1000);
  expect(start).toBeLessThanOrEqual(enteredBefore);
  await noticeCleared(page);
  await context.close();
});

describe('a clock-in from the form while offline', () => {
  it.each([
    ['gia', 'phone', PHONE],
    ['lou', 'tablet', TABLET],
  ])('by %s on a %s survives closing and reopening the tab, and lands once', async (uid, size, viewport) => {
    const { context, page } = await signedIn(uid, viewport, SITE);
    await page.getByRole('button', { name: 'My Time' }).first().click();
    await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
    // Opened once online, as on any earlier day: the jobs near the device are then known on it.
    await page.getByRole('button', { name: 'Add Shift' }).click();
    await page.getByRole('button', { name: 'Job: Birch Lane' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);

    await context.setOffline(true);
    await notice(page).getByText('Offline', { exact: true }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Add Shift' }).click();
    await page.getByRole('heading', { name: 'Add Shift' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Job: Birch Lane' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Add Shift' }).click();
    await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
    await notice(page).getByText('Offline · 1 change waiting to be sent').waitFor(WAIT);
    await page.getByRole('button', { name: /Birch Lane .* - Now/ }).waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/offline_waiting_${size}.png` });

    // The tab is closed and opened again, still without a network.
    await page.close();
    const reopened = await context.newPage();
    watch(reopened);
    const opened = await reopened.goto(`${server.url}/my-time`);
    expect(opened?.fromServiceWorker()).toBe(true);
    await reopened.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
    await notice(reopened).getByText('Offline · 1 change waiting to be sent').waitFor(WAIT);
    await reopened.getByRole('button', { name: /Birch Lane .* - Now/ }).waitFor(WAIT);
    expect(shiftsOf(uid)).toEqual([]);

    await context.setOffline(false);
    const [shift] = await until(() => {
      const shifts = shiftsOf(uid);
      return shifts.length > 0 ? shifts : undefined;
    }, 'the shift clocked in offline');
    expect(shift?.events.map((event) => [event.jobId, event.endTimestamp])).toEqual([['birch', null]]);
    await noticeCleared(reopened);
    await reopened.screenshot({ path: `${SCREENSHOTS}/offline_sent_${size}.png` });
    await staysAt(uid, 1);
    await context.close();
  });
});
