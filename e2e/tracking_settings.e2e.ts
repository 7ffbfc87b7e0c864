import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { GeoPoint } from '../shared/docstore';
import { aJob, aMembership, aTeam, aUser } from '../src/models/builders_testkit';
import { timeOfDay } from '../src/models/converters';
import { newTrackingSchedule } from '../src/models/team';
import { defaultLocationStorageKey } from '../src/platform/location/location_service';
import { toLocation } from '../src/utils/geo_point_x';
import { launchBrowser, startClock, startTestCloud, type TestCloud, WORKDAY } from './harness';
import { seed, signInLink } from './seed';

const WAIT = { timeout: 15_000 };
const SITE = { latitude: 45.5017, longitude: -73.5673 };
const AWAY = { latitude: 45.5107, longitude: -73.5673 };

let server: TestCloud;
let browser: Browser;

beforeAll(async () => {
  server = await startTestCloud();
  const everyDay = Array.from({ length: 7 }, () =>
    newTrackingSchedule({ enabled: true, start: timeOfDay(0, 0), finish: timeOfDay(23, 59) }),
  );
  seed(server.cloud, {
    teams: [
      aTeam({ id: 'crew', trackingLevel: 'none', trackingSchedule: everyDay, createdByUserId: 'olga' }),
    ],
    users: [
      aUser({ id: 'wes', firstName: 'Wes' }),
      aUser({ id: 'olga', firstName: 'Olga' }),
      aUser({ id: 'ned', firstName: 'Ned' }),
    ],
    memberships: [
      aMembership({ id: 'crew_wes', teamId: 'crew', userId: 'wes', role: 'worker' }),
      aMembership({ id: 'crew_olga', teamId: 'crew', userId: 'olga', firstName: 'Olga', role: 'owner' }),
      aMembership({ id: 'crew_ned', teamId: 'crew', userId: 'ned', role: 'worker' }),
    ],
    jobs: [
      aJob({
        id: 'maple',
        name: 'Maple Street',
        teamId: 'crew',
        radius: 100,
        location: toLocation(new GeoPoint(SITE.latitude, SITE.longitude)),
      }),
    ],
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const shiftsOf = (uid: string) =>
  server.cloud.store.query({ collection: 'shifts', where: [{ field: 'user_id', op: '==', value: uid }] });
const wesShifts = () => shiftsOf('wes');

/** Whether the page's location service is tracking, as it keeps its state across reloads. */
function trackingEnabled(page: Page): Promise<boolean> {
  return page.evaluate((key) => {
    const stored = localStorage.getItem(key);
    return stored !== null && (JSON.parse(stored) as { enabled?: unknown }).enabled === true;
  }, defaultLocationStorageKey);
}

/** A context whose clock starts on the harness's ordinary Wednesday, inside every day's tracking window. */
async function newContext(options: BrowserContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await startClock(context);
  return context;
}

async function setLevel(page: Page, label: string): Promise<void> {
  await page.goto(`${server.url}/settings/tracking-schedule`);
  await page.getByLabel('Location Tracking').click();
  await page.getByRole('option', { name: label }).click();
  await page.getByRole('button', { name: 'Save Preferences' }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor(WAIT);
}

it("follows the tracking level the owner saves on the worker's running app: no clock-in at None, one at Full, none again after None", async () => {
  const worker: BrowserContext = await newContext({
    viewport: { width: 1280, height: 800 },
    permissions: ['geolocation'],
    geolocation: AWAY,
  });
  const wes = await worker.newPage();
  await wes.goto(await signInLink(server.cloud, 'wes'));
  await wes.getByRole('navigation', { name: 'Menu' }).waitFor(WAIT);

  await worker.setGeolocation(SITE);
  await new Promise((resolve) => setTimeout(resolve, 3000));
  expect(wesShifts()).toHaveLength(0);
  await worker.setGeolocation(AWAY);

  const owner = await (await newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  await owner.goto(await signInLink(server.cloud, 'olga'));
  await owner.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
  await setLevel(owner, 'Full');
  await expect.poll(() => server.cloud.store.get('teams/crew').data?.tracking_level, WAIT).toBe('full');

  // The worker's running app takes the new level live: no reload, no new sign-in.
  await expect.poll(() => trackingEnabled(wes), WAIT).toBe(true);
  await worker.setGeolocation(SITE);
  await expect.poll(() => wesShifts().length, { timeout: 20_000 }).toBe(1);
  const [clockedIn] = wesShifts();

  // Lowered to None, the device stops tracking: leaving the site and coming back changes nothing, where a
  // tracking device would have dropped the visit as a drive-by and opened a new shift.
  await setLevel(owner, 'None');
  await expect.poll(() => server.cloud.store.get('teams/crew').data?.tracking_level, WAIT).toBe('none');
  await expect.poll(() => trackingEnabled(wes), WAIT).toBe(false);
  await worker.setGeolocation(AWAY);
  await new Promise((resolve) => setTimeout(resolve, 2000));
  await worker.setGeolocation(SITE);
  await new Promise((resolve) => setTimeout(resolve, 2000));
  expect(wesShifts().map((shift) => shift.id)).toEqual([clockedIn?.id]);
  const events = wesShifts()[0]?.data?.events;
  expect(
    Array.isArray(events) &&
      events.length === 1 &&
      (events[0] as { end_timestamp?: unknown }).end_timestamp == null,
  ).toBe(true);
  await worker.close();
  await owner.context().close();
});

it("follows the schedule the owner saves: a worker outside today's window is not clocked in", async () => {
  // The browser keeps the machine's zone, as the test does, and its clock starts at the harness's WORKDAY.
  const weekday = new Intl.DateTimeFormat('en-US', { weekday: 'long' }).format(WORKDAY);
  const hour = WORKDAY.getHours();
  const options = { viewport: { width: 1280, height: 800 } };
  const owner = await (
    await newContext({ ...options, permissions: ['geolocation'], geolocation: AWAY })
  ).newPage();
  await owner.goto(await signInLink(server.cloud, 'olga'));
  await owner.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
  await owner.goto(`${server.url}/settings/tracking-schedule`);
  await owner.getByLabel('Location Tracking').click();
  await owner.getByRole('option', { name: 'Full' }).click();
  await owner.getByRole('button', { name: new RegExp(`^${weekday} \\d`) }).click();
  const picker = owner.getByRole('dialog');
  // Early in the day the window starts two hours from now; otherwise it ends at 01:59, hours ago.
  const early = hour < 3;
  if (!early) await picker.getByRole('tab', { name: /^To / }).click();
  await picker.getByRole('listbox').focus();
  if (early) for (let h = 0; h < hour + 2; h++) await owner.keyboard.press('ArrowUp');
  else for (let h = 23; h > 1; h--) await owner.keyboard.press('ArrowDown');
  await picker.getByRole('button', { name: 'OK' }).click();
  await owner.getByRole('button', { name: 'Save Preferences' }).click();
  const todayIndex = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'].indexOf(
    weekday,
  );
  const saved = () => {
    const week = server.cloud.store.get('teams/crew').data?.tracking_schedule;
    return Array.isArray(week)
      ? (week[todayIndex] as { start: string; finish: string } | undefined)
      : undefined;
  };
  await expect
    .poll(() => (early ? saved()?.start : saved()?.finish), WAIT)
    .toBe(early ? `${String(hour + 2).padStart(2, '0')}:00` : '01:59');

  const worker = await newContext({ ...options, permissions: ['geolocation'], geolocation: AWAY });
  const ned = await worker.newPage();
  await ned.goto(await signInLink(server.cloud, 'ned'));
  await ned.getByRole('navigation', { name: 'Menu' }).waitFor(WAIT);
  await new Promise((resolve) => setTimeout(resolve, 1500));
  await worker.setGeolocation(SITE);
  await new Promise((resolve) => setTimeout(resolve, 4000));
  expect(shiftsOf('ned')).toHaveLength(0);
  await worker.close();
  await owner.context().close();
});
