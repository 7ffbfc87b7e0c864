import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { DocMap } from '../shared/docstore';
import { GeoPoint } from '../shared/docstore';
import { aJob, aMembership, aTeam, aUser } from '../src/models/builders_testkit';
import { timeOfDay } from '../src/models/converters';
import { newTrackingSchedule } from '../src/models/team';
import { toLocation } from '../src/utils/geo_point_x';
import { launchBrowser, startClock, startTestCloud, type TestCloud } from './harness';
import { seed, signInLink } from './seed';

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
  seed(server.cloud, {
    teams: [aTeam({ id: 'crew', trackingLevel: 'jobsites', trackingSchedule: everyDay })],
    users: [aUser({ id: 'wes', firstName: 'Wes' })],
    memberships: [aMembership({ id: 'crew_wes', teamId: 'crew', userId: 'wes', role: 'worker' })],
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

function wesShifts(): DocMap[] {
  return server.cloud.store
    .query({ collection: 'shifts', where: [{ field: 'user_id', op: '==', value: 'wes' }] })
    .flatMap((doc) => (doc.data ? [doc.data] : []));
}

function eventsOf(shift: DocMap | undefined): DocMap[] {
  return Array.isArray(shift?.events) ? (shift.events as DocMap[]) : [];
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

it('opens a job event on entering a job site and closes it on leaving after the drive-by window', async () => {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    permissions: ['geolocation'],
    geolocation: AWAY,
  });
  const page: Page = await context.newPage();
  page.on('console', (m) => console.log('[page]', m.type(), m.text()));
  // The page's clock is driven by the test, so "more than 180 s later" takes no real time. It starts on the
  // harness's ordinary Wednesday, well inside the day's tracking window.
  await startClock(context);
  await page.goto(await signInLink(server.cloud, 'wes'));
  await page.getByRole('navigation', { name: 'Menu' }).waitFor({ timeout: 15_000 });

  await context.setGeolocation(SITE);
  const opened = await until(() => {
    const event = eventsOf(wesShifts()[0])[0];
    return event?.job_id === 'maple' ? event : undefined;
  }, 'a shift with a job event at Maple Street');
  expect(opened.end_timestamp ?? null).toBeNull();
  expect(wesShifts()[0]?.job_ids).toEqual(['maple']);

  await page.clock.fastForward('03:10');
  await context.setGeolocation(AWAY);
  const closed = await until(() => {
    const event = eventsOf(wesShifts()[0])[0];
    return event?.end_timestamp ? event : undefined;
  }, 'the job event to be closed');
  expect(closed.job_id).toBe('maple');
  expect(wesShifts()).toHaveLength(1);
  await context.close();
});
