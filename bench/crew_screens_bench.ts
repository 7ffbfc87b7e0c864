// The crew timesheet and the report in the browser at 4× CPU slowdown (a mid-range phone), for a company of
// 100 members and 200 jobs with 31 days of shifts beside a 5-member company in the same run: the time to the
// timesheet's first row, a day tap, the longest tasks while scrolling through every row and job column, the
// page's element count, the report table and its details after a month is picked, and the heap after a
// month of day taps against the first week. Needs a built app in dist/ (`npm run bench` builds it first).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { createLocalCloud, type LocalCloud } from '../cloud/server';
import { launchBrowser } from '../e2e/harness';
import { seed, signInLink } from '../e2e/seed';
import type { WriteOp } from '../shared/docstore';
import { aJob, aJobEvent, aMembership, aShift, aTeam, aUser } from '../src/models/builders_testkit';
import { shiftToJson } from '../src/models/shift';
import { addCalendarDays } from '../src/utils/calendar_week';
import { firstDayOfWeek, withoutTime } from '../src/utils/date_time_x';
import { figure, median } from './figures';

const CPU_SLOWDOWN = 4;
const DAYS = 31;
const RUNS = 3;
/** Cold starts vary more from run to run than the rest: each screen takes the median of more. */
const SCREEN_RUNS = 5;
const PHONE = { width: 390, height: 844 };
const WAIT = { timeout: 120_000 };
/** How long the screen must stay still for a change to count as drawn. */
const QUIET_MS = 800;

interface Company {
  readonly id: string;
  readonly owner: string;
  readonly members: number;
  readonly jobs: number;
}

export const LARGE: Company = { id: 'large', owner: 'large_owner', members: 100, jobs: 200 };
const SMALL: Company = { id: 'small', owner: 'small_owner', members: 5, jobs: 5 };

/** The first of the 31 days with shifts: the start of this week, so a week and a month of taps find them. */
const FIRST_DAY = firstDayOfWeek(withoutTime(new Date()));
const dayAt = (day: number, hour: number) => {
  const date = addCalendarDays(FIRST_DAY, day);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour);
};

export function seedCompany(cloud: LocalCloud, company: Company): void {
  const memberIds = Array.from({ length: company.members }, (_, u) => `${company.id}_u${u}`);
  seed(cloud, {
    teams: [aTeam({ id: company.id, createdByUserId: company.owner })],
    users: [company.owner, ...memberIds].map((id) =>
      aUser({ id, firstName: id, email: `${id}@example.com` }),
    ),
    memberships: [
      aMembership({
        id: `${company.id}_${company.owner}`,
        teamId: company.id,
        userId: company.owner,
        firstName: 'Owner',
        lastName: company.id,
        role: 'owner',
      }),
      ...memberIds.map((userId, u) =>
        aMembership({
          id: `${company.id}_${userId}`,
          teamId: company.id,
          userId,
          firstName: `Member${String(u).padStart(3, '0')}`,
          lastName: 'Crew',
          role: 'worker',
        }),
      ),
    ],
    jobs: Array.from({ length: company.jobs }, (_, j) =>
      aJob({ id: `${company.id}_j${j}`, name: `Site ${j}`, teamId: company.id }),
    ),
  });
  const writes: WriteOp[] = [];
  for (let day = 0; day < DAYS; day++) {
    memberIds.forEach((userId, u) => {
      const job = (e: number) => `${company.id}_j${(u * 3 + day * 7 + e) % company.jobs}`;
      const shift = aShift({
        id: `${userId}_d${day}`,
        userId,
        teamId: company.id,
        startTimestamp: dayAt(day, 7),
        endTimestamp: dayAt(day, 16),
        events: [
          aJobEvent({
            id: `${userId}_d${day}_a`,
            jobId: job(0),
            startTimestamp: dayAt(day, 7),
            endTimestamp: dayAt(day, 11),
          }),
          aJobEvent({
            id: `${userId}_d${day}_b`,
            jobId: job(1),
            startTimestamp: dayAt(day, 12),
            endTimestamp: dayAt(day, 16),
          }),
        ],
        jobIds: [job(0), job(1)],
      });
      writes.push({ kind: 'set', path: `shifts/${shift.id}`, data: shiftToJson(shift) });
    });
  }
  for (let i = 0; i < writes.length; i += 1000) cloud.store.commit(writes.slice(i, i + 1000));
}

