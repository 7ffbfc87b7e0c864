// The app built for a Firebase project (its VITE_FIREBASE_* settings naming the emulators), in Chromium, against
// the functions package in the Functions emulator and the Firestore and Auth emulators the functions read: the
// first screen at a phone's and a tablet's size, a company signed up with its owner signed in by the texted
// code, onto the dashboard with its team founded under the Firestore rules, and a crew's day: a worker signed
// in by texted code clocks in and out on My Time, the foreman reads the timesheet and the owner the report
// from the service's /v1 function, and a member signs in by the code the service e-mailed.
import { mkdirSync } from 'node:fs';
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from '../../e2e/harness';
import { EMULATOR_OUTBOX } from '../../functions/src/emulator_records';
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

const SHOTS = 'test-results/screenshots/firebase';
/**
 * One set of emulators for the app, the seeded documents and the functions: the Functions emulator's own
 * Firestore and Auth, under its project. Other files use that project's documents too, so these tests clear
 * nothing and find their own documents by their ids and names.
 */
const service = inject('functionsEmulator');
const auth = { host: service.authHost, projectId: service.projectId };

/**
 * What the app cannot do on Firebase, each with the reason: these run and must still fail, so one that starts
 * working is noticed.
 */
const CANNOT_ON_FIREBASE: Record<string, string> = {};
const flow = (name: string, fn: () => Promise<void>) =>
  Object.hasOwn(CANNOT_ON_FIREBASE, name) ? it.fails(name, fn) : it(name, fn);
/** The screen sizes the service's screens are looked at in. */
const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1280, height: 800 }],
] as const;
/** The worker's shift: a quarter of an hour on the phone's clock, and the seconds the taps took. */
const QUARTER_HOUR = /^00:1[5-9]$/;

/**
 * Where the worker's phone clock starts: half an hour before the run, or 25 minutes before the local midnight
 * when that half hour runs over it. The shift and the moment the foreman and the owner look at it
 * (`LOOKED_AT`) then stand on one day and in one week at any time of the run; the clocks stay behind the
 * real time, which the emulators check tokens by.
 */
function workerClockStart(now: number): Date {
  const start = new Date(now - 30 * 60_000);
  const looked = new Date(start.getTime() + 20 * 60_000);
  if (start.toDateString() === looked.toDateString()) return start;
  const midnight = new Date(looked);
  midnight.setHours(0, 0, 0, 0);
  return new Date(midnight.getTime() - 25 * 60_000);
}
const WORKER_CLOCK_AT = workerClockStart(Date.now());
/** The foreman's and the owner's clocks: a few minutes after the worker's shift ended. */
const LOOKED_AT = new Date(WORKER_CLOCK_AT.getTime() + 20 * 60_000);
let app: AppServer;
let browser: Browser;
let rest: FirestoreRest;

