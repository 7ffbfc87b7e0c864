import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocMap } from '../shared/docstore';
import { GeoPoint } from '../shared/docstore';
import { aJob, aJobEvent, aMembership, aShift, aTeam, aUser } from '../src/models/builders_testkit';
import { timeOfDay } from '../src/models/converters';
import { ThemeMode } from '../src/models/enums';
import { shiftFromJson, shiftToJson } from '../src/models/shift';
import { newTrackingSchedule } from '../src/models/team';
import { toLocation } from '../src/utils/geo_point_x';
import { hoursOnSite } from '../src/utils/shift_list_x';
import { formatTotalHours } from '../src/utils/total_hours';
import { launchBrowser, startTestCloud, type TestCloud } from './harness';
import { seed, signInLink } from './seed';

const WAIT = { timeout: 15_000 };
const SCREENSHOTS = 'test-results/screenshots';
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };
// A job site in Montréal; the device stands on it.
const SITE = { latitude: 45.5017, longitude: -73.5673 };
// About 1 km north of the site.
const AWAY = { latitude: 45.5107, longitude: -73.5673 };
const EVERY_DAY = Array.from({ length: 7 }, () =>
  newTrackingSchedule({ enabled: true, start: timeOfDay(0, 0), finish: timeOfDay(23, 59) }),
);
// A one-pixel PNG, the picture a worker adds.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let server: TestCloud;
let browser: Browser;

beforeAll(async () => {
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

function storeShift(shift: ReturnType<typeof aShift>): void {
  server.cloud.store.commit([{ kind: 'set', path: `shifts/${shift.id}`, data: shiftToJson(shift) }]);
}

async function until<T>(read: () => T | undefined, what: string, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function signIn(
  uid: string,
  viewport = PHONE,
  geolocation = SITE,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport,
    hasTouch: viewport === PHONE,
    isMobile: viewport === PHONE,
    permissions: ['geolocation'],
    geolocation,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log('[page error]', error.message));
  await page.goto(await signInLink(server.cloud, uid));
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
  return { context, page };
}

async function openMyTime(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'My Time' }).first().click();
  await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
}

async function expectTotals(page: Page, uid: string): Promise<void> {
  const minutes = hoursOnSite(shiftsOf(uid));
  await page.getByLabel(`Day: ${formatTotalHours(minutes)} hrs`).waitFor(WAIT);
  await page.getByLabel(`Week: ${formatTotalHours(minutes)} hrs`).waitFor(WAIT);
}

