// The crew timesheet and the report of a crew too large to draw at once: only the part in view is drawn, yet
// scrolling reaches every member and job, the title row stays over its column, the first column stays put,
// and the table tells assistive technology its whole size and where each drawn cell sits.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aJob, aJobEvent, aMembership, aShift, aTeam, aUser } from '../src/models/builders_testkit';
import { shiftToJson } from '../src/models/shift';
import { withoutTime } from '../src/utils/date_time_x';
import { launchBrowser, startClock, startTestCloud, type TestCloud, WORKDAY } from './harness';
import { seed, signInLink } from './seed';

const WAIT = { timeout: 15_000 };
const MEMBERS = 60;
const JOBS = 40;
const tablet = { width: 1280, height: 800 };
const phone = { width: 390, height: 844 };

let server: TestCloud;
let browser: Browser;

const name = (u: number) => `Member${String(u).padStart(2, '0')} Crew`;
// The browser's clock starts on the harness's workday morning; the shifts end at 00:30 that day.
const today = withoutTime(WORKDAY);
const at = (minute: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate(), 0, minute);

beforeAll(async () => {
  server = await startTestCloud();
  const members = Array.from({ length: MEMBERS }, (_, u) => `m${u}`);
  seed(server.cloud, {
    teams: [aTeam({ id: 'big', createdByUserId: 'boss' })],
    users: ['boss', ...members].map((id) => aUser({ id, firstName: id, email: `${id}@example.com` })),
    memberships: [
      aMembership({
        id: 'big_boss',
        teamId: 'big',
        userId: 'boss',
        firstName: 'Boss',
        lastName: 'Big',
        role: 'owner',
      }),
      ...members.map((userId, u) =>
        aMembership({
          id: `big_${userId}`,
          teamId: 'big',
          userId,
          firstName: `Member${String(u).padStart(2, '0')}`,
          lastName: 'Crew',
        }),
      ),
    ],
    jobs: Array.from({ length: JOBS }, (_, j) =>
      aJob({ id: `j${j}`, name: `Site ${String(j).padStart(2, '0')}`, teamId: 'big' }),
    ),
  });
  // Member u works 10 + u minutes on job u mod 40, so the last member and the last job both have time.
  server.cloud.store.commit(
    members.map((userId, u) => {
      const jobId = `j${(u + 19) % JOBS}`;
      const end = at(Math.min(30, 10 + (u % 20)));
      const shift = aShift({
        id: `s${u}`,
        userId,
        teamId: 'big',
        startTimestamp: at(0),
        endTimestamp: end,
        events: [aJobEvent({ id: `e${u}`, jobId, startTimestamp: at(0), endTimestamp: end })],
        jobIds: [jobId],
      });
      return { kind: 'set' as const, path: `shifts/${shift.id}`, data: shiftToJson(shift) };
    }),
  );
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function signedIn(viewport: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({ viewport, hasTouch: viewport === phone });
  await startClock(context);
  const page = await context.newPage();
  await page.goto(await signInLink(server.cloud, 'boss'));
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
  return page;
}

/** Scrolls the page's vertical scroll (around `table`) and the sideways scroll of `sideways` by script. */
async function scrollTo(
  table: Locator,
  sideways: string,
  to: { top?: number; left?: number },
): Promise<void> {
  await table.evaluate(
    (element, { sideways, to }) => {
      const inner = sideways === '' ? element : element.querySelector(sideways);
      if (to.left !== undefined && inner instanceof HTMLElement) inner.scrollLeft = to.left;
      let page = element.parentElement;
      while (page !== null && getComputedStyle(page).overflowY !== 'scroll') page = page.parentElement;
      if (to.top !== undefined && page !== null) page.scrollTop = to.top;
    },
    { sideways, to },
  );
}

/** Whether `target` lies within the window, where a person scrolled to it would see it. */
async function inView(target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const size = target.page().viewportSize();
  if (box === null || size === null) return false;
  return box.y >= 0 && box.y + box.height <= size.height && box.x >= 0 && box.x + box.width <= size.width + 1;
}

/** Each drawn cell's column index and left edge, by row: header and body must agree column for column. */
async function columnEdges(
  table: Locator,
): Promise<{ header: Map<string, number>; rows: Map<string, number>[] }> {
  const edges = await table.evaluate((element) =>
    [...element.querySelectorAll('[role="row"]')].map((row) =>
      [...row.querySelectorAll('[role="columnheader"], [role="cell"]')].map((cell) => [
        cell.getAttribute('aria-colindex') ?? '',
        Math.round(cell.getBoundingClientRect().left),
      ]),
    ),
  );
  const [header, ...rows] = edges.map((row) => new Map(row as [string, number][]));
  return { header: header ?? new Map(), rows };
}

/** Every row sits in a table or row group, every cell in a row, and the row and column indexes fit the counts. */
async function tableStructure(table: Locator) {
  return table.evaluate((element) => {
    const rowCount = Number(element.getAttribute('aria-rowcount'));
    const colCount = Number(element.getAttribute('aria-colcount'));
    const faults: string[] = [];
    for (const row of element.querySelectorAll('[role="row"]')) {
      const parent = row.parentElement?.closest('[role]')?.getAttribute('role');
      if (parent !== 'rowgroup' && parent !== 'table') faults.push(`row in ${parent}`);
      const index = Number(row.getAttribute('aria-rowindex'));
      if (!(index >= 1 && index <= rowCount)) faults.push(`row index ${index} of ${rowCount}`);
      for (const child of row.querySelectorAll('[role]')) {
        const role = child.getAttribute('role');
        if (
          role !== 'cell' &&
          role !== 'columnheader' &&
          child.closest('[role="cell"], [role="columnheader"]') === null
        )
          faults.push(`${role} in a row`);
      }
      for (const cell of row.querySelectorAll('[role="cell"], [role="columnheader"]')) {
        const column = Number(cell.getAttribute('aria-colindex'));
        if (!(column >= 1 && column <= colCount)) faults.push(`column index ${column} of ${colCount}`);
      }
    }
    return { rowCount, colCount, faults, drawnRows: element.querySelectorAll('[role="row"]').length };
  });
}

describe('the crew timesheet of a large crew', () => {
  it.each([
    // Selection (tablets only), name, status, time on site, the jobs, breaks, payable time, notes.
    ['a tablet', tablet, JOBS + 7],
    ['a phone', phone, JOBS + 6],
  ])(
    'on %s draws part of it, and scrolling reaches the last member and job with the titles over their columns',
    async (_, viewport, columns) => {
      const page = await signedIn(viewport);
      await page.goto(`${server.url}/timesheets`);
      const table = page.getByRole('table', { name: 'Crew timesheet' });
      await table.getByRole('row', { name: name(0) }).waitFor(WAIT);
      const structure = await tableStructure(table);
      // The owner's row and the members', under the title row.
      expect(structure).toMatchObject({ rowCount: MEMBERS + 2, colCount: columns, faults: [] });
      expect(structure.drawnRows).toBeLessThan(MEMBERS / 2);

      await scrollTo(table, '[role="rowgroup"]:last-child', { top: 100_000, left: 100_000 });
      const last = table.getByRole('row', { name: name(MEMBERS - 1) });
      await last.waitFor(WAIT);
      const notes = table.getByRole('columnheader', { name: 'Images & Notes' });
      await notes.waitFor(WAIT);
      expect(await inView(last.getByRole('cell').first())).toBe(true);
      expect(await inView(notes)).toBe(true);
      const lastIndex = await table.evaluate((element) =>
        Math.max(
          ...[...element.querySelectorAll('[role="row"]')].map((row) =>
            Number(row.getAttribute('aria-rowindex')),
          ),
        ),
      );
      expect(lastIndex).toBe(MEMBERS + 2);
      expect(await tableStructure(table)).toMatchObject({ faults: [] });
      const { header, rows } = await columnEdges(table);
      for (const row of rows) {
        for (const [column, left] of row)
          expect({ column, left }).toEqual({ column, left: header.get(column) });
      }
      // The first column is drawn, pinned at the table's left edge, however far the columns have moved.
      const tableLeft = Math.round((await table.boundingBox())?.x ?? 0);
      expect(header.get('1')).toBe(tableLeft);
      await page.screenshot({ path: `test-results/screenshots/large-timesheet-${viewport.width}.png` });
    },
  );

  it('keeps a selection made before scrolling away and back', async () => {
    const page = await signedIn(tablet);
    await page.goto(`${server.url}/timesheets`);
    const table = page.getByRole('table', { name: 'Crew timesheet' });
    await table.getByRole('cell', { name: `Select ${name(1)}` }).click();
    const bar = page.getByRole('toolbar', { name: 'Selection actions' });
    await bar.getByRole('button', { name: 'Deselect All (1)' }).waitFor(WAIT);
    await scrollTo(table, '[role="rowgroup"]:last-child', { top: 100_000 });
    await table.getByRole('cell', { name: `Select ${name(MEMBERS - 1)}` }).click();
    await bar.getByRole('button', { name: 'Deselect All (2)' }).waitFor(WAIT);
    await scrollTo(table, '[role="rowgroup"]:last-child', { top: 0 });
    const first = table.getByRole('row', { name: name(1) });
    await expect.poll(() => first.getAttribute('aria-selected'), WAIT).toBe('true');
  });
});

describe('the report of a large crew', () => {
  it('reaches the last member and job, and the cell tapped there opens its records', async () => {
    const page = await signedIn(tablet);
    const reports: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/v1/report') reports.push(request.postData() ?? '');
    });
    await page.goto(`${server.url}/reports`);
    const table = page.getByRole('table', { name: 'Report' });
    await table.getByRole('row', { name: new RegExp(name(0)) }).waitFor(WAIT);
    // The report loaded while the page started is the one the screen shows: it is not asked for again.
    expect(reports).toHaveLength(1);
    const structure = await tableStructure(table);
    expect(structure).toMatchObject({ rowCount: MEMBERS + 2, faults: [] });
    expect(structure.drawnRows).toBeLessThan(MEMBERS / 2);
    await scrollTo(table, '', { top: 100_000, left: 100_000 });
    const last = table.getByRole('row', { name: new RegExp(name(MEMBERS - 1)) });
    await last.waitFor(WAIT);
    expect(await inView(last.getByRole('button', { name: '00:29' }).last())).toBe(true);
    expect(await tableStructure(table)).toMatchObject({ faults: [] });
    const { header, rows } = await columnEdges(table);
    for (const row of rows) {
      for (const [column, left] of row)
        expect({ column, left }).toEqual({ column, left: header.get(column) });
    }
    // The tap asks for the cell's records once: the read started at the tap is the one the detail view shows.
    const queries: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/db/query') queries.push(request.postData() ?? '');
    });
    // The last member worked 10 + 59 mod 20 = 29 minutes on job (59 + 19) mod 40 = 38.
    await last.getByRole('button', { name: '00:29' }).last().click();
    const details = page.getByRole('table', { name: 'Detail View' });
    await details.getByRole('row', { name: new RegExp(`${name(MEMBERS - 1)}.*Site 38`) }).waitFor(WAIT);
    expect(await tableStructure(details)).toMatchObject({ rowCount: 2, faults: [] });
    expect(queries.filter((query) => query.includes('"shifts"'))).toHaveLength(1);
  });
});
