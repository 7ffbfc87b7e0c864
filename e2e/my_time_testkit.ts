// Test support for the My Time browser tests: one local cloud seeded with a team of workers, a foreman and an
// owner, jobs at and away from the device's position, and the steps the tests share.
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DocMap } from '../shared/docstore';
import { GeoPoint } from '../shared/docstore';
import { aJob, aMembership, type aShift, aTeam, aUser } from '../src/models/builders_testkit';
import { timeOfDay } from '../src/models/converters';
import { ThemeMode } from '../src/models/enums';
import { shiftFromJson, shiftToJson } from '../src/models/shift';
import { newTrackingSchedule } from '../src/models/team';
import { toLocation } from '../src/utils/geo_point_x';
import { hoursOnSite } from '../src/utils/shift_list_x';
import { formatTotalHours } from '../src/utils/total_hours';
import { launchBrowser, startClock, startTestCloud, type TestCloud, WORKDAY } from './harness';
import { seed, signInLink } from './seed';

export const WAIT = { timeout: 15_000 };
export const SCREENSHOTS = 'test-results/screenshots';
export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1280, height: 800 };
// A job site in Montréal; the device stands on it.
export const SITE = { latitude: 45.5017, longitude: -73.5673 };
// About 1 km north of the site.
export const AWAY = { latitude: 45.5107, longitude: -73.5673 };
const EVERY_DAY = Array.from({ length: 7 }, () =>
  newTrackingSchedule({ enabled: true, start: timeOfDay(0, 0), finish: timeOfDay(23, 59) }),
);
// A one-pixel PNG, the picture a worker adds.
export const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let server: TestCloud;
let browser: Browser;

/** Starts the seeded cloud and the browser; call from beforeAll. */
export async function startMyTimeWorld(): Promise<TestCloud> {
  server = await startTestCloud();
  seed(server.cloud, {
    teams: [
      aTeam({ id: 'crew', trackingLevel: 'none' }),
      aTeam({ id: 'auto', trackingLevel: 'jobsites', trackingSchedule: EVERY_DAY }),
    ],
    users: [
      aUser({ id: 'wes', firstName: 'Wes', theme: ThemeMode.light }),
      aUser({ id: 'gia', firstName: 'Gia', theme: ThemeMode.light }),
      aUser({ id: 'dora', firstName: 'Dora', theme: ThemeMode.dark }),
      aUser({ id: 'lou', firstName: 'Lou', theme: ThemeMode.light }),
      aUser({ id: 'kim', firstName: 'Kim', theme: ThemeMode.light }),
      aUser({ id: 'ian', firstName: 'Ian', theme: ThemeMode.light }),
      aUser({ id: 'una', firstName: 'Una', theme: ThemeMode.light }),
      aUser({ id: 'max', firstName: 'Max', lastName: 'Crew', theme: ThemeMode.light }),
    ],
    memberships: [
      aMembership({ id: 'crew_wes', teamId: 'crew', userId: 'wes', role: 'worker' }),
      aMembership({ id: 'auto_gia', teamId: 'auto', userId: 'gia', role: 'worker' }),
      aMembership({ id: 'crew_dora', teamId: 'crew', userId: 'dora', role: 'owner' }),
      aMembership({ id: 'crew_lou', teamId: 'crew', userId: 'lou', role: 'foreman' }),
      aMembership({ id: 'crew_kim', teamId: 'crew', userId: 'kim', role: 'worker' }),
      aMembership({ id: 'crew_ian', teamId: 'crew', userId: 'ian', role: 'worker' }),
      aMembership({ id: 'crew_una', teamId: 'crew', userId: 'una', role: 'worker' }),
      aMembership({
        id: 'crew_max',
        teamId: 'crew',
        userId: 'max',
        firstName: 'Max',
        lastName: 'Crew',
        role: 'worker',
      }),
    ],
    jobs: [
      aJob({
        id: 'maple',
        name: 'Maple Street',
        teamId: 'crew',
        color: 0xff4caf50,
        location: toLocation(new GeoPoint(SITE.latitude, SITE.longitude)),
      }),
      aJob({ id: 'oak', name: 'Oak Avenue', teamId: 'crew', color: 0xff2196f3 }),
      aJob({ id: 'birch', name: 'Birch Lane', teamId: 'crew' }),
      aJob({ id: 'cedar', name: 'Cedar Row', teamId: 'crew' }),
      aJob({
        id: 'elm',
        name: 'Elm Court',
        teamId: 'auto',
        radius: 100,
        location: toLocation(new GeoPoint(SITE.latitude, SITE.longitude)),
      }),
    ],
  });
  mkdirSync(SCREENSHOTS, { recursive: true });
  browser = await launchBrowser();
  return server;
}

/** Call from afterAll. */
export async function stopMyTimeWorld(): Promise<void> {
  await browser?.close();
  await server?.stop();
}

export function shiftsOf(uid: string) {
  return server.cloud.store
    .query({ collection: 'shifts', where: [{ field: 'user_id', op: '==', value: uid }] })
    .flatMap((doc) => (doc.data ? [shiftFromJson(doc.data as DocMap)] : []));
}

export function storeShift(shift: ReturnType<typeof aShift>): void {
  server.cloud.store.commit([{ kind: 'set', path: `shifts/${shift.id}`, data: shiftToJson(shift) }]);
}

export async function until<T>(read: () => T | undefined, what: string, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function signIn(
  uid: string,
  viewport = PHONE,
  geolocation = SITE,
  clockAt = WORKDAY,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport,
    hasTouch: viewport === PHONE,
    isMobile: viewport === PHONE,
    permissions: ['geolocation'],
    geolocation,
  });
  // Today is the harness's ordinary Wednesday; the clock runs on from its morning unless told otherwise.
  await startClock(context, clockAt);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log('[page error]', error.message));
  await page.goto(await signInLink(server.cloud, uid));
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
  return { context, page };
}

export async function openMyTime(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'My Time' }).first().click();
  await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
}

export async function expectTotals(page: Page, uid: string): Promise<void> {
  const minutes = hoursOnSite(shiftsOf(uid));
  await page.getByLabel(`Day: ${formatTotalHours(minutes)} hrs`).waitFor(WAIT);
  await page.getByLabel(`Week: ${formatTotalHours(minutes)} hrs`).waitFor(WAIT);
}
