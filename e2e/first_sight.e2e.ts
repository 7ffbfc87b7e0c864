// What a newcomer meets first, in Chromium at phone and tablet sizes, in both themes: the splash, sign-in,
// sign-up and the layout load every picture and font they ask for from the app's own origin, a long name
// stays inside the phone's drawer, an empty sign-up form says what is missing, tabs opened together stay
// signed in, an owner who signed up by phone signs in by the address they gave, and a page that fails
// shows its own error with a retry while the menu goes on working. Screenshots go to test-results/.
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OutboxMessage } from '../shared/protocol';
import { aMembership, aTeam, aUser } from '../src/models/builders_testkit';
import { launchBrowser, startTestCloud, type TestCloud } from './harness';
import { seed, signInLink } from './seed';

const WAIT = { timeout: 15_000 };
const SCREENSHOTS = 'test-results/screenshots/first_sight';
const sizes = { phone: { width: 390, height: 844 }, tablet: { width: 1280, height: 800 } } as const;
type SizeName = keyof typeof sizes;
const LONG_NAME = 'Maximiliana Bartholomew-Featherstonehaugh Wolfeschlegelstein'; // 60 characters

let server: TestCloud;
let browser: Browser;

beforeAll(async () => {
  server = await startTestCloud();
  seed(server.cloud, {
    teams: [aTeam({ id: 'crew', name: 'Harbour Works', createdByUserId: 'olga' })],
    users: [
      aUser({ id: 'olga', firstName: 'Olga', lastName: 'Marsh', email: 'olga@example.com' }),
      aUser({ id: 'max', firstName: LONG_NAME, lastName: null, email: 'max@example.com' }),
    ],
    memberships: [
      aMembership({ id: 'crew_olga', teamId: 'crew', userId: 'olga', firstName: 'Olga', role: 'owner' }),
      aMembership({ id: 'crew_max', teamId: 'crew', userId: 'max', firstName: LONG_NAME, role: 'worker' }),
    ],
  });
  mkdirSync(SCREENSHOTS, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** What a page asked for that failed, or that went to another host. */
interface RequestLog {
  readonly failed: string[];
  readonly outside: string[];
}

function watchRequests(page: Page): RequestLog {
  const log: RequestLog = { failed: [], outside: [] };
  const origin = new URL(server.url).origin;
  const kindOf = (request: Request) => request.resourceType();
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith('data:') && !url.startsWith('blob:') && new URL(url).origin !== origin) {
      log.outside.push(url);
    }
  });
  page.on('requestfailed', (request) => log.failed.push(`${kindOf(request)} ${request.url()}`));
  page.on('response', (response) => {
    if (response.status() >= 400)
      log.failed.push(`${kindOf(response.request())} ${response.url()} ${response.status()}`);
  });
  return log;
}

async function newContext(size: SizeName, colorScheme: 'light' | 'dark'): Promise<BrowserContext> {
  return browser.newContext({ viewport: sizes[size], colorScheme });
}

/** Waits until every picture on the page has loaded and the fonts are in (and, unless told, the network). */
async function settled(page: Page, network = true): Promise<void> {
  if (network) await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map((img) =>
        img.complete
          ? undefined
          : new Promise((resolve) => img.addEventListener('load', resolve, { once: true })),
      ),
    );
  });
}

async function shoot(page: Page, name: string, network = true): Promise<void> {
  await settled(page, network);
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
}

async function brokenImages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.images].filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.src),
  );
}

async function signedIn(context: BrowserContext, uid: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(await signInLink(server.cloud, uid));
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
  return page;
}

async function outbox(to: string): Promise<OutboxMessage[]> {
  const messages = (await (await fetch(`${server.url}/dev/outbox`)).json()) as OutboxMessage[];
  return messages.filter((m) => m.to === to).reverse();
}

