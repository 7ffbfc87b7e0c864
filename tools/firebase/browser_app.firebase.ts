// The app built for a Firebase project (its VITE_FIREBASE_* settings naming the emulators), in Chromium: the
// first screen at a phone's and a tablet's size, a company signed up with its owner signed in by the texted
// code, onto the dashboard with its team founded under the Firestore rules, and a crew's day: a worker signed
// in by texted code clocks in and out on My Time, the foreman opens the timesheet and the owner the report.
import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from '../../e2e/harness';
import { type AppServer, buildFirebaseApp, serveApp } from './browser/app_server';
import {
  type Crew,
  collectPageErrors,
  phoneAtSite,
  seedCrew,
  sentCode,
  signInByText,
  WAIT,
} from './browser/app_session';
import { FirestoreRest } from './firestore_rest';

const PROJECT = 'demo-browser-app';
const SHOTS = 'test-results/screenshots/firebase';

/**
 * What the app cannot do on Firebase yet, each with the reason: these run and must still fail, so one that
 * starts working is noticed. The service's REST routes and its sign-in functions are not deployed to Cloud
 * Functions, and Firebase Hosting answers their paths with the app's index.html.
 */
const NEEDS_THE_SERVICE: Record<string, string> = {
  "the foreman's timesheet shows the worker's day":
    "The crew timesheet is the service's /v1 timesheet route, which is not on Firebase yet.",
  "the owner's report shows the worker's hours":
    "The report is the service's /v1 report route, which is not on Firebase yet.",
  'signs a member in by e-mailed code':
    "The e-mailed code is asked for and checked by the service's sign-in functions, which are not on Firebase yet.",
};
const flow = (name: string, fn: () => Promise<void>) =>
  Object.hasOwn(NEEDS_THE_SERVICE, name) ? it.fails(name, fn) : it(name, fn);
let app: AppServer;
let browser: Browser;

beforeAll(async () => {
  const folder = await buildFirebaseApp({
    projectId: PROJECT,
    firestoreHost: inject('firestoreHost'),
    authHost: inject('authHost'),
  });
  app = await serveApp(folder);
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
}, 300_000);
afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