beforeAll(async () => {
  rest = new FirestoreRest(service.firestoreHost, service.projectId);
  const folder = await buildFirebaseApp({
    projectId: service.projectId,
    firestoreHost: service.firestoreHost,
    authHost: service.authHost,
    functionsHost: service.functionsHost,
  });
  // As Hosting's rewrite of "/v1/**" hands the path to the `v1` function whole.
  app = await serveApp(folder, `http://${service.functionsHost}/${service.projectId}/${service.region}/v1`);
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
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    try {
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.goto(`${app.origin}/sign-up`);
      await page.getByLabel('Company Name').fill('Gable & Sons');
      await page.getByLabel('Email').fill('jane.doe@roofmasters.example');
      await page.getByLabel('Phone Number').fill('+1 514 555 0177');
      await page.getByRole('button', { name: 'Continue' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Login Code Sent...').waitFor(WAIT);
      await dialog
        .getByLabel('Verification Code')
        .fill(await sentCode(auth.host, auth.projectId, '+15145550177'));
      await dialog.getByRole('button', { name: 'Validate OTP' }).click();
      await page.waitForURL((url) => url.pathname === '/dashboard', WAIT);
      await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
      await page.screenshot({ path: `${SHOTS}/sign-up-dashboard.png`, animations: 'disabled' });
      const teams = await rest.documents({
        collection: 'teams',
        where: [{ field: 'name', op: '==', value: 'Gable & Sons' }],
      });
      expect(teams).toHaveLength(1);
      const owners = await rest.documents({
        collection: 'memberships',
        where: [{ field: 'team_id', op: '==', value: String(teams[0]?.data.id) }],
      });
      expect(owners.map((m) => m.data)).toMatchObject([{ role: 'owner', status: 'active' }]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/** The code the functions e-mailed to `email`: in the Functions emulator they write their mail to an outbox. */
async function mailedCode(email: string): Promise<string> {
  let codes: unknown[] = [];
  await expect
    .poll(async () => {
      const mails = await rest.documents({
        collection: EMULATOR_OUTBOX,
        where: [{ field: 'to', op: '==', value: email }],
      });
      codes = mails.map((mail) => mail.data.code);
      return codes.length;
    }, WAIT)
    .toBe(1);
  const [code] = codes;
  if (typeof code !== 'string') throw new Error(`The mail to ${email} holds no code`);
  return code;
}

describe("a crew's day on the app built for Firebase", () => {
  let crew: Crew;
  beforeAll(async () => {
    crew = await seedCrew(rest, auth, 1);
  });

  const shiftsOf = async (uid: string) =>
    rest.documents({ collection: 'shifts', where: [{ field: 'user_id', op: '==', value: uid }] });

  it('a worker signed in by texted code (a wrong one refused) clocks in at the site and out on My Time, by touch', async () => {
    // The phone's clock starts behind, so that the shift can be ended a quarter of an hour on.
    const context = await phoneAtSite((options) => browser.newContext(options), {
      clockAt: WORKER_CLOCK_AT,
    });
    try {
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await signInByText(page, app.origin, auth, crew.members.worker, { wrongCodeFirst: true });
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

  // Each screen opens from the menu, its frame and period shown.
  it.each([
    ['foreman', 'Timesheets'],
    ['owner', 'Reports'],
  ] as const)('the %s opens %s from the menu on a tablet', async (role, screen) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    try {
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await signInByText(page, app.origin, auth, crew.members[role]);
      await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: screen }).click();
      await page.getByRole('heading', { name: screen }).waitFor(WAIT);
      expect(new URL(page.url()).pathname).toBe(`/${screen.toLowerCase()}`);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // The service's answers, read through the v1 function, at both sizes: the worker's quarter of an hour.
  for (const [size, viewport] of SIZES) {
    flow(`the foreman's timesheet shows the worker's day on a ${size}`, async () => {
      const context = await browser.newContext({ viewport });
      await context.clock.install({ time: LOOKED_AT });
      try {
        const page = await context.newPage();
        const errors = collectPageErrors(page);
        await signInByText(page, app.origin, auth, crew.members.foreman);
        await page.goto(`${app.origin}/timesheets`);
        const row = page.getByRole('row', { name: 'Wes Crew' });
        const failed = page.getByText('Failed to load timesheet.');
        await row.or(failed).first().waitFor(WAIT);
        expect(await failed.isVisible()).toBe(false);
        await row.getByText('Clocked out').waitFor(WAIT);
        await row.getByText(QUARTER_HOUR).first().waitFor(WAIT);
        await page.screenshot({ path: `${SHOTS}/timesheet-foreman-${size}.png`, animations: 'disabled' });
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    });

    flow(`the owner's report shows the worker's hours on a ${size}`, async () => {
      const context = await browser.newContext({ viewport });
      await context.clock.install({ time: LOOKED_AT });
      try {
        const page = await context.newPage();
        const errors = collectPageErrors(page);
        await signInByText(page, app.origin, auth, crew.members.owner);
        await page.goto(`${app.origin}/reports`);
        const failed = page.getByText('Failed to load reports.');
        const worker = page.getByText('Wes Crew');
        await worker.or(failed).first().waitFor(WAIT);
        expect(await failed.isVisible()).toBe(false);
        await page.getByText('TOTAL HRS').waitFor(WAIT);
        await page.getByText(QUARTER_HOUR).first().waitFor(WAIT);
        await page.screenshot({ path: `${SHOTS}/report-owner-${size}.png`, animations: 'disabled' });
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    });
  }

  // A member each, since the functions mail one code per request: on a phone by touch, on a tablet by mouse.
  it.each([
    ['phone', 'worker', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
    ['tablet', 'foreman', { viewport: { width: 1280, height: 800 } }],
  ] as const)(
    'signs a member in by e-mailed code on a %s, a wrong code refused',
    async (size, role, options) => {
      const context = await browser.newContext(options);
      const press = (target: Locator) => (size === 'phone' ? target.tap() : target.click());
      try {
        const page = await context.newPage();
        const errors = collectPageErrors(page);
        await page.goto(`${app.origin}/login`);
        await press(page.getByRole('button', { name: 'Use my email instead' }));
        const { email } = crew.members[role];
        await page.getByLabel('Email').fill(email);
        await press(page.getByRole('button', { name: 'Log In' }));
        const sent = page.getByText('Enter the code sent at your phone number or email.');
        const refused = page.getByRole('alert');
        await sent.or(refused).first().waitFor(WAIT);
        await page.screenshot({ path: `${SHOTS}/email-code-${size}.png`, animations: 'disabled' });
        expect(await refused.isVisible()).toBe(false);
        // The functions "mail" the code into their outbox in the emulator.
        const code = await mailedCode(email);
        const field = page.getByLabel('Code', { exact: true });
        await field.fill(code === '000000' ? '111111' : '000000');
        await press(page.getByRole('button', { name: 'Verify Code' }));
        await page.getByRole('alert').getByText('Invalid email code.').waitFor(WAIT);
        await field.fill(code);
        await press(page.getByRole('button', { name: 'Verify Code' }));
        await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