/**
 * Page-side probes: the frame in which the timesheet's first row shows its figures (ms since navigation),
 * the last change to the page (for "drawn and still"), and every long task.
 */
const PROBES = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  window.__lastChange = 0;
  // Changes of the screen's content count; a tap's ripple and a dialog's closing animation do not.
  const decoration = (node) => {
    const element = node instanceof Element ? node : node.parentElement;
    return element === null || element === document.body ||
      element.closest('.MuiTouchRipple-root, .MuiModal-root, .MuiPopover-root') !== null;
  };
  new MutationObserver((records) => {
    if (records.some((record) => !decoration(record.target))) window.__lastChange = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  const firstRow = () => {
    const row = document.querySelector('[role="table"][aria-label="Crew timesheet"] [role="row"][aria-rowindex="2"]');
    if (row && row.textContent.includes('Clocked out')) window.__firstRowAt = performance.now();
    else requestAnimationFrame(firstRow);
  };
  requestAnimationFrame(firstRow);
`;

type Probed = Window & { __longTasks: number[]; __lastChange: number; __firstRowAt?: number };

async function slowedPage(browser: Browser, company: Company, cloud: LocalCloud) {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
  const page = await context.newPage();
  await page.goto(await signInLink(cloud, company.owner));
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
  await page.addInitScript(PROBES);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp, close: () => context.close() };
}

/** Runs `act` and answers the ms from its start until the page stops changing, and the longest task. */
async function untilStill(page: Page, act: () => Promise<void>): Promise<{ ms: number; longest: number }> {
  const before = await page.evaluate(() => {
    const probed = window as unknown as Probed;
    probed.__longTasks = [];
    return performance.now();
  });
  await act();
  for (;;) {
    const { last, now } = await page.evaluate(() => ({
      last: (window as unknown as Probed).__lastChange,
      now: performance.now(),
    }));
    if (now - last >= QUIET_MS && last > 0) {
      const longest = await page.evaluate(() => Math.max(0, ...(window as unknown as Probed).__longTasks));
      return { ms: Math.max(0, last - before), longest };
    }
    await page.waitForTimeout(100);
  }
}

async function heapMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
}

const dayLabel = (date: Date) =>
  `${date.toLocaleDateString('en-US', { weekday: 'long' })} ${date.toLocaleDateString('en-US', { month: 'long', day: 'numeric' })}`;
/** A day's button on the strip: its name ends with the day, after what the cell shows ("03 Sun, "). */
const dayButton = (date: Date) => new RegExp(`(?:^|[ ,])${dayLabel(date)}$`);

/** Swipes the phone's day strip on to the next week, as a person does, and waits for its days. */
async function swipeToNextWeek(page: Page, firstOfWeek: Date): Promise<void> {
  const box = await page.getByLabel('Days of the week').boundingBox();
  if (box === null) throw new Error('no day strip');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 8 });
  await page.mouse.up();
  await page.getByRole('button', { name: dayButton(firstOfWeek) }).waitFor(WAIT);
  await untilStill(page, async () => {});
}

/** Taps day `day` of the 31 on the timesheet's day strip. */
async function tapDay(page: Page, day: number): Promise<void> {
  await page.getByRole('button', { name: dayButton(addCalendarDays(FIRST_DAY, day)) }).click();
}

interface TimesheetFigures {
  readonly firstRowMs: number;
  readonly domNodes: number;
}

async function timesheetFirstRow(
  browser: Browser,
  company: Company,
  cloud: LocalCloud,
): Promise<TimesheetFigures> {
  const { page, close } = await slowedPage(browser, company, cloud);
  try {
    await page.goto(`${cloud.url}/timesheets`);
    await page.waitForFunction(
      () => (window as unknown as Probed).__firstRowAt !== undefined,
      undefined,
      WAIT,
    );
    const firstRowMs = await page.evaluate(() => (window as unknown as Probed).__firstRowAt ?? 0);
    await untilStill(page, async () => {});
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { firstRowMs, domNodes };
  } finally {
    await close();
  }
}

/**
 * Scrolls the timesheet across every job column, down every row, and back across at the bottom, a step a
 * frame. (A script text: functions passed to the page must not carry the bench's compiled helpers.)
 */
const SCROLL_EVERYWHERE = `(async () => {
  const body = document.querySelector('[role="table"][aria-label="Crew timesheet"] > [role="rowgroup"]:last-child');
  if (!(body instanceof HTMLElement)) throw new Error('no timesheet body');
  let page = body.parentElement;
  while (page !== null && getComputedStyle(page).overflowY !== 'scroll') page = page.parentElement;
  if (page === null) throw new Error('no page scroll');
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const sweep = async (element, axis, to, step) => {
    const from = element[axis];
    const steps = Math.max(1, Math.ceil(Math.abs(to - from) / step));
    for (let i = 1; i <= steps; i++) {
      element[axis] = from + ((to - from) * i) / steps;
      await frame();
    }
  };
  await sweep(body, 'scrollLeft', body.scrollWidth, 150);
  await sweep(page, 'scrollTop', page.scrollHeight, 150);
  await sweep(body, 'scrollLeft', 0, 150);
  page.scrollTop = 0;
})()`;

async function scrollEverywhere(page: Page): Promise<void> {
  await page.evaluate(SCROLL_EVERYWHERE);
}

interface InteractionFigures {
  readonly dayTapMs: number;
  readonly scrollLongestMs: number;
  readonly scrollLongTasks: number;
  readonly heapWeekMiB: number;
  readonly heapMonthMiB: number;
}

async function timesheetInteractions(browser: Browser, cloud: LocalCloud): Promise<InteractionFigures> {
  const { page, cdp, close } = await slowedPage(browser, LARGE, cloud);
  try {
    await page.goto(`${cloud.url}/timesheets`);
    await page.waitForFunction(
      () => (window as unknown as Probed).__firstRowAt !== undefined,
      undefined,
      WAIT,
    );
    await untilStill(page, async () => {});
    const scroll = await untilStill(page, () => scrollEverywhere(page));
    const scrollTasks = await page.evaluate(() => (window as unknown as Probed).__longTasks.length);
    const taps: number[] = [];
    let heapWeekMiB = 0;
    // The current day is day 0 of the 31 whichever day of the week it is; taps start from the week's first.
    for (let day = 0; day < DAYS; day++) {
      if (day > 0 && day % 7 === 0) await swipeToNextWeek(page, addCalendarDays(FIRST_DAY, day));
      const tap = await untilStill(page, () => tapDay(page, day));
      taps.push(tap.ms);
      if (day === 6) heapWeekMiB = await heapMiB(cdp);
    }
    const heapMonthMiB = await heapMiB(cdp);
    return {
      dayTapMs: median(taps.slice(1)),
      scrollLongestMs: scroll.longest,
      scrollLongTasks: scrollTasks,
      heapWeekMiB,
      heapMonthMiB,
    };
  } finally {
    await close();
  }
}

/** Picks the 31 days on the report's range calendar, answering when OK is about to be tapped. */
async function pickMonth(page: Page): Promise<() => Promise<void>> {
  await page.getByRole('button', { name: /^Dates / }).click();
  const dialog = page.getByRole('dialog');
  const shown = new Date();
  const tapDate = async (date: Date) => {
    const months = (date.getFullYear() - shown.getFullYear()) * 12 + date.getMonth() - shown.getMonth();
    for (let i = 0; i < Math.abs(months); i++) {
      await dialog.getByRole('button', { name: months > 0 ? 'Next month' : 'Previous month' }).click();
    }
    shown.setFullYear(date.getFullYear(), date.getMonth(), 1);
    // While the month slides in both months are drawn; a day's stamp names it in either.
    await dialog.locator(`[role="gridcell"][data-timestamp="${withoutTime(date).getTime()}"]`).click();
  };
  await tapDate(FIRST_DAY);
  await tapDate(addCalendarDays(FIRST_DAY, DAYS - 1));
  return () => dialog.getByRole('button', { name: 'OK' }).click();
}

interface ReportFigures {
  readonly tableMs: number;
  readonly tableLongestMs: number;
  readonly detailsMs: number;
  readonly detailsLongestMs: number;
}

async function reportMonth(browser: Browser, cloud: LocalCloud): Promise<ReportFigures> {
  const { page, close } = await slowedPage(browser, LARGE, cloud);
  try {
    await page.goto(`${cloud.url}/reports`);
    await page.getByRole('table', { name: 'Report' }).getByRole('row').nth(2).waitFor(WAIT);
    await untilStill(page, async () => {});
    const ok = await pickMonth(page);
    const table = await untilStill(page, ok);
    const grand = page
      .getByRole('table', { name: 'Report' })
      .getByRole('button', { name: / total$/ })
      .first();
    const details = await untilStill(page, () => grand.click());
    await page.getByRole('table', { name: 'Detail View' }).getByRole('row').first().waitFor(WAIT);
    return {
      tableMs: table.ms,
      tableLongestMs: table.longest,
      detailsMs: details.ms,
      detailsLongestMs: details.longest,
    };
  } finally {
    await close();
  }
}

/** Each signed-in screen and what shows its main content: a selector, and how many matches it needs. */
const SCREENS: readonly { path: string; name: string; selector: string; count: number }[] = [
  { path: '/dashboard', name: 'dashboard', selector: 'h1', count: 1 },
  { path: '/my-time', name: 'My Time', selector: 'h1', count: 1 },
  {
    path: '/timesheets',
    name: 'timesheets',
    selector: '[role="table"][aria-label="Crew timesheet"] [role="row"][aria-rowindex="2"]',
    count: 1,
  },
  {
    path: '/reports',
    name: 'reports',
    selector: '[role="table"][aria-label="Report"] [role="row"]',
    count: 3,
  },
  { path: '/jobs', name: 'jobs', selector: '[role="table"][aria-label="Jobs"] [role="row"]', count: 2 },
  { path: '/equipment', name: 'equipment', selector: 'h1, [role="table"][aria-label="Equipment"]', count: 1 },
  {
    path: '/users',
    name: 'members',
    selector: '[role="table"][aria-label="Employees"] [role="row"]',
    count: 2,
  },
  { path: '/settings', name: 'settings', selector: 'h1', count: 1 },
];
const SIGN_IN_FIELD = { selector: 'input[aria-label="Phone Number"]', count: 1 };

/** Marks the frame in which `count` elements match `selector` (ms since navigation). */
const shownProbe = (selector: string, count: number) => `
  const shown = () => {
    if (document.querySelectorAll(${JSON.stringify(selector)}).length >= ${count}) window.__shownAt = performance.now();
    else requestAnimationFrame(shown);
  };
  requestAnimationFrame(shown);
`;

type Shown = Window & { __shownAt?: number };

/** A cold start of `path` in a new tab of `context` at 4× CPU: ms until its main content shows. */
async function coldStart(context: BrowserContext, url: string, probe: { selector: string; count: number }) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(shownProbe(probe.selector, probe.count));
    await page.goto(url);
    // Functions, not script texts: the app's content security policy refuses evaluated strings.
    await page.waitForFunction(() => (window as Shown).__shownAt !== undefined, undefined, WAIT);
    return await page.evaluate(() => (window as Shown).__shownAt ?? 0);
  } finally {
    await page.close();
  }
}

/** The sign-in screen's time and each signed-in screen's, from a cold start with the device's storage kept. */
async function screensFromColdStart(browser: Browser, cloud: LocalCloud): Promise<void> {
  const signedOut = await browser.newContext({ viewport: PHONE, hasTouch: true });
  const signedIn = await browser.newContext({ viewport: PHONE, hasTouch: true });
  try {
    // One visit each first, so both measure a start with the app's files in the browser's cache.
    await coldStart(signedOut, `${cloud.url}/login`, SIGN_IN_FIELD);
    const first = await signedIn.newPage();
    await first.goto(await signInLink(cloud, LARGE.owner));
    await first.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
    await first.close();
    // Each screen's runs alternate with runs of the sign-in screen, and its ratio is taken against those:
    // a machine that slows down or speeds up during the bench then moves both sides of a ratio alike.
    // BENCH_SCREENS="jobs,members" measures only those screens (beside sign-in).
    const only = process.env.BENCH_SCREENS?.split(',');
    const allSignIns: number[] = [];
    const ratios: { name: string; ms: number; signInMs: number }[] = [];
    for (const screen of SCREENS.filter((s) => only === undefined || only.includes(s.name))) {
      const runs: number[] = [];
      const signIns: number[] = [];
      for (let i = 0; i < SCREEN_RUNS; i++) {
        signIns.push(await coldStart(signedOut, `${cloud.url}/login`, SIGN_IN_FIELD));
        runs.push(await coldStart(signedIn, `${cloud.url}${screen.path}`, screen));
      }
      allSignIns.push(...signIns);
      ratios.push({ name: screen.name, ms: median(runs), signInMs: median(signIns) });
    }
    console.log(
      `sign-in screen from a cold start: ${median(allSignIns).toFixed(0)} ms (at ${CPU_SLOWDOWN}× CPU, median of ${allSignIns.length})`,
    );
    for (const { name, ms, signInMs } of ratios) {
      figure(
        `${name} from a cold start, signed in (${ms.toFixed(0)} ms, sign-in beside it ${signInMs.toFixed(0)} ms)`,
        ms / signInMs,
        '×',
        { at: 'most', value: 1.3 },
      );
    }
  } finally {
    await signedOut.close();
    await signedIn.close();
  }
}

/** The bench's parts; a run of this file alone may name some (`npx tsx bench/crew_screens_bench.ts report`). */
export const CREW_BENCH_PARTS = ['timesheet', 'screens', 'report'] as const;
type CrewBenchPart = (typeof CREW_BENCH_PARTS)[number];

export async function crewScreensBench(parts: readonly CrewBenchPart[] = CREW_BENCH_PARTS): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'crew-time-bench-crew-'));
  const cloud = await createLocalCloud({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    distDir: process.env.BENCH_DIST ?? 'dist',
    log: () => {},
  });
  const browser = await launchBrowser();
  try {
    seedCompany(cloud, LARGE);
    seedCompany(cloud, SMALL);
    if (parts.includes('timesheet')) await timesheetFigures(browser, cloud);
    if (parts.includes('screens')) await screensFromColdStart(browser, cloud);
    if (parts.includes('report')) await reportFigures(browser, cloud);
  } finally {
    await browser.close();
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function timesheetFigures(browser: Browser, cloud: LocalCloud): Promise<void> {
  const large: TimesheetFigures[] = [];
  const small: TimesheetFigures[] = [];
  for (let i = 0; i < RUNS; i++) {
    large.push(await timesheetFirstRow(browser, LARGE, cloud));
    small.push(await timesheetFirstRow(browser, SMALL, cloud));
  }
  const largeMs = median(large.map((run) => run.firstRowMs));
  const smallMs = median(small.map((run) => run.firstRowMs));
  const at = `at ${CPU_SLOWDOWN}× CPU, median of ${RUNS}`;
  figure(
    `crew timesheet, ${LARGE.members} members, ${LARGE.jobs} jobs: first row (${at})`,
    largeMs,
    'ms',
    { at: 'most', value: 1200 },
    0,
  );
  figure(
    `crew timesheet: first row, ${LARGE.members} members against ${SMALL.members} (${smallMs.toFixed(0)} ms)`,
    largeMs / smallMs,
    '×',
    { at: 'most', value: 1.5 },
  );
  figure(
    'crew timesheet: elements on the page',
    median(large.map((run) => run.domNodes)),
    'elements',
    { at: 'most', value: 3000 },
    0,
  );
  const interactions = await timesheetInteractions(browser, cloud);
  figure(
    `crew timesheet: a day tap until drawn (median of ${DAYS - 1})`,
    interactions.dayTapMs,
    'ms',
    { at: 'most', value: 400 },
    0,
  );
  figure(
    `crew timesheet: longest task scrolling every row and job column (${interactions.scrollLongTasks} tasks over 50 ms)`,
    interactions.scrollLongestMs,
    'ms',
    { at: 'most', value: 50 },
    0,
  );
  figure(
    `crew timesheet: heap after ${DAYS} day taps against the first week (${interactions.heapWeekMiB.toFixed(1)} → ${interactions.heapMonthMiB.toFixed(1)} MiB)`,
    interactions.heapMonthMiB / interactions.heapWeekMiB,
    '×',
    { at: 'most', value: 1.1 },
  );
}

async function reportFigures(browser: Browser, cloud: LocalCloud): Promise<void> {
  const report = await reportMonth(browser, cloud);
  figure(
    `report, ${LARGE.members} members × ${DAYS} days: table after OK`,
    report.tableMs,
    'ms',
    { at: 'most', value: 400 },
    0,
  );
  figure('report: longest task after OK', report.tableLongestMs, 'ms', { at: 'most', value: 100 }, 0);
  figure('report: details of the grand total', report.detailsMs, 'ms', { at: 'most', value: 400 }, 0);
  figure(
    'report: longest task opening the details',
    report.detailsLongestMs,
    'ms',
    { at: 'most', value: 100 },
    0,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const named = process.argv
    .slice(2)
    .filter((part): part is CrewBenchPart => (CREW_BENCH_PARTS as readonly string[]).includes(part));
  await crewScreensBench(named.length > 0 ? named : CREW_BENCH_PARTS);
}