describe('the app built for Firebase', () => {
  it.each([
    ['phone', { width: 390, height: 844 }, true],
    ['tablet', { width: 1280, height: 800 }, false],
  ])(
    'shows the sign-in screen on a %s, its platform loaded as a chunk of its own',
    async (name, viewport, hasTouch) => {
      const context = await browser.newContext({ viewport, hasTouch });
      try {
        const page = await context.newPage();
        const errors = collectPageErrors(page);
        const chunks: string[] = [];
        page.on('request', (request) => chunks.push(new URL(request.url()).pathname));
        await page.goto(app.origin);
        await page.getByRole('button', { name: 'Log In' }).waitFor(WAIT);
        await page.getByRole('button', { name: 'Use my email instead' }).waitFor(WAIT);
        expect(new URL(page.url()).pathname).toBe('/login');
        expect(chunks.some((path) => /\/assets\/platform-[^/]+\.js$/.test(path))).toBe(true);
        await page.screenshot({ path: `${SHOTS}/sign-in-${name}.png`, animations: 'disabled' });
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it('signs a company up with its owner signed in by the texted code, onto the dashboard', async () => {
    const rest = new FirestoreRest(inject('firestoreHost'), PROJECT);
    await rest.clear();
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    try {
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.goto(`${app.origin}/sign-up`);
      await page.getByLabel('Company Name').fill('Roof Masters');
      await page.getByLabel('Email').fill('jane.doe@roofmasters.example');
      await page.getByLabel('Phone Number').fill('+1 514 555 0177');
      await page.getByRole('button', { name: 'Continue' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Login Code Sent...').waitFor(WAIT);
      await dialog
        .getByLabel('Verification Code')
        .fill(await sentCode(inject('authHost'), inject('firestoreProject'), '+15145550177'));
      await dialog.getByRole('button', { name: 'Validate OTP' }).click();
      await page.waitForURL((url) => url.pathname === '/dashboard', WAIT);
      await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
      await page.screenshot({ path: `${SHOTS}/sign-up-dashboard.png`, animations: 'disabled' });
      const teams = await rest.documents({ collection: 'teams' });
      expect(teams.map((team) => team.data.name)).toEqual(['Roof Masters']);
      const owners = await rest.documents({ collection: 'memberships' });
      expect(owners.map((m) => m.data)).toMatchObject([{ role: 'owner', status: 'active' }]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("a crew's day on the app built for Firebase", () => {
  const auth = () => ({ host: inject('authHost'), projectId: inject('firestoreProject') });
  let crew: Crew;
  let rest: FirestoreRest;
  beforeAll(async () => {
    rest = new FirestoreRest(inject('firestoreHost'), PROJECT);
    await rest.clear();
    crew = await seedCrew(rest, auth(), 1);
  });

  const shiftsOf = async (uid: string) =>
    rest.documents({ collection: 'shifts', where: [{ field: 'user_id', op: '==', value: uid }] });

  it('a worker signed in by texted code (a wrong one refused) clocks in at the site and out on My Time, by touch', async () => {
    // The phone's clock starts behind, so that the shift can be ended a quarter of an hour on.
    const context = await phoneAtSite((options) => browser.newContext(options), {
      clockAt: new Date(Date.now() - 30 * 60_000),
    });
    try {
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await signInByText(page, app.origin, auth(), crew.members.worker, { wrongCodeFirst: true });
      await page.getByRole('button', { name: 'My Time' }).first().tap();
      await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
      await page.getByRole('button', { name: 'Add Shift' }).tap();
      await page.getByRole('heading', { name: 'Add Shift' }).waitFor(WAIT);
      // The device stands at the job, so the new shift's job field starts on it.
      await page.getByRole('button', { name: `Job: ${crew.jobName}` }).waitFor(WAIT);
      await page.getByRole('button', { name: 'Add Shift' }).tap();
      await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
      await page.getByRole('button', { name: new RegExp(`${crew.jobName} .* - Now`) }).waitFor(WAIT);
      await page.screenshot({ path: `${SHOTS}/my-time-clocked-in.png`, animations: 'disabled' });
      await expect.poll(() => shiftsOf(crew.members.worker.uid), WAIT).toHaveLength(1);

      await page.clock.fastForward('15:00');
      await page.getByRole('button', { name: 'End Shift' }).tap();
      await page.getByRole('heading', { name: 'End Shift' }).waitFor(WAIT);
      await page.getByRole('button', { name: 'End Shift' }).tap();
      await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
      await page.getByRole('button', { name: 'Add Shift' }).waitFor(WAIT);
      await page.screenshot({ path: `${SHOTS}/my-time-clocked-out.png`, animations: 'disabled' });
      await expect
        .poll(
          async () =>
            (await shiftsOf(crew.members.worker.uid)).map((shift) => shift.data.end_timestamp !== null),
          WAIT,
        )
        .toEqual([true]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // What works of them without the service: each screen opens from the menu, its frame and period shown.
  it.each([
    ['foreman', 'Timesheets'],
    ['owner', 'Reports'],
  ] as const)('the %s opens %s from the menu on a tablet', async (role, screen) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    try {
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await signInByText(page, app.origin, auth(), crew.members[role]);
      await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: screen }).click();
      await page.getByRole('heading', { name: screen }).waitFor(WAIT);
      expect(new URL(page.url()).pathname).toBe(`/${screen.toLowerCase()}`);
      // The only errors are the service's routes answered with the app's page instead of their data.
      expect(errors.filter((error) => !/Failed to load resource/.test(error))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  flow("the foreman's timesheet shows the worker's day", async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    try {
      const page = await context.newPage();
      await signInByText(page, app.origin, auth(), crew.members.foreman);
      await page.goto(`${app.origin}/timesheets`);
      const table = page.getByRole('table', { name: 'Crew timesheet' });
      const failed = page.getByText('Failed to load timesheet.');
      await table.or(failed).first().waitFor(WAIT);
      await page.screenshot({ path: `${SHOTS}/timesheet-foreman.png`, animations: 'disabled' });
      expect(await failed.isVisible()).toBe(false);
      await page.getByRole('row', { name: 'Wes Crew' }).waitFor(WAIT);
    } finally {
      await context.close();
    }
  });

  flow("the owner's report shows the worker's hours", async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    try {
      const page = await context.newPage();
      await signInByText(page, app.origin, auth(), crew.members.owner);
      await page.goto(`${app.origin}/reports`);
      const failed = page.getByText('Failed to load reports.');
      const worker = page.getByText('Wes Crew');
      await worker.or(failed).first().waitFor(WAIT);
      await page.screenshot({ path: `${SHOTS}/report-owner.png`, animations: 'disabled' });
      expect(await failed.isVisible()).toBe(false);
    } finally {
      await context.close();
    }
  });

  flow('signs a member in by e-mailed code', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    try {
      const page = await context.newPage();
      await page.goto(`${app.origin}/login`);
      await page.getByRole('button', { name: 'Use my email instead' }).click();
      await page.getByLabel('Email').fill('dora@roofmasters.example');
      await page.getByRole('button', { name: 'Log In' }).click();
      const sent = page.getByText('Enter the code sent at your phone number or email.');
      const refused = page.getByRole('alert');
      await sent.or(refused).first().waitFor(WAIT);
      await page.screenshot({ path: `${SHOTS}/email-code.png`, animations: 'disabled' });
      expect(await refused.isVisible()).toBe(false);
    } finally {
      await context.close();
    }
  });
});