describe('a worker on a phone', () => {
  it('clocks in, switches jobs with a break, a note and a picture, clocks out and sees the totals', async () => {
    const { context, page } = await signIn('wes');
    await page.clock.install();
    const searches: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/v1/paginated-jobs')) searches.push(request.postDataJSON());
    });
    await openMyTime(page);

    await page.getByRole('button', { name: 'Add Shift' }).click();
    await page.getByRole('heading', { name: 'Add Shift' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Job: Maple Street' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Add Shift' }).click();
    await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
    const opened = await until(() => shiftsOf('wes')[0], 'the new shift');
    expect(opened.events.map((e) => [e.jobId, e.endTimestamp])).toEqual([['maple', null]]);
    expect(opened.updatedBy).toBe('wes');
    await page.getByRole('button', { name: /Maple Street .* - Now/ }).waitFor(WAIT);

    await page.clock.fastForward('01:00:00');
    await page.getByRole('button', { name: 'Switch Jobs' }).click();
    await page.getByRole('heading', { name: 'Switch Job' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Job: Select a Job' }).click();
    await page.getByRole('heading', { name: 'Select Job' }).waitFor(WAIT);
    await page
      .getByRole('button', { name: 'Add A Job' })
      .waitFor({ state: 'detached', timeout: 1000 })
      .catch(() => {
        throw new Error('a worker is offered "Add A Job"');
      });
    await until(() => (searches.length > 0 ? true : undefined), 'the first page');
    searches.length = 0;
    await page.getByLabel('Search For A Job').pressSequentially('Oak', { delay: 50 });
    await page.getByRole('button', { name: 'Oak Avenue' }).waitFor(WAIT);
    await page.waitForTimeout(500);
    expect(searches).toEqual([{ team_id: 'crew', is_active: true, page: 0, search: 'Oak' }]);
    await page.screenshot({ path: `${SCREENSHOTS}/select_job_phone.png` });
    await page.getByRole('button', { name: 'Oak Avenue' }).click();
    await page.getByRole('heading', { name: 'Switch Job' }).waitFor(WAIT);
    await page
      .getByRole('button', { name: 'Job: Oak Avenue' })
      .waitFor(WAIT)
      .catch(async (e) => {
        await page.screenshot({ path: 'test-results/debug.png' });
        throw e;
      });

    await page.getByRole('button', { name: '30min' }).click();
    await page.getByText('Add a Note...').click();
    await page.getByLabel('Note').fill('Poured the slab');
    await page.getByLabel('Note').press('Enter');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add a picture' }).click();
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'slab.png', mimeType: 'image/png', buffer: PICTURE });
    await page.getByRole('button', { name: 'Pictures: 1' }).waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/my_time_switch_form_phone.png` });
    await page.getByRole('button', { name: 'Switch Job' }).click();
    await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);

    const switched = await until(() => {
      const shift = shiftsOf('wes')[0];
      return shift?.events.length === 2 ? shift : undefined;
    }, 'the switch');
    const [maple, oak] = switched.events;
    expect(maple?.endTimestamp).toEqual(oak?.startTimestamp);
    expect(oak?.jobId).toBe('oak');
    expect(oak?.endTimestamp).toBeNull();
    expect(oak?.notes).toBe('Poured the slab');
    expect(oak?.imageUrls).toHaveLength(1);
    expect(
      oak?.breaks.map((b) => ((b.endTimestamp?.getTime() ?? 0) - b.startTimestamp.getTime()) / 60_000),
    ).toEqual([30]);
    await page.getByRole('button', { name: /Oak Avenue .* - Now/ }).waitFor(WAIT);
    const picture = await page.request.get(oak?.imageUrls[0] ?? '');
    expect(picture.ok()).toBe(true);

    await page.clock.fastForward('02:00:00');
    await page.getByRole('button', { name: 'End Shift' }).click();
    await page.getByRole('heading', { name: 'End Shift' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'End Shift' }).click();
    await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
    const ended = await until(() => {
      const shift = shiftsOf('wes')[0];
      return shift?.endTimestamp ? shift : undefined;
    }, 'the end of the shift');
    expect(ended.events.every((e) => e.endTimestamp !== null)).toBe(true);
    await page.getByRole('button', { name: 'Add Shift' }).waitFor(WAIT);
    await expectTotals(page, 'wes');
    await page.screenshot({ path: `${SCREENSHOTS}/my_time_day_phone.png` });

    await page.reload();
    await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
    await page.getByRole('button', { name: /Maple Street/ }).waitFor(WAIT);
    await page.getByRole('button', { name: /Oak Avenue/ }).waitFor(WAIT);
    await expectTotals(page, 'wes');
    await context.close();
  });

  it('sees a shift opened by automatic tracking as running and ends it from the form', async () => {
    const { context, page } = await signIn('gia', PHONE, AWAY);
    await openMyTime(page);
    await page.getByRole('button', { name: 'Add Shift' }).waitFor(WAIT);
    await context.setGeolocation(SITE);
    const opened = await until(() => shiftsOf('gia')[0], 'the shift the geofence handler opens', 30_000);
    expect(opened.events.map((e) => [e.jobId, e.endTimestamp])).toEqual([['elm', null]]);
    await page.getByRole('button', { name: /Elm Court .* - Now/ }).waitFor(WAIT);
    // A shift under three minutes cannot be ended by hand; the worker stays on site a while.
    await page.clock.install();
    await page.clock.fastForward('10:00');
    await page.getByRole('button', { name: 'End Shift' }).click();
    await page.getByRole('heading', { name: 'End Shift' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'End Shift' }).click();
    await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
    const ended = await until(() => {
      const shift = shiftsOf('gia').find((s) => s.id === opened.id);
      return shift?.endTimestamp ? shift : undefined;
    }, 'the automatic shift to end');
    expect(ended.events[0]?.endTimestamp).not.toBeNull();
    await context.close();
  });
});

describe('the checks of the shift form', () => {
  it('asks for the times and the job of a shift on another day, and refuses one under three minutes', async () => {
    const { context, page } = await signIn('kim');
    await openMyTime(page);
    const today = new Date();
    const other = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() + (today.getDay() === 0 ? 1 : -1),
    );
    const label = other
      .toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric' })
      .replace(',', '');
    await page.getByRole('button', { name: label }).click();
    await page.getByRole('button', { name: label, pressed: true }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Add Shift' }).click();
    await page.getByRole('heading', { name: 'Add Shift' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Add Shift' }).click();
    expect(await page.getByText('Please enter a time').count()).toBe(2);
    await page.getByText('Please select a job').waitFor(WAIT);
    expect(shiftsOf('kim')).toEqual([]);
    for (const field of ['START', 'END']) {
      await page.getByRole('button', { name: field, exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).waitFor(WAIT);
      if (field === 'START') await page.waitForTimeout(400);
      if (field === 'START') await page.screenshot({ path: `${SCREENSHOTS}/time_picker_phone.png` });
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 5000 });
    }
    expect(await page.getByText('Please enter a time').count()).toBe(0);
    await page.getByRole('button', { name: 'Add Shift' }).click();
    await page.getByText('Please select a job').waitFor(WAIT);
    await page.getByRole('button', { name: 'Job: Select a Job' }).click();
    await page.getByRole('button', { name: 'Birch Lane' }).click();
    await page.getByRole('button', { name: 'Job: Birch Lane' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Add Shift' }).click();
    await page.getByText('The duration of the shift must be at least 3 minute.').waitFor(WAIT);
    expect(shiftsOf('kim')).toEqual([]);
    // The error snack bar lies over the footer for its two seconds (held while the pointer rests on it).
    await page.mouse.move(195, 300);
    await page
      .getByText('The duration of the shift must be at least 3 minute.')
      .waitFor({ state: 'detached', ...WAIT });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);

    const start = new Date(Date.now() - 60_000);
    storeShift(
      aShift({
        id: 'short',
        userId: 'kim',
        teamId: 'crew',
        startTimestamp: start,
        events: [aJobEvent({ id: 'k1', jobId: 'maple', startTimestamp: start })],
        jobIds: ['maple'],
        updatedBy: 'kim',
      }),
    );
    await page.reload();
    await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'End Shift' }).click();
    await page.getByRole('heading', { name: 'End Shift' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'End Shift' }).click();
    await page.getByText('The duration of the shift must be at least 3 minute.').waitFor(WAIT);
    expect(shiftsOf('kim')[0]?.endTimestamp).toBeNull();
    await context.close();
  });
});

describe('the gap menu and the delete dialog', () => {
  it('closes gaps in the three ways and deletes a section', async () => {
    const today = new Date();
    const at = (hour: number, minute: number) =>
      new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour, minute);
    const events = [
      aJobEvent({ id: 'a', jobId: 'maple', startTimestamp: at(1, 0), endTimestamp: at(2, 0) }),
      aJobEvent({ id: 'b', jobId: 'oak', startTimestamp: at(2, 30), endTimestamp: at(3, 0) }),
      aJobEvent({ id: 'c', jobId: 'maple', startTimestamp: at(3, 30), endTimestamp: at(4, 0) }),
      aJobEvent({ id: 'd', jobId: 'oak', startTimestamp: at(4, 30), endTimestamp: at(5, 0) }),
    ];
    storeShift(
      aShift({
        id: 'gaps',
        userId: 'ian',
        teamId: 'crew',
        startTimestamp: at(1, 0),
        endTimestamp: at(5, 0),
        events,
        jobIds: ['maple', 'oak'],
        updatedBy: 'ian',
      }),
    );
    const eventsNow = () => shiftsOf('ian').find((s) => s.id === 'gaps')?.events ?? [];
    const { context, page } = await signIn('ian');
    await openMyTime(page);
    expect(await page.getByText('Gap between shifts').count()).toBe(3);
    await page.getByLabel('Day: 2.5 hrs').waitFor(WAIT);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENSHOTS}/my_time_gaps_phone.png` });

    await page.getByText('02:00am - 02:30am - Gap between shifts').click();
    await page.getByRole('button', { name: 'Add to previous job - Maple Street' }).click();
    await until(
      () => (eventsNow()[0]?.endTimestamp?.getTime() === at(2, 30).getTime() ? true : undefined),
      'a',
    );

    await page.getByText('03:00am - 03:30am - Gap between shifts').click();
    await page.getByRole('button', { name: 'Add to next job - Maple Street' }).click();
    await until(
      () =>
        eventsNow()
          .find((e) => e.id === 'c')
          ?.startTimestamp.getTime() === at(3, 0).getTime()
          ? true
          : undefined,
      'c',
    );

    await page.getByText('04:00am - 04:30am - Gap between shifts').click();
    await page.getByRole('button', { name: 'Choose another job' }).click();
    await page.getByRole('heading', { name: 'Select Job' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Birch Lane' }).click();
    const added = await until(() => eventsNow().find((e) => e.jobId === 'birch'), 'the gap event');
    expect([added.startTimestamp, added.endTimestamp]).toEqual([at(4, 0), at(4, 30)]);
    await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
    expect(await page.getByText('Gap between shifts').count()).toBe(0);

    await page.getByRole('button', { name: 'Options' }).last().click();
    await page.getByRole('button', { name: 'Delete Section' }).click();
    await page.getByText('Are you sure you want to delete this section?').waitFor(WAIT);
    await page.getByRole('button', { name: 'YES, DELETE' }).click();
    await until(() => (eventsNow().some((e) => e.id === 'd') ? undefined : true), 'the deleted section');
    expect(
      eventsNow()
        .map((e) => e.id)
        .sort(),
    ).toEqual(['a', 'b', 'c', added.id].sort());
    await context.close();
  });
});