describe.each(Object.keys(sizes) as SizeName[])('first sight on a %s', (size) => {
  describe.each(['light', 'dark'] as const)('in the %s theme', (scheme) => {
    it('shows splash, sign-in and sign-up with every picture and font, all from the app', async () => {
      // The splash shows while the first session load waits: hold the token refresh of a stored sign-in on
      // a device that kept no session to show meanwhile.
      const context = await newContext(size, scheme);
      await (await signedIn(context, 'olga')).close();
      const splashPage = await context.newPage();
      await splashPage.addInitScript(() => localStorage.removeItem('tolvane.keptSession'));
      const splashRequests = watchRequests(splashPage);
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await splashPage.route('**/auth/refresh', async (route) => {
        await held;
        await route.continue();
      });
      await splashPage.goto(`${server.url}/dashboard`);
      await splashPage.getByRole('img', { name: 'Tolvane' }).waitFor(WAIT);
      await shoot(splashPage, `splash-${size}-${scheme}`, false);
      expect(await brokenImages(splashPage)).toEqual([]);
      release();
      await splashPage.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
      await context.close();

      // Signed out, in a browser of its own.
      const signedOut = await newContext(size, scheme);
      const page = await signedOut.newPage();
      const requests = watchRequests(page);
      await page.goto(`${server.url}/login`);
      await page.getByLabel('Phone Number').waitFor(WAIT);
      await page
        .getByRole('img', { name: /^Flag of / })
        .first()
        .waitFor(WAIT);
      await shoot(page, `sign-in-${size}-${scheme}`);
      expect(await brokenImages(page)).toEqual([]);

      await page.goto(`${server.url}/sign-up`);
      await page.getByText('Company Setup.').waitFor(WAIT);
      await shoot(page, `sign-up-${size}-${scheme}`);
      expect(await brokenImages(page)).toEqual([]);

      expect([...requests.failed, ...splashRequests.failed]).toEqual([]);
      expect([...requests.outside, ...splashRequests.outside]).toEqual([]);
      await signedOut.close();
    });

    it('shows the layout with its logo, icons and avatar, all from the app', async () => {
      const context = await newContext(size, scheme);
      const page = await context.newPage();
      const requests = watchRequests(page);
      await page.goto(await signInLink(server.cloud, 'olga'));
      await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
      if (size === 'phone') {
        await page.getByRole('button', { name: 'Open menu' }).click();
        await page.getByRole('navigation', { name: 'Menu' }).waitFor({ state: 'visible', ...WAIT });
      }
      await shoot(page, `layout-${size}-${scheme}`);
      expect(await brokenImages(page)).toEqual([]);
      expect(requests.failed).toEqual([]);
      expect(requests.outside).toEqual([]);
      await context.close();
    });
  });
});

