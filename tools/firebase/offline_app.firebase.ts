// The app built for Firebase kept working through faults, in Chromium: the browser offline, the tab closed
// and opened again from the offline worker, and the Firestore emulator stopped and started again (its
// documents kept through an export). The web SDK's persistent cache, shared by the tabs, holds a clock-in made
// offline, and the app's journal a geofence crossing recorded offline: each lands once when the database can
// be reached again. This file runs an emulator of its own, since it stops it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, WORKDAY } from '../../e2e/harness';
import { type AppServer, buildFirebaseApp, serveApp } from './browser/app_server';
import {
  AWAY,
  type Crew,
  collectPageErrors,
  phoneAtSite,
  SITE,
  seedCrew,
  signInByText,
  WAIT,
} from './browser/app_session';
import { findFirestoreEmulatorJar, type RunningEmulator, startFirestoreEmulator } from './emulator';
import { FirestoreRest } from './firestore_rest';

const PROJECT = 'demo-offline-app';
const SHOTS = 'test-results/screenshots/firebase';
const RULES = resolve(import.meta.dirname, '../../firestore.rules');
let jar: string;
let database: RunningEmulator;
let exports: string;
let app: AppServer;
let browser: Browser;
let rest: FirestoreRest;

beforeAll(async () => {
  const found = findFirestoreEmulatorJar();
  if ('missing' in found) throw new Error(found.missing);
  jar = found.jar;
  exports = mkdtempSync(join(tmpdir(), 'firestore-exports-'));
  database = await startFirestoreEmulator({ installedJar: jar, rulesFile: RULES, projectId: PROJECT });
  rest = new FirestoreRest(database.host, PROJECT);
  const folder = await buildFirebaseApp({
    projectId: PROJECT,
    firestoreHost: database.host,
    authHost: inject('authHost'),
  });
  app = await serveApp(folder);
  browser = await launchBrowser();
}, 300_000);
afterAll(async () => {
  await browser?.close();
  await app?.stop();
  await database?.stop();
  if (exports) rmSync(exports, { recursive: true, force: true });
});

const auth = () => ({ host: inject('authHost'), projectId: inject('firestoreProject') });

/** The database goes away with what it holds kept; `restart` brings it back where the app knows it. */
async function stopDatabase(): Promise<{ restart(): Promise<void> }> {
  const kept = await database.exportTo(exports);
  const port = Number(database.host.split(':')[1]);
  await database.stop();
  return {
    async restart() {
      database = await startFirestoreEmulator({
        installedJar: jar,
        rulesFile: RULES,
        projectId: PROJECT,
        port,
        seedFrom: kept,
      });
    },
  };
}

const shiftsOf = async (uid: string) =>
  rest.documents({ collection: 'shifts', where: [{ field: 'user_id', op: '==', value: uid }] });

