import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { darkTheme, lightTheme } from '../src/config/themes';
import { aMembership, aTeam, aUser } from '../src/models/builders_testkit';
import { ThemeMode } from '../src/models/enums';
import { launchBrowser, startTestCloud, type TestCloud } from './harness';
import { seed, signInLink } from './seed';

const WAIT = { timeout: 15_000 };
const SCREENSHOTS = 'test-results/screenshots';

const phone = { width: 679, height: 1000 };
const tablet = { width: 1280, height: 800 };

let server: TestCloud;
let browser: Browser;

beforeAll(async () => {
  server = await startTestCloud();
  seed(server.cloud, {
    teams: [aTeam({ id: 'crew', createdByUserId: 'olga' })],
    users: [
      aUser({ id: 'olga', firstName: 'Olga', email: 'olga@example.com', theme: ThemeMode.dark }),
      aUser({ id: 'adam', firstName: 'Adam', email: 'adam@example.com', theme: ThemeMode.light }),
    ],
    memberships: [
      aMembership({ id: 'crew_olga', teamId: 'crew', userId: 'olga', firstName: 'Olga', role: 'owner' }),
      aMembership({ id: 'crew_adam', teamId: 'crew', userId: 'adam', firstName: 'Adam', role: 'admin' }),
    ],
  });
  mkdirSync(SCREENSHOTS, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** Signs `uid` in through a link in a browser context of its own and waits for the dashboard. */
async function signedIn(uid: string, viewport: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const console: string[] = [];
  page.on('console', (message) => console.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => console.push(`uncaught: ${error.message}`));
  await page.goto(await signInLink(server.cloud, uid));
  try {
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
  } catch (error) {
    throw new Error(`${uid} did not reach the dashboard; at ${page.url()}\n${console.join('\n')}`, {
      cause: error,
    });
  }
  return page;
}

/** Opens `path` as a link would, in the signed-in page. */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(`${server.url}${path}`);
}

describe('the layout', () => {
  it('keeps the menu in a drawer on a phone, opened by the menu button and closed by an entry', async () => {
    const page = await signedIn('olga', phone);
    const menu = page.getByRole('navigation', { name: 'Menu' });
    expect(await menu.isVisible()).toBe(false);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await menu.waitFor({ state: 'visible', ...WAIT });
    expect(await menu.getByText('Reports', { exact: true }).isVisible()).toBe(true);

    await menu.getByText('Employees', { exact: true }).click();
    await page.getByRole('heading', { name: 'Employees' }).waitFor(WAIT);
    await menu.waitFor({ state: 'hidden', ...WAIT });
    expect(new URL(page.url()).pathname).toBe('/users');
    await page.context().close();
  });

  it('shows a fixed side menu on a tablet, with no menu button', async () => {
    const page = await signedIn('olga', tablet);
    const menu = page.getByRole('navigation', { name: 'Menu' });
    const box = await menu.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 210, height: tablet.height });
    expect(await page.getByRole('button', { name: 'Open menu' }).count()).toBe(0);

    await menu.getByText('Jobs', { exact: true }).click();
    await page.getByRole('heading', { name: 'Jobs' }).waitFor(WAIT);
    expect(await menu.isVisible()).toBe(true);
    await page.context().close();
  });

  it('opens the new-user form on a tablet as a side sheet over the crew list, closed by a tap beside it', async () => {
    const page = await signedIn('olga', tablet);
    await open(page, '/users/new');
    const sheet = page.getByRole('dialog', { name: 'New User Form' });
    await sheet.getByRole('heading', { name: 'Add An Employee' }).waitFor(WAIT);

    // The modal sheet takes the list beneath out of the accessibility tree, but not out of sight.
    const list = page.getByText('Employees', { exact: true }).first();
    expect(await list.isVisible()).toBe(true);
    // The barrier carries the label too, and is transparent: the list beneath is not dimmed.
    const barrier = page.locator('[aria-label="New User Form"]:not([role="dialog"])');
    expect(await barrier.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const box = await sheet.boundingBox();
    expect(box?.x).toBeGreaterThan(tablet.width / 2);
    expect(Math.round((box?.x ?? 0) + (box?.width ?? 0))).toBeLessThanOrEqual(tablet.width);

    await page.mouse.click(300, 400);
    await sheet.waitFor({ state: 'detached', ...WAIT });
    await page.waitForURL(`${server.url}/users`, WAIT);
    expect(await list.isVisible()).toBe(true);
    await page.context().close();
  });
});

describe('a picker pushed from a form', () => {
  it.each([
    ['a phone', phone],
    ['a tablet', tablet],
  ])('answers its value and leaves the form as it was typed, on %s', async (_, viewport) => {
    const page = await signedIn('adam', viewport);
    await open(page, '/jobs/new');
    const jobName = page.getByRole('textbox', { name: 'Job Name', exact: true });
    await jobName.fill('Roof repair');

    await page.getByRole('button', { name: 'Add Tasks' }).click();
    await page.getByRole('heading', { name: 'Tasks' }).waitFor(WAIT);
    expect(new URL(page.url()).pathname).toBe('/jobs/new/tasks');
    await page.getByLabel('Task 1', { exact: true }).fill('Shingles');
    await page.getByRole('button', { name: 'Save Tasks' }).click();

    await page.waitForURL(`${server.url}/jobs/new`, WAIT);
    expect(await jobName.inputValue()).toBe('Roof repair');
    // The form hands its list to the next push: the answered task is there.
    await page.getByRole('button', { name: 'Add Tasks' }).click();
    expect(await page.getByLabel('Task 1', { exact: true }).inputValue()).toBe('Shingles');
    await page.context().close();
  });

  it('answers none when closed by back, and the form keeps its text and list', async () => {
    const page = await signedIn('adam', tablet);
    await open(page, '/jobs/new');
    const form = page.getByRole('dialog', { name: 'Job Form' });
    await form.getByRole('textbox', { name: 'Job Name', exact: true }).fill('Deck');
    await form.getByRole('button', { name: 'Add Tasks' }).click();
    await form.getByLabel('Task 1', { exact: true }).fill('Joists');
    await form.getByRole('button', { name: 'Save Tasks' }).click();
    await page.waitForURL(`${server.url}/jobs/new`, WAIT);

    await form.getByRole('button', { name: 'Add Tasks' }).click();
    await form.getByLabel('Task 1', { exact: true }).fill('Changed');
    await page.goBack();

    await page.waitForURL(`${server.url}/jobs/new`, WAIT);
    expect(await form.getByRole('textbox', { name: 'Job Name', exact: true }).inputValue()).toBe('Deck');
    await form.getByRole('button', { name: 'Add Tasks' }).click();
    expect(await form.getByLabel('Task 1', { exact: true }).inputValue()).toBe('Joists');
    await page.context().close();
  });
});

describe('the themes', () => {
  const screens = [
    ['phone', { width: 390, height: 844 }],
    ['tablet', tablet],
  ] as const;
  const members = [
    ['dark', 'olga'],
    ['light', 'adam'],
  ] as const;

  /** The page's background once the theme's colour change has run out. */
  async function settledBackground(page: Page): Promise<string> {
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  }

  it.each(screens)("paints the member's theme on a %s", async (size, viewport) => {
    const backgrounds: Record<string, string> = {};
    for (const [theme, uid] of members) {
      const page = await signedIn(uid, viewport);
      backgrounds[theme] = await settledBackground(page);
      await page.screenshot({ path: `${SCREENSHOTS}/layout-${size}-${theme}.png`, fullPage: true });
      await page.context().close();
    }
    expect(backgrounds).toEqual({
      dark: rgb(darkTheme.palette.background.default),
      light: rgb(lightTheme.palette.background.default),
    });
    expect(backgrounds.dark).not.toBe(backgrounds.light);
  });
});

/** "#RRGGBB" as the browser writes a computed colour. */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
