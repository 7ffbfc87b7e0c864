import { mkdirSync } from 'node:fs';
import ExcelJS from 'exceljs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  aJob,
  aJobEvent,
  aLocation,
  aMembership,
  anEquipment,
  aShift,
  aTeam,
  aUser,
} from '../src/models/builders_testkit';
import { equipmentToJson } from '../src/models/equipment';
import { shiftToJson } from '../src/models/shift';
import {
  launchBrowser,
  onDay,
  pointWhereSeen,
  startClock,
  startTestCloud,
  type TestCloud,
  tapWhereSeen,
  WORKDAY,
} from './harness';
import { seed, signInLink } from './seed';

const WAIT = { timeout: 15_000 };
// A 1×1 transparent PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
const SCREENSHOTS = 'test-results/screenshots';
const tablet = { width: 1280, height: 800 };
const phone = { width: 390, height: 844 };

let server: TestCloud;
let browser: Browser;

// The browser's clock starts on an ordinary Wednesday: yesterday lies in the same week as today.
const at = (hour: number, minute = 0) => onDay(WORKDAY, hour, minute);

beforeAll(async () => {
  server = await startTestCloud();
  const member = (userId: string, firstName: string, role: 'owner' | 'foreman' | 'worker' = 'worker') =>
    aMembership({ id: `crew_${userId}`, teamId: 'crew', userId, firstName, lastName: 'Crew', role });
  seed(server.cloud, {
    teams: [aTeam({ id: 'crew', createdByUserId: 'olga' })],
    users: ['olga', 'fay', 'ana', 'bo', 'cy', 'dee'].map((id) =>
      aUser({ id, firstName: id, email: `${id}@example.com` }),
    ),
    memberships: [
      member('olga', 'Olga', 'owner'),
      member('fay', 'Fay', 'foreman'),
      member('ana', 'Ana'),
      member('bo', 'Bo'),
      member('cy', 'Cy'),
      member('dee', 'Dee'),
    ],
    jobs: [
      aJob({
        id: 'roof',
        name: 'Roof',
        teamId: 'crew',
        location: aLocation(45.5017, -73.5673),
      }),
      aJob({ id: 'yard', name: 'Yard', teamId: 'crew' }),
    ],
  });
  const done = aShift({
    id: 'dee-morning',
    userId: 'dee',
    teamId: 'crew',
    startTimestamp: at(0, 5),
    endTimestamp: at(2, 15),
    events: [aJobEvent({ id: 'd1', jobId: 'roof', startTimestamp: at(0, 5), endTimestamp: at(2, 15) })],
    jobIds: ['roof'],
  });
  const yesterday = (hour: number, minute = 0) => onDay(WORKDAY, hour, minute, -1);
  const earlier = aShift({
    id: 'bo-yesterday',
    userId: 'bo',
    teamId: 'crew',
    startTimestamp: yesterday(8),
    endTimestamp: yesterday(12, 30),
    events: [
      aJobEvent({
        id: 'b1',
        jobId: 'yard',
        startTimestamp: yesterday(8),
        endTimestamp: yesterday(12, 30),
        notes: 'fence',
      }),
    ],
    jobIds: ['yard'],
  });
  // Saturday of the week in which New York's clocks fall back.
  const saturday = (hour: number) => new Date(Date.UTC(2024, 10, 9, hour + 5));
  const acrossClockChange = aShift({
    id: 'ana-november',
    userId: 'ana',
    teamId: 'crew',
    startTimestamp: saturday(10),
    endTimestamp: saturday(12),
    events: [
      aJobEvent({ id: 'n1', jobId: 'roof', startTimestamp: saturday(10), endTimestamp: saturday(12) }),
    ],
    jobIds: ['roof'],
    timezone: 'America/New_York',
  });
  server.cloud.store.commit([
    { kind: 'set', path: 'shifts/ana-november', data: shiftToJson(acrossClockChange) },
    { kind: 'set', path: 'shifts/dee-morning', data: shiftToJson(done) },
    { kind: 'set', path: 'shifts/bo-yesterday', data: shiftToJson(earlier) },
    {
      kind: 'set',
      path: 'equipment/lift',
      data: equipmentToJson(anEquipment({ id: 'lift', name: 'Lift', teamId: 'crew' })),
    },
  ]);
  mkdirSync(SCREENSHOTS, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function signedIn(uid: string, viewport: { width: number; height: number }): Promise<Page> {
  // The device stands at the Roof job, so a new shift's job field starts on it.
  const context = await browser.newContext({
    viewport,
    geolocation: { latitude: 45.5017, longitude: -73.5673 },
    permissions: ['geolocation'],
  });
  await startClock(context);
  const page = await context.newPage();
  await page.goto(await signInLink(server.cloud, uid));
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
  return page;
}

describe('the crew timesheet', () => {
  it("lists the day's members with their figures on a tablet", async () => {
    const page = await signedIn('fay', tablet);
    await page.goto(`${server.url}/timesheets`);
    const table = page.getByRole('table', { name: 'Crew timesheet' });
    await table.waitFor(WAIT);
    await page.getByRole('row', { name: 'Dee Crew' }).getByText('02:10').first().waitFor(WAIT);
    expect(await page.getByRole('row', { name: 'Ana Crew' }).innerText()).toContain('No Shifts');
    await page.screenshot({ path: `${SCREENSHOTS}/timesheet-tablet.png` });
  });

  it('clocks three members in at once and ends one shift, the cells following the documents', async () => {
    const page = await signedIn('fay', tablet);
    await page.goto(`${server.url}/timesheets`);
    await page.getByRole('table', { name: 'Crew timesheet' }).waitFor(WAIT);
    for (const name of ['Ana', 'Bo', 'Cy']) {
      await page
        .getByRole('row', { name: `${name} Crew` })
        .getByRole('cell', { name: `Select ${name} Crew` })
        .click();
    }
    const bar = page.getByRole('toolbar', { name: 'Selection actions' });
    await bar.getByRole('button', { name: 'Deselect All (3)' }).waitFor(WAIT);
    await bar.getByRole('button', { name: 'Clock In' }).click();
    await page.getByRole('heading', { name: 'Add Shift' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Select a Job' }).getByText('Roof').waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/multi-clock-in-tablet.png` });
    await page.getByRole('button', { name: 'Add Shift' }).click();
    await page.getByRole('heading', { name: 'Timesheets' }).waitFor(WAIT);
    for (const name of ['Ana', 'Bo', 'Cy']) {
      await page
        .getByRole('row', { name: `${name} Crew` })
        .getByText('In Progress')
        .waitFor(WAIT);
    }
    const stored = server.cloud.store.query({
      collection: 'shifts',
      where: [{ field: 'end_timestamp', op: '==', value: null }],
    });
    // The foreman's own device clocks her in at the job too; the three are the form's.
    const clockedIn = stored.map((doc) => doc.data?.user_id).filter((uid) => uid !== 'fay');
    expect(clockedIn.sort()).toEqual(['ana', 'bo', 'cy']);

    for (const name of ['Ana', 'Bo']) {
      await page
        .getByRole('row', { name: `${name} Crew` })
        .getByRole('cell', { name: `Select ${name} Crew` })
        .click();
    }
    await bar.getByRole('button', { name: 'Switch Job' }).click();
    await page.getByRole('heading', { name: 'Switch Job' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Select a Job' }).click();
    await page.getByRole('list', { name: 'Jobs' }).getByRole('button', { name: /Yard/ }).click();
    await page.getByRole('button', { name: 'Select a Job' }).getByText('Yard').waitFor(WAIT);
    await page.getByRole('button', { name: 'Switch Job' }).click();
    await page.getByRole('heading', { name: 'Timesheets' }).waitFor(WAIT);
    for (const name of ['Ana', 'Bo']) {
      const cells = page.getByRole('row', { name: `${name} Crew` }).getByRole('cell');
      await expect.poll(async () => cells.allInnerTexts(), WAIT).toContain('In Progress');
    }
    const switched = server.cloud.store.get(
      `shifts/${stored.find((doc) => doc.data?.user_id === 'ana')?.path.split('/')[1]}`,
    );
    const events = (switched.data?.events ?? []) as { job_id: string; end_timestamp: unknown }[];
    expect(events.map((event) => [event.job_id, event.end_timestamp === null])).toEqual([
      ['roof', false],
      ['yard', true],
    ]);
    await page.screenshot({ path: `${SCREENSHOTS}/multi-switched-tablet.png` });

    await page.getByRole('row', { name: 'Cy Crew' }).getByRole('cell', { name: 'Select Cy Crew' }).click();
    await bar.getByRole('button', { name: 'Clock Out' }).click();
    await page.getByRole('heading', { name: 'End Shift' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'End Shift' }).click();
    await page.getByRole('row', { name: 'Cy Crew' }).getByText('Clocked out').waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/multi-after-tablet.png` });
  });
});

describe('on a phone', () => {
  it('shows the crew timesheet with the name column first and selects from the name', async () => {
    const page = await signedIn('fay', phone);
    await page.goto(`${server.url}/timesheets`);
    const row = page.getByRole('row', { name: 'Ana Crew' });
    await row.waitFor(WAIT);
    await row.getByText('Ana Crew').click();
    await page.getByRole('button', { name: 'Deselect All (1)' }).waitFor(WAIT);
    // The bar slides in over half a second.
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${SCREENSHOTS}/timesheet-phone.png` });
    await page.getByRole('button', { name: 'Deselect All (1)' }).click();
  });
});

describe('the equipment tab', () => {
  it('adds an entry with a picture and shows its tile and figures', async () => {
    const page = await signedIn('fay', tablet);
    await page.goto(`${server.url}/timesheets`);
    await page.getByRole('tab', { name: 'Equipment' }).click();
    await page.getByRole('table', { name: 'Equipment timesheet' }).getByRole('row', { name: 'Lift' }).click();
    await page.getByRole('heading', { name: 'Lift' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Add Time' }).click();
    await page.getByRole('heading', { name: 'Add Time' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Total Hours' }).click();
    await page.getByRole('textbox', { name: 'Hours' }).fill('1');
    await page.getByRole('textbox', { name: 'Minutes' }).fill('30');
    await tapWhereSeen(page.getByRole('button', { name: 'OK' }));
    await page.getByRole('button', { name: 'Select a Job' }).getByText('Roof').waitFor(WAIT);
    await page.getByRole('button', { name: 'Add a picture' }).click();
    // The source sheet lies over the form's side sheet: both entries can be seen and tapped.
    const sources = page.getByLabel('Picture source');
    await pointWhereSeen(sources.getByText('Camera'));
    await page.screenshot({ path: `${SCREENSHOTS}/equipment-picture-source-tablet.png` });
    const chooser = page.waitForEvent('filechooser');
    await tapWhereSeen(sources.getByText('Gallery'));
    await (await chooser).setFiles({ name: 'lift.png', mimeType: 'image/png', buffer: PNG });
    await page.getByRole('button', { name: 'Pictures: 1' }).waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/equipment-form-tablet.png` });
    await page.getByRole('button', { name: 'Save Time' }).click();
    await page.getByRole('button', { name: '01:30 Roof' }).waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/equipment-tiles-tablet.png` });
    const [entry] = server.cloud.store.query({ collection: 'equipment_time' });
    expect(entry?.data?.duration).toBe(90);
    expect(String((entry?.data?.image_urls as string[] | undefined)?.[0])).toContain('equipment_time_images');
  });
});

describe('the reports', () => {
  it('shows the member by job grid and a detail row, and exports the same figures', async () => {
    const page = await signedIn('olga', tablet);
    await page.goto(`${server.url}/reports`);
    const table = page.getByRole('table', { name: 'Report' });
    await table.getByRole('row', { name: /Dee Crew/ }).waitFor(WAIT);
    const cellsOf = async (name: RegExp) =>
      (await table.getByRole('row', { name }).getByRole('cell').allInnerTexts()).map((text) => text.trim());
    expect(await cellsOf(/Dee Crew/)).toEqual(['Dee Crew', '02:10', '02:10', '']);
    expect(await cellsOf(/Bo Crew/)).toEqual(expect.arrayContaining(['Bo Crew', '04:30']));
    await table
      .getByRole('row', { name: /Bo Crew/ })
      .getByRole('button', { name: '04:30' })
      .first()
      .click();
    const details = page.getByRole('table', { name: 'Detail View' });
    await details.getByText('12:30').waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/reports-tablet.png` });
    // The event's notes, as stored.
    await details.getByRole('button', { name: 'Notes' }).click();
    const notes = page.getByRole('dialog', { name: 'Notes' });
    expect(await notes.getByTestId('basic-dialog-content').innerText()).toBe('fence');
    await pointWhereSeen(notes.getByRole('button', { name: 'Ok' }));
    await page.screenshot({ path: `${SCREENSHOTS}/reports-notes-tablet.png` });
    await tapWhereSeen(notes.getByRole('button', { name: 'Ok' }));
    await notes.waitFor({ state: 'detached', ...WAIT });

    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export' }).click();
    const file = await (await downloaded).path();
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(file);
    const sheet = (name: string) => {
      const rows: string[][] = [];
      workbook.getWorksheet(name)?.eachRow((row) => {
        rows.push((row.values as string[]).slice(1));
      });
      return rows;
    };
    // The same names, cells and totals as the screen, where an empty cell is 00:00. (Today's clock-ins
    // above may add a minute or two, so the figures are read from the screen.)
    const report = sheet('Report');
    const shown = async (name: RegExp) => (await cellsOf(name)).map((text) => (text === '' ? '00:00' : text));
    expect(report[0]).toEqual(['Employees', 'Total', 'Roof', 'Yard']);
    for (const name of [/Dee Crew/, /Bo Crew/, /Ana Crew/]) {
      const row = await shown(name).catch(() => null);
      if (row !== null && row.length > 0) expect(report.find((r) => r[0] === row[0])).toEqual(row);
    }
    expect(report.at(-1)).toEqual(await shown(/TOTAL HRS/));
    expect(report.length).toBe(await table.getByRole('row').count());
    expect(sheet('Details')[1]).toEqual(
      expect.arrayContaining(['Bo Crew', 'Yard', '08:00', '12:30', '04:30', 'fence']),
    );
  });
});

describe('kiosk mode', () => {
  it('locks the device to the timesheets, typed addresses and reloads included', async () => {
    const page = await signedIn('olga', tablet);
    await page.goto(`${server.url}/settings`);
    await page.getByRole('button', { name: 'Kiosk Mode' }).click();
    await page.getByRole('dialog', { name: 'Kiosk Mode' }).getByRole('button', { name: 'Yes' }).click();
    await page.waitForURL((url) => url.pathname === '/timesheets', WAIT);
    await page.getByRole('heading', { name: 'Timesheets' }).waitFor(WAIT);
    expect(await page.getByRole('link', { name: 'Jobs' }).count()).toBe(0);
    for (const typed of ['/jobs', '/settings']) {
      await page.goto(`${server.url}${typed}`);
      await page.waitForURL((url) => url.pathname === '/timesheets', WAIT);
      await page.getByRole('heading', { name: 'Timesheets' }).waitFor(WAIT);
    }
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/timesheets', WAIT);
    await page.getByRole('button', { name: 'Kiosk Mode' }).waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/kiosk-tablet.png` });
  });
});

describe('a worker', () => {
  it("sees the weekly tables, a week across November's clock change keeping its Saturday", async () => {
    const context = await browser.newContext({ viewport: tablet, timezoneId: 'America/New_York' });
    const page = await context.newPage();
    await page.goto(await signInLink(server.cloud, 'ana'));
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
    await page.goto(`${server.url}/timesheets`);
    const list = page.getByLabel('Weekly timesheets');
    await list.waitFor(WAIT);
    expect(await page.getByRole('table', { name: 'Crew timesheet' }).count()).toBe(0);
    // Week 201 after the week of 27 December 2020 starts on 3 November 2024.
    await list.evaluate((element) => {
      element.scrollTop = 201 * 535;
    });
    const week = page.getByRole('table', { name: 'Week of Nov 3 - 9' });
    await week.getByText('Saturday').waitFor(WAIT);
    await expect
      .poll(async () => week.getByRole('row').filter({ hasText: 'Saturday' }).innerText(), WAIT)
      .toContain('02:00');
    expect(await week.getByRole('row').filter({ hasText: 'Week Total' }).innerText()).toContain('02:00');
    await page.screenshot({ path: `${SCREENSHOTS}/worker-timesheet-tablet.png` });
    await context.close();
  });
});
