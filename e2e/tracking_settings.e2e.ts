import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { GeoPoint } from '../shared/docstore';
import { aJob, aMembership, aTeam, aUser } from '../src/models/builders_testkit';
import { timeOfDay } from '../src/models/converters';
import { newTrackingSchedule } from '../src/models/team';
import { toLocation } from '../src/utils/geo_point_x';
import { launchBrowser, startTestCloud, type TestCloud } from './harness';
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
    users: [aUser({ id: 'wes', firstName: 'Wes' }), aUser({ id: 'olga', firstName: 'Olga' })],
    memberships: [
      aMembership({ id: 'crew_wes', teamId: 'crew', userId: 'wes', role: 'worker' }),
      aMembership({ id: 'crew_olga', teamId: 'crew', userId: 'olga', firstName: 'Olga', role: 'owner' }),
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

const wesShifts = () =>
  server.cloud.store.query({ collection: 'shifts', where: [{ field: 'user_id', op: '==', value: 'wes' }] });

async function setLevel(page: Page, label: string): Promise<void> {
  await page.goto(`${server.url}/settings/tracking-schedule`);
  await page.getByLabel('Location Tracking').click();
  await page.getByRole('option', { name: label }).click();
  await page.getByRole('button', { name: 'Save Preferences' }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor(WAIT);
}

it('follows the tracking level the owner saves: no clock-in at level None, one at Full', async () => {
  const worker: BrowserContext = await browser.newContext({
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

  const owner = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  await owner.goto(await signInLink(server.cloud, 'olga'));
  await owner.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
  await setLevel(owner, 'Full');
  await expect.poll(() => server.cloud.store.get('teams/crew').data?.tracking_level, WAIT).toBe('full');

  // The worker's device takes the new level when it next starts the app.
  await wes.reload();
  await wes.getByRole('navigation', { name: 'Menu' }).waitFor(WAIT);
  await new Promise((resolve) => setTimeout(resolve, 1500));
  await worker.setGeolocation(SITE);
  await expect.poll(() => wesShifts().length, { timeout: 20_000 }).toBe(1);
  await worker.close();
  await owner.context().close();
});
