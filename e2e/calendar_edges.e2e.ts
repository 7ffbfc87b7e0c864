// The screens that depend on today, with the browser's clock on the edges of a week and a year: a Sunday
// (the first day of a week), a Saturday night (its last hour) and New Year's Eve (a week across two years).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aJob, aJobEvent, aMembership, aShift, aTeam, aUser } from '../src/models/builders_testkit';
import { shiftToJson } from '../src/models/shift';
import { formatTotalHours } from '../src/utils/total_hours';
import { launchBrowser, onDay, startClock, startTestCloud, type TestCloud } from './harness';
import { seed, signInLink } from './seed';

const WAIT = { timeout: 15_000 };
const SCREENSHOTS = 'test-results/screenshots';
const phone = { width: 390, height: 844 };
const tablet = { width: 1280, height: 800 };

/** Each worker's today, a shift that ends before it, and one more earlier that week or just before it. */
const cases = [
  {
    edge: 'on a Sunday',
    uid: 'sunny',
    now: new Date(2026, 5, 7, 10, 0),
    today: [7, 9] as const,
    // The Saturday before is the week before.
    other: { dayOffset: -1, hours: [8, 12] as const, inWeek: false },
    dayLabel: 'Sunday June 7',
    weekLabel: 'Jun 7 - Jun 13',
  },
  {
    edge: 'on a Saturday night',
    uid: 'sam',
    now: new Date(2026, 5, 13, 23, 30),
    today: [20, 22.5] as const,
    other: { dayOffset: -5, hours: [8, 11] as const, inWeek: true },
    dayLabel: 'Saturday June 13',
    weekLabel: 'Jun 7 - Jun 13',
  },
  {
    edge: "on New Year's Eve",
    uid: 'eve',
    now: new Date(2026, 11, 31, 23, 30),
    today: [20, 23] as const,
    other: { dayOffset: -3, hours: [8, 9.5] as const, inWeek: true },
    dayLabel: 'Thursday December 31',
    weekLabel: 'Dec 27 - Jan 2',
  },
];

const at = (day: Date, hours: number, dayOffset = 0) =>
  onDay(day, Math.floor(hours), Math.round((hours % 1) * 60), dayOffset);
const minutes = ([from, to]: readonly [number, number]) => Math.round((to - from) * 60);
const clock = (total: number) =>
  `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;

let server: TestCloud;
let browser: Browser;

beforeAll(async () => {
  server = await startTestCloud();
  seed(server.cloud, {
    teams: [aTeam({ id: 'crew', createdByUserId: 'olga', trackingLevel: 'none' })],
    users: ['olga', ...cases.map((c) => c.uid)].map((id) => aUser({ id, firstName: id })),
    memberships: [
      aMembership({ id: 'crew_olga', teamId: 'crew', userId: 'olga', firstName: 'Olga', role: 'owner' }),
      ...cases.map((c) =>
        aMembership({
          id: `crew_${c.uid}`,
          teamId: 'crew',
          userId: c.uid,
          firstName: c.uid[0]?.toUpperCase() + c.uid.slice(1),
          lastName: 'Edge',
          role: 'worker',
        }),
      ),
    ],
    jobs: [aJob({ id: 'roof', name: 'Roof', teamId: 'crew' })],
  });
  server.cloud.store.commit(
    cases.flatMap((c) =>
      [
        { id: `${c.uid}-today`, start: at(c.now, c.today[0]), end: at(c.now, c.today[1]) },
        {
          id: `${c.uid}-other`,
          start: at(c.now, c.other.hours[0], c.other.dayOffset),
          end: at(c.now, c.other.hours[1], c.other.dayOffset),
        },
      ].map(({ id, start, end }) => ({
        kind: 'set' as const,
        path: `shifts/${id}`,
        data: shiftToJson(
          aShift({
            id,
            userId: c.uid,
            teamId: 'crew',
            startTimestamp: start,
            endTimestamp: end,
            events: [aJobEvent({ id: `${id}-e`, jobId: 'roof', startTimestamp: start, endTimestamp: end })],
            jobIds: ['roof'],
            updatedBy: c.uid,
          }),
        ),
      })),
    ),
  );
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function signedIn(uid: string, now: Date, viewport: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({
    viewport,
    hasTouch: viewport === phone,
    isMobile: viewport === phone,
  });
  await startClock(context, now);
  const page = await context.newPage();
  await page.goto(await signInLink(server.cloud, uid));
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
  return page;
}

describe.each(cases)('with the clock $edge', ({ uid, now, today, other, dayLabel, weekLabel }) => {
  const day = minutes(today);
  const week = day + (other.inWeek ? minutes(other.hours) : 0);

  it("shows the worker's day and week in My Time", async () => {
    const page = await signedIn(uid, now, phone);
    await page.goto(`${server.url}/my-time`);
    await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
    await page.getByRole('button', { name: dayLabel, pressed: true }).waitFor(WAIT);
    await page.getByText(weekLabel).first().waitFor(WAIT);
    await page.getByLabel(`Day: ${formatTotalHours(day * 60_000)} hrs`).waitFor(WAIT);
    await page.getByLabel(`Week: ${formatTotalHours(week * 60_000)} hrs`).waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/my_time_${uid}_phone.png` });
    await page.context().close();
  });

  it("counts the week's shifts in the owner's report and today's in the crew timesheet", async () => {
    const page = await signedIn('olga', now, tablet);
    await page.goto(`${server.url}/reports`);
    const table = page.getByRole('table', { name: 'Report' });
    const row = table.getByRole('row', { name: new RegExp(`${uid} Edge`, 'i') });
    await row.waitFor(WAIT);
    const cells = (await row.getByRole('cell').allInnerTexts()).map((text) => text.trim());
    expect(cells.slice(0, 2)).toEqual([expect.stringMatching(new RegExp(uid, 'i')), clock(week)]);
    await page.screenshot({ path: `${SCREENSHOTS}/report_${uid}_tablet.png` });

    // The crew timesheet opens on today.
    await page.goto(`${server.url}/timesheets`);
    await page.getByRole('table', { name: 'Crew timesheet' }).waitFor(WAIT);
    await page
      .getByRole('row', { name: new RegExp(`${uid} Edge`, 'i') })
      .getByText(clock(day))
      .first()
      .waitFor(WAIT);
    await page.context().close();
  });
});
