// Where job sites are placed: street-level search and tiles from OpenStreetMap-style services (a local stub),
// and what the app says about places with no settings at all (the offline city list, no tiles).
import { mkdirSync } from 'node:fs';
import { utils, write } from '@e965/xlsx';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAPLE_AVENUE, type OsmStub, startOsmStub } from '../cloud/geocoding/osm_stub_testkit';
import type { DocMap, GeoPoint } from '../shared/docstore';
import { aJob, aLocation, aMembership, aTeam, aUser } from '../src/models/builders_testkit';
import { launchBrowser, settledAnimations, startTestCloud, type TestCloud } from './harness';
import { seed, signInLink } from './seed';

const WAIT = { timeout: 15_000 };
const SCREENSHOTS = 'test-results/screenshots';
const tablet = { width: 1280, height: 800 };
const phone = { width: 390, height: 844 };
const CITIES_ONLY = /Address search finds cities only/;

let browser: Browser;
let stub: OsmStub;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  stub = await startOsmStub();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await stub?.close();
});

/** A cloud started with `env` set for its start only, seeded with one owner and `jobs`. */
async function cloudWith(env: Record<string, string>, jobs: Parameters<typeof aJob>[0][] = []) {
  const before = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  let server: TestCloud;
  try {
    server = await startTestCloud();
  } finally {
    for (const [key, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  seed(server.cloud, {
    teams: [aTeam({ id: 'crew', createdByUserId: 'olga', trackingLevel: 'none' })],
    users: [aUser({ id: 'olga', firstName: 'Olga', email: 'olga@example.com' })],
    memberships: [
      aMembership({ id: 'crew_olga', teamId: 'crew', userId: 'olga', firstName: 'Olga', role: 'owner' }),
    ],
    jobs: jobs.map((fields) => aJob({ teamId: 'crew', ...fields })),
  });
  return server;
}

async function signedIn(server: TestCloud, viewport: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({ viewport, hasTouch: viewport === phone });
  const page = await context.newPage();
  await page.goto(await signInLink(server.cloud, 'olga'));
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
  return page;
}

/** The new-job form: a dialog on a tablet, the whole page on a phone. */
async function openNewJobForm(server: TestCloud, page: Page, viewport: { width: number }) {
  await page.goto(`${server.url}/jobs/new`);
  await page.getByRole('heading', { name: 'Add A Job' }).waitFor(WAIT);
  const form: Page | Locator = viewport === phone ? page : page.getByRole('dialog', { name: 'Job Form' });
  await form.getByText('200.0m').waitFor(WAIT);
  return form;
}

/** Taps (on a phone) or clicks the map at a point of its box given as fractions of its size. */
async function tapMap(page: Page, form: Page | Locator, at = { x: 0.8, y: 0.3 }): Promise<void> {
  // A form opens in a sheet that slides in: the map is measured where it comes to rest.
  await settledAnimations(page);
  const box = await form.locator('.leaflet-container').boundingBox();
  if (box === null) throw new Error('the map has no box');
  const point = { x: box.x + box.width * at.x, y: box.y + box.height * at.y };
  if (page.viewportSize()?.width === phone.width) await page.touchscreen.tap(point.x, point.y);
  else await page.mouse.click(point.x, point.y);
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

const jobNamed = (server: TestCloud, name: string): DocMap | undefined =>
  server.cloud.store
    .query({ collection: 'jobs', where: [{ field: 'name', op: '==', value: name }] })
    .flatMap((doc) => (doc.data ? [doc.data] : []))[0];

describe('with a street-level geocoder and a tile template', () => {
  let server: TestCloud;
  beforeAll(async () => {
    server = await cloudWith({
      GEOCODER: 'nominatim',
      GEOCODER_URL: `${stub.url}/nominatim`,
      GEOCODER_EMAIL: 'office@crew.example',
      MAP_TILES_URL: `${stub.url}/tiles/{s}/{z}/{x}/{y}.png`,
      MAP_TILES_SUBDOMAINS: 'ab',
      MAP_TILES_ATTRIBUTION: '© OpenStreetMap contributors',
    });
  });
  afterAll(() => server?.stop());

  it('finds "41 Maple Avenue, Toronto" at street level and stores its point on the job', async () => {
    const page = await signedIn(server, tablet);
    const form = await openNewJobForm(server, page, tablet);
    await form.getByLabel('Job Address').pressSequentially('41 Maple Avenue, Toronto', { delay: 20 });
    const option = page.getByRole('option', { name: /^41, Maple Avenue, Rosedale, Toronto/ });
    await option.waitFor(WAIT);
    await option.click();
    await expect
      .poll(() => form.getByRole('textbox', { name: 'Job Name', exact: true }).inputValue(), WAIT)
      .toBe('41 Maple Avenue');
    expect(await form.getByText(CITIES_ONLY).count()).toBe(0);
    expect(await form.getByText(/Approximate location/).count()).toBe(0);
    await form
      .locator('img.leaflet-tile-loaded')
      .first()
      .waitFor({ state: 'attached', ...WAIT });
    await form.locator('.job-map-pin').waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/job-places-street-search.png` });
    await form.getByRole('button', { name: 'Create Job' }).click();
    await page.waitForURL(`${server.url}/jobs`, WAIT);
    const job = await until(() => jobNamed(server, '41 Maple Avenue'), 'the new job');
    const point = (job.location as { geopoint: GeoPoint }).geopoint;
    expect([point.latitude, point.longitude]).toEqual([MAPLE_AVENUE.latitude, MAPLE_AVENUE.longitude]);
    expect(job.address).toMatch(/^41, Maple Avenue/);
    const asked = stub.asked.find((request) => request.path === '/nominatim/search');
    expect(asked?.headers['user-agent']).toMatch(/office@crew\.example/);
    await page.context().close();
  });

  it('loads the map tiles from the template and shows their credits', async () => {
    const page = await signedIn(server, phone);
    const form = await openNewJobForm(server, page, phone);
    const map = form.locator('.leaflet-container');
    const tile = map.locator(`img.leaflet-tile-loaded[src^="${stub.url}/tiles/"]`).first();
    await tile.waitFor({ state: 'attached', ...WAIT });
    expect(await tile.getAttribute('src')).toMatch(/\/tiles\/[ab]\/10\/\d+\/\d+\.png$/);
    await map.getByText('© OpenStreetMap contributors').waitFor(WAIT);
    expect(stub.asked.some((request) => /^\/tiles\/[ab]\/10\//.test(request.path))).toBe(true);
    await page.screenshot({ path: `${SCREENSHOTS}/job-places-tiles-phone.png` });
    await page.context().close();
  });
});

describe('with no settings', () => {
  let server: TestCloud;
  beforeAll(async () => {
    server = await cloudWith({}, [
      { id: 'placed', name: 'Placed Job', address: '1 Maple Street', location: aLocation() },
      { id: 'unplaced', name: 'Unplaced Job', address: '2 Birch Road', location: null },
    ]);
  });
  afterAll(() => server?.stop());

  it('says search finds cities only and marks a city point approximate until the map is tapped', async () => {
    const page = await signedIn(server, phone);
    const form = await openNewJobForm(server, page, phone);
    await form.getByText(CITIES_ONLY).waitFor(WAIT);
    await form.getByLabel('Job Address').pressSequentially('Ottawa', { delay: 20 });
    const option = page.getByRole('option', { name: 'Ottawa, Ontario, Canada' });
    await option.waitFor(WAIT);
    await option.tap();
    const approximate = form.getByText(
      'Approximate location: the centre of Ottawa. Tap the map where the job site is.',
    );
    await approximate.waitFor(WAIT);
    // The marker shows faded while the point is the city's.
    const pin = form.locator('.job-map-pin');
    await expect.poll(() => pin.evaluate((element) => getComputedStyle(element).opacity), WAIT).toBe('0.55');
    await page.screenshot({ path: `${SCREENSHOTS}/job-places-approximate-phone.png` });
    await tapMap(page, form);
    await approximate.waitFor({ state: 'hidden', ...WAIT });
    await expect.poll(() => pin.evaluate((element) => getComputedStyle(element).opacity), WAIT).toBe('1');
    await page.context().close();
  });

  it('keeps the typed name where a tapped point is far from every known place', async () => {
    const page = await signedIn(server, tablet);
    const form = await openNewJobForm(server, page, tablet);
    const name = form.getByRole('textbox', { name: 'Job Name', exact: true });
    await name.fill('Harbour crane');
    // A new job's map starts at latitude 0, longitude 0, in the Gulf of Guinea.
    await tapMap(page, form, { x: 0.5, y: 0.5 });
    await form.getByText('No address was found here. The job keeps its name and address.').waitFor(WAIT);
    expect(await name.inputValue()).toBe('Harbour crane');
    expect(await form.getByLabel('Job Address').inputValue()).toBe('');
    await page.screenshot({ path: `${SCREENSHOTS}/job-places-no-address.png` });
    await page.context().close();
  });

  it('shows which jobs have no location in the table and before choosing automatic tracking', async () => {
    const page = await signedIn(server, tablet);
    await page.goto(`${server.url}/jobs`);
    const table = page.getByRole('table', { name: 'Jobs' });
    const row = (id: string) => table.locator(`[data-id="${id}"]`);
    await row('unplaced').getByText('No location').waitFor(WAIT);
    await row('placed').getByText('45.502° N, 73.567° W').waitFor(WAIT);
    expect(await row('placed').getByText('No location').count()).toBe(0);
    await page.screenshot({ path: `${SCREENSHOTS}/job-places-table.png` });
    await page.goto(`${server.url}/settings/tracking-schedule`);
    await page
      .getByText(
        '1 active job has no location ("Unplaced Job"). Automatic tracking cannot clock anyone in or out there until each is placed on the job map.',
      )
      .waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/job-places-tracking.png` });
    await page.context().close();
  });

  it('says how many imported rows have no location', async () => {
    const page = await signedIn(server, tablet);
    await page.goto(`${server.url}/jobs`);
    await page.getByRole('button', { name: 'Bulk Import' }).click();
    const dialog = page.getByRole('dialog', { name: 'Bulk Import Jobs' });
    await dialog.waitFor(WAIT);
    const book = utils.book_new();
    const rows = [
      ['Harbour Deck', '1 Quay St', 45.5, -73.56, 150],
      ['Ridge Road', '9 Ridge Rd', null, null, 200],
      ['Mill Lane', '4 Mill Ln', 45.51, null, 200],
    ];
    utils.book_append_sheet(book, utils.aoa_to_sheet(rows), 'Sheet1');
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Select file' }).click();
    await (await chooser).setFiles({
      name: 'jobs.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: Buffer.from(write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer),
    });
    await dialog.getByText('3 rows found').waitFor(WAIT);
    await dialog.getByText(/^2 of 3 rows have no location/).waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/job-places-import.png` });
    await page.context().close();
  });
});