describe('an incomplete shift', () => {
  it('shows "Incomplete" and gets its end from "Add Missing End Time"', async () => {
    const today = new Date();
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 0, 30);
    storeShift(
      aShift({
        id: 'flagged',
        userId: 'una',
        teamId: 'crew',
        startTimestamp: start,
        events: [aJobEvent({ id: 'u1', jobId: 'oak', startTimestamp: start })],
        jobIds: ['oak'],
        updatedBy: 'una',
        incomplete: true,
      }),
    );
    const { context, page } = await signIn('una');
    await openMyTime(page);
    await page.getByRole('button', { name: /Oak Avenue .* - Incomplete/ }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Add Missing End Time' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    const ended = await until(() => {
      const shift = shiftsOf('una')[0];
      return shift?.endTimestamp ? shift : undefined;
    }, 'the missing end');
    expect(ended.incomplete).toBe(false);
    expect(ended.events[0]?.endTimestamp).toEqual(ended.endTimestamp);
    expect(ended.endTimestamp?.getTime()).toBeGreaterThan(start.getTime());
    await page.getByRole('button', { name: 'Add Shift' }).waitFor(WAIT);
    await context.close();
  });
});

describe("a foreman editing a member's day", () => {
  it("adds the member's shift, stamped by the foreman, and the job's column to the timesheet", async () => {
    const { context, page } = await signIn('lou', TABLET);
    await page.goto(`${server.url}/timesheets`);
    const table = page.getByRole('table', { name: 'Crew timesheet' });
    await table.waitFor(WAIT);
    expect(await page.getByRole('columnheader', { name: 'Cedar Row' }).count()).toBe(0);
    await page.getByRole('row', { name: 'Max Crew' }).click();
    await page.getByRole('button', { name: 'Add Shift' }).click();
    await page.getByRole('heading', { name: 'Add Shift' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Job: Maple Street' }).click();
    await page.getByRole('heading', { name: 'Select Job' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Cedar Row' }).click();
    await page.getByRole('button', { name: 'Job: Cedar Row' }).waitFor(WAIT);
    await page.getByRole('button', { name: '15min' }).click();
    await page.getByRole('button', { name: 'Add Shift' }).click();
    const added = await until(() => shiftsOf('max')[0], "the member's shift");
    expect([added.userId, added.updatedBy, added.events[0]?.jobId]).toEqual(['max', 'lou', 'cedar']);
    await page.getByRole('button', { name: /Cedar Row .* - Now/ }).waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/member_time_tablet.png` });
    // A tap beside the side sheet closes it, showing the timesheet beneath, kept with its new column.
    await page.mouse.click(400, 160);
    await page.getByRole('heading', { name: 'Max Crew' }).waitFor({ state: 'detached', ...WAIT });
    await page.getByRole('columnheader', { name: 'Cedar Row' }).waitFor(WAIT);
    await context.close();
  });
});

describe('the dashboard', () => {
  it.each([
    ['lou', 'light', PHONE],
    ['lou', 'light', TABLET],
    ['dora', 'dark', PHONE],
    ['dora', 'dark', TABLET],
  ] as const)('of %s in the %s theme at %o', async (uid, theme, viewport) => {
    const { context, page } = await signIn(uid, viewport);
    await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
    await page.getByRole('heading', { name: 'Add New...' }).waitFor(WAIT);
    if (viewport === TABLET) {
      await page.getByRole('button', { name: 'Start A Shift' }).waitFor(WAIT);
      await page.getByRole('button', { name: 'Equipment' }).first().waitFor(WAIT);
      await page.getByRole('img', { name: 'Quote of the month' }).waitFor(WAIT);
      expect(
        await page
          .getByRole('img', { name: 'Quote of the month' })
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      ).toBeGreaterThan(0);
    }
    const size = viewport === PHONE ? 'phone' : 'tablet';
    await page.screenshot({ path: `${SCREENSHOTS}/dashboard_${theme}_${size}.png` });
    if (viewport === TABLET) {
      await page
        .getByRole('link', { name: 'My Time' })
        .or(page.getByRole('button', { name: 'My Time' }))
        .first()
        .click();
      await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
      await page.getByText('Total Hours:').waitFor(WAIT);
      await page.getByRole('button', { name: 'Next week' }).waitFor(WAIT);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENSHOTS}/my_time_${theme}_tablet.png` });
      const weekButton = page.getByRole('button', { name: /^Week / });
      const thisWeek = await weekButton.getAttribute('aria-label');
      await page.getByRole('button', { name: 'Next week' }).click();
      await page.getByRole('button', { name: 'Previous week' }).waitFor(WAIT);
      expect(await weekButton.getAttribute('aria-label')).not.toBe(thisWeek);
      await page.getByRole('button', { name: 'Previous week' }).click();
      await page.getByRole('button', { name: thisWeek ?? '' }).waitFor(WAIT);
      await weekButton.click();
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).waitFor(WAIT);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENSHOTS}/week_picker_${theme}_tablet.png` });
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 5000 });
      await page.getByRole('button', { name: 'Add Shift' }).click();
      await page.getByRole('heading', { name: 'Add Shift' }).waitFor(WAIT);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENSHOTS}/shift_form_${theme}_tablet.png` });
    }
    if (viewport === PHONE) {
      await page.getByRole('button', { name: 'Add New...' }).click();
      await page.getByRole('button', { name: 'New Equipment' }).waitFor(WAIT);
      expect(await page.getByRole('button', { name: 'New Employee' }).count()).toBe(uid === 'dora' ? 1 : 0);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'New Equipment' }).waitFor({ state: 'detached', ...WAIT });
      await openMyTime(page);
      await page
        .getByRole('button', { name: 'Switch Jobs' })
        .or(page.getByRole('button', { name: 'Add Shift' }))
        .waitFor(WAIT);
      await page.getByRole('button', { name: 'Add Shift' }).click();
      await page.getByRole('heading', { name: 'Add Shift' }).waitFor(WAIT);
      await page.getByRole('button', { name: 'Job: Maple Street' }).waitFor(WAIT);
      await page.screenshot({ path: `${SCREENSHOTS}/shift_form_${theme}_phone.png` });
    }
    await context.close();
  });
});
