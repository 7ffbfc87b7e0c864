// The app built for a Firebase project (its VITE_FIREBASE_* settings naming the emulators), in Chromium: the
// first screen at a phone's and a tablet's size, a company signed up with its owner signed in by the texted
// code, onto the dashboard with its team founded under the Firestore rules.
import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from '../../e2e/harness';
import { type AppServer, buildFirebaseApp, serveApp } from './browser/app_server';
import { collectPageErrors, sentCode, WAIT } from './browser/app_session';
import { FirestoreRest } from './firestore_rest';

const PROJECT = 'demo-browser-app';
const SHOTS = 'test-results/screenshots/firebase';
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
        expect(new URL(page.url()).pathname).toBe('/login');
        expect(chunks.some((path) => /\/assets\/platform-[^/]+\.js$/.test(path))).toBe(true);
        await page.screenshot({ path: `${SHOTS}/sign-in-${name}.png` });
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
      await page.screenshot({ path: `${SHOTS}/sign-up-dashboard.png` });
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