describe('the layout with a long name', () => {
  it('keeps the phone drawer inside the screen and cuts the 60-character name short', async () => {
    expect(LONG_NAME).toHaveLength(60);
    const context = await newContext('phone', 'light');
    const page = await signedIn(context, 'max');
    await page.getByRole('button', { name: 'Open menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await menu.waitFor({ state: 'visible', ...WAIT });
    await page.waitForTimeout(400); // the drawer's slide
    const box = await menu.boundingBox();
    expect(box?.x).toBeGreaterThanOrEqual(0);
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(sizes.phone.width);
    const name = menu.getByText(LONG_NAME, { exact: true });
    const cut = await name.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
    expect(cut.scroll).toBeGreaterThan(cut.client);
    await shoot(page, 'layout-phone-long-name');
    await context.close();
  });

  it('keeps the name inside the side menu on a tablet', async () => {
    const context = await newContext('tablet', 'dark');
    const page = await signedIn(context, 'max');
    const menu = page.getByRole('navigation', { name: 'Menu' });
    const name = menu.getByText(LONG_NAME, { exact: true });
    const box = await name.boundingBox();
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(210);
    await context.close();
  });
});

describe('sign-up', () => {
  it('shows the messages when Continue is pressed on the empty form', async () => {
    const context = await newContext('phone', 'light');
    const page = await context.newPage();
    await page.goto(`${server.url}/sign-up`);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Invalid phone number.').waitFor(WAIT);
    expect(await page.getByText('This entry is required.').count()).toBe(2);
    await shoot(page, 'sign-up-empty-continue');
    await context.close();
  });

  it('lets an owner who signed up with an e-mail address sign in later by a code mailed there', async () => {
    const context = await newContext('tablet', 'light');
    const page = await context.newPage();
    await page.goto(`${server.url}/sign-up`);
    await page.getByLabel('Company Name').fill('Quay Builders');
    await page.getByLabel('Email').fill('Nadia.Quay@example.com');
    await page.getByLabel('Phone Number').fill('+1 514 555 0190');
    await page.getByRole('button', { name: 'Continue' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Verification Code').waitFor(WAIT);
    await dialog.getByLabel('Verification Code').fill((await outbox('+15145550190'))[0]?.code ?? '');
    await dialog.getByRole('button', { name: 'Validate OTP' }).click();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
    await context.close();

    const later = await newContext('tablet', 'light');
    const signIn = await later.newPage();
    await signIn.goto(`${server.url}/login`);
    await signIn.getByRole('button', { name: 'Use my email instead' }).click();
    await signIn.getByLabel('Email').fill('nadia.quay@example.com');
    // Enter submits, as "Log In" does.
    await signIn.getByLabel('Email').press('Enter');
    await signIn.getByText('Enter the code sent at your phone number or email.').waitFor(WAIT);
    await shoot(signIn, 'sign-in-code-step-tablet');
    await signIn.getByLabel('Code').fill((await outbox('nadia.quay@example.com'))[0]?.code ?? '');
    await signIn.getByRole('button', { name: 'Verify Code' }).click();
    await signIn.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
    expect(await signIn.getByRole('button', { name: 'Go to Settings' }).textContent()).toContain(
      'Nadia.Quay',
    );
    await later.close();
  });
});

describe('tabs', () => {
  it('keeps three tabs opened at once signed in', async () => {
    const context = await newContext('tablet', 'light');
    await (await signedIn(context, 'olga')).close();
    // A restored browser: three tabs start together, each refreshing the one stored session.
    const tabs = await Promise.all([context.newPage(), context.newPage(), context.newPage()]);
    await Promise.all(tabs.map((tab) => tab.goto(`${server.url}/dashboard`)));
    for (const tab of tabs) await tab.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
    const reopened = await context.newPage();
    await reopened.goto(`${server.url}/jobs`);
    await reopened.getByRole('heading', { name: 'Jobs' }).waitFor(WAIT);
    for (const tab of tabs) expect(new URL(tab.url()).pathname).toBe('/dashboard');
    await context.close();
  });
});

describe('a page that fails', () => {
  it('shows its own error with a retry, while the menu still works', async () => {
    const context = await newContext('tablet', 'light');
    const page = await signedIn(context, 'olga');
    let blocked = true;
    await page.route('**/assets/timesheet_screen-*.js', (route) =>
      blocked ? route.abort() : route.continue(),
    );
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await menu.getByText('Timesheets', { exact: true }).click();
    const failure = page.getByRole('alert').filter({ hasText: 'This page could not be shown' });
    await failure.waitFor(WAIT);
    expect(await failure.textContent()).toContain('Check your internet connection');
    await shoot(page, 'page-failed-tablet');

    await menu.getByText('Jobs', { exact: true }).click();
    await page.getByRole('heading', { name: 'Jobs' }).waitFor(WAIT);

    await menu.getByText('Timesheets', { exact: true }).click();
    await failure.waitFor(WAIT);
    blocked = false;
    await failure.getByRole('button', { name: 'Try Again' }).click();
    await failure.waitFor({ state: 'detached', ...WAIT });
    expect(new URL(page.url()).pathname).toBe('/timesheets');
    await context.close();
  });
});