/** Nothing more arrives for a while after the first: `uid` keeps exactly one shift. */
async function keepsOneShift(uid: string): Promise<void> {
  await expect.poll(() => shiftsOf(uid).then((shifts) => shifts.length), WAIT).toBe(1);
  const until = Date.now() + 3_000;
  while (Date.now() < until) {
    expect(await shiftsOf(uid)).toHaveLength(1);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Signed in on a phone at `where`, the app's files kept by its offline worker. */
async function signedIn(member: Crew['members']['worker'], where: typeof SITE) {
  // An ordinary working morning in the past, inside the day's tracking window whatever the real time.
  const context = await phoneAtSite((options) => browser.newContext(options), { where, clockAt: WORKDAY });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await signInByText(page, app.origin, auth(), member);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return { context, page, errors };
}

/** The page's errors apart from those that only say the database or the network could not be reached. */
const beyondUnreachable = (errors: string[]) =>
  errors.filter(
    (error) =>
      !/ERR_INTERNET_DISCONNECTED|ERR_CONNECTION_REFUSED|ERR_INCOMPLETE_CHUNKED_ENCODING|Could not reach Cloud Firestore|unavailable/i.test(
        error,
      ),
  );

async function reopen(context: BrowserContext, page: Page, path: string): Promise<Page> {
  await page.close();
  const reopened = await context.newPage();
  const opened = await reopened.goto(`${app.origin}${path}`);
  expect(opened?.fromServiceWorker()).toBe(true);
  return reopened;
}

describe('offline on Firebase', () => {
  it('a clock-in made offline survives the tab closed and the database restarted, and lands once', async () => {
    const crew = await seedCrew(rest, auth(), 2);
    const worker = crew.members.worker;
    const { context, page, errors } = await signedIn(worker, SITE);
    try {
      await page.getByRole('button', { name: 'My Time' }).first().tap();
      await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
      // Opened once online, as on any earlier day: the jobs near the device are then known on it.
      await page.getByRole('button', { name: 'Add Shift' }).tap();
      await page.getByRole('button', { name: `Job: ${crew.jobName}` }).waitFor(WAIT);
      await page.getByRole('button', { name: 'Cancel' }).tap();
      await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);

      await context.setOffline(true);
      await page.getByRole('button', { name: 'Add Shift' }).tap();
      await page.getByRole('heading', { name: 'Add Shift' }).waitFor(WAIT);
      await page.getByRole('button', { name: `Job: ${crew.jobName}` }).waitFor(WAIT);
      await page.getByRole('button', { name: 'Add Shift' }).tap();
      await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
      const running = new RegExp(`${crew.jobName} .* - Now`);
      await page.getByRole('button', { name: running }).waitFor(WAIT);
      // The notice says that what was entered waits on the device.
      await page
        .getByRole('status')
        .getByText(/^Offline · \d+ changes? waiting to be sent$/)
        .first()
        .waitFor(WAIT);
      await page.screenshot({ path: `${SHOTS}/offline-clocked-in.png`, animations: 'disabled' });

      // The tab is closed, the database goes down, and the tab is opened again without a network.
      const down = await stopDatabase();
      const reopened = await reopen(context, page, '/my-time');
      const reopenedErrors = collectPageErrors(reopened);
      await reopened.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
      await reopened.getByRole('button', { name: running }).waitFor(WAIT);
      await reopened.screenshot({ path: `${SHOTS}/offline-reopened.png`, animations: 'disabled' });

      await down.restart();
      expect(await shiftsOf(worker.uid)).toEqual([]);
      await context.setOffline(false);
      await keepsOneShift(worker.uid);
      const [shift] = await shiftsOf(worker.uid);
      expect(shift?.data.end_timestamp).toBeNull();
      expect(beyondUnreachable([...errors, ...reopenedErrors])).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a geofence crossing recorded while the database is down and the browser offline lands once', async () => {
    const crew = await seedCrew(rest, auth(), 3, { tracked: true });
    const worker = crew.members.worker;
    const { context, page, errors } = await signedIn(worker, AWAY);
    try {
      const down = await stopDatabase();
      await context.setOffline(true);
      await context.setGeolocation(SITE);
      // The crossing is written down on the device before it is handled; it cannot be handled yet.
      await page.waitForFunction(
        () =>
          Object.keys(localStorage).some(
            (key) =>
              key.endsWith('pending_geofence_crossings') &&
              (JSON.parse(localStorage.getItem(key) ?? '[]') as unknown[]).length > 0,
          ),
        undefined,
        WAIT,
      );
      const reopened = await reopen(context, page, '/dashboard');
      const reopenedErrors = collectPageErrors(reopened);
      await reopened.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
      await reopened.screenshot({ path: `${SHOTS}/offline-crossing.png`, animations: 'disabled' });

      await down.restart();
      expect(await shiftsOf(worker.uid)).toEqual([]);
      await context.setOffline(false);
      await keepsOneShift(worker.uid);
      const [shift] = await shiftsOf(worker.uid);
      expect((shift?.data.job_ids as string[] | undefined)?.length).toBe(1);
      expect(beyondUnreachable([...errors, ...reopenedErrors])).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
