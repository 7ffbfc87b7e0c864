// The built app under the Content-Security-Policy it is served with: the main screens load, styled, with
// their live data and the job map's tiles from the configured tile host, and the browser reports no
// violation; another site cannot frame the app.
import { mkdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aJob, aMembership, aTeam, aUser } from '../src/models/builders_testkit';
import { launchBrowser, startTestCloud, type TestCloud } from './harness';
import { seed, signInLink } from './seed';

const WAIT = { timeout: 15_000 };
const SCREENSHOTS = 'test-results/screenshots';
const TILE = readFileSync('public/icon-192.png');

let server: TestCloud;
let browser: Browser;
let tiles: Server;
let tileRequests = 0;

function listen(handler: Parameters<typeof createServer>[1]): Promise<Server> {
  const started = createServer(handler);
  return new Promise((resolve) => started.listen(0, '127.0.0.1', () => resolve(started)));
}

const urlOf = (s: Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}`;

beforeAll(async () => {
  // A tile host of its own origin, answering every tile with one picture.
  tiles = await listen((_req, res) => {
    tileRequests++;
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': TILE.length });
    res.end(TILE);
  });
  const before = process.env.MAP_TILES_BASE_URL;
  process.env.MAP_TILES_BASE_URL = urlOf(tiles);
  try {
    server = await startTestCloud();
  } finally {
    if (before === undefined) delete process.env.MAP_TILES_BASE_URL;
    else process.env.MAP_TILES_BASE_URL = before;
  }
  seed(server.cloud, {
    teams: [aTeam({ id: 'crew', createdByUserId: 'olga' })],
    users: [aUser({ id: 'olga', firstName: 'Olga', email: 'olga@example.com' })],
    memberships: [
      aMembership({ id: 'crew_olga', teamId: 'crew', userId: 'olga', firstName: 'Olga', role: 'owner' }),
    ],
    jobs: [aJob({ id: 'j1', teamId: 'crew', name: 'Harbour Street' })],
  });
  mkdirSync(SCREENSHOTS, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await new Promise((resolve) => tiles?.close(resolve));
});

interface Watched {
  page: Page;
  context: BrowserContext;
  /** CSP violations the page reported, and console errors. */
  problems(): Promise<string[]>;
}

/** A page whose CSP violations (from the page's own event) and console errors are collected. */
async function watchedPage(viewport: { width: number; height: number }): Promise<Watched> {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(
        `${event.violatedDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  return {
    page,
    context,
    async problems() {
      const violations = await page.evaluate(
        () => (window as unknown as { cspViolations: string[] }).cspViolations,
      );
      return [...violations, ...errors];
    },
  };
}

describe('the app under its Content-Security-Policy', () => {
  it('sends the policy with a fresh style nonce per page load, frame protection and nosniff', async () => {
    const first = await fetch(`${server.url}/dashboard`);
    const second = await fetch(`${server.url}/`);
    const policy = first.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self';");
    expect(policy).not.toContain('unsafe-inline');
    expect(policy).toContain(`img-src 'self' data: blob: ${urlOf(tiles)};`);
    expect(first.headers.get('x-content-type-options')).toBe('nosniff');
    expect(first.headers.get('x-frame-options')).toBe('DENY');
    const nonceOf = (text: string) => /'nonce-([^']+)'/.exec(text)?.[1];
    const nonce = nonceOf(policy);
    expect(nonce).toMatch(/^[A-Za-z0-9+/]{24}$/);
    expect(nonceOf(second.headers.get('content-security-policy') ?? '')).not.toBe(nonce);
    const page = await first.text();
    expect(page).toContain(`<meta property="csp-nonce" nonce="${nonce}">`);
    expect(page).not.toContain('CSP_NONCE_PLACEHOLDER');
  });

  it.each([
    ['a phone', { width: 390, height: 844 }],
    ['a tablet', { width: 1280, height: 800 }],
  ])('loads the main screens on %s, styled and live, with no violation reported', async (size, viewport) => {
    const { page, context, problems } = await watchedPage(viewport);
    await page.goto(await signInLink(server.cloud, 'olga'));
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
    // The run-time styles are in: MUI's <style> elements carry the page's nonce, and apply.
    const styled = await page.evaluate(() => {
      const meta = document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]');
      const tags = [...document.querySelectorAll<HTMLStyleElement>('style[data-emotion]')];
      return {
        tags: tags.length,
        allNonced: tags.every((tag) => tag.nonce !== '' && tag.nonce === meta?.nonce),
        bodyMargin: getComputedStyle(document.body).margin,
      };
    });
    expect(styled).toEqual({ tags: expect.any(Number), allNonced: true, bodyMargin: '0px' });
    expect(styled.tags).toBeGreaterThan(0);

    const screens: [path: string, heading: string][] = [
      ['/jobs', 'Jobs'],
      ['/users', 'Employees'],
      ['/timesheets', 'Timesheets'],
      ['/reports', 'Reports'],
      ['/equipment', 'Equipment'],
      ['/my-time', 'My Time'],
      ['/settings', 'Settings'],
    ];
    for (const [path, heading] of screens) {
      await page.goto(`${server.url}${path}`);
      await page.getByRole('heading', { name: heading }).first().waitFor(WAIT);
    }
    // Live data over the WebSocket: the seeded job shows in the list.
    await page.goto(`${server.url}/jobs`);
    await page.getByText('Harbour Street').first().waitFor(WAIT);

    // The job form's map, its tiles from the configured tile host.
    await page.goto(`${server.url}/jobs/new`);
    const tile = page.locator('img.leaflet-tile-loaded').first();
    await tile.waitFor({ state: 'attached', ...WAIT });
    expect(await tile.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(tileRequests).toBeGreaterThan(0);
    await page.screenshot({
      path: `${SCREENSHOTS}/content_security_job_form_${size.replace(/ /g, '_')}.png`,
    });

    expect(await problems()).toEqual([]);
    await context.close();
  });

  it('cannot be framed by another site', async () => {
    const framing = await listen((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(`<!doctype html><iframe id="app" src="${server.url}/"></iframe>`);
    });
    const context = await browser.newContext();
    const page = await context.newPage();
    const refused = new Promise<string>((resolve) => {
      page.on('console', (message) => {
        if (/frame-ancestors/.test(message.text())) resolve(message.text());
      });
    });
    await page.goto(urlOf(framing));
    expect(await refused).toMatch(/frame-ancestors 'none'.*blocked/);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    // The refused frame holds the browser's error page, not the app.
    expect(await frame?.evaluate(() => document.getElementById('root') === null)).toBe(true);
    await context.close();
    await new Promise((resolve) => framing.close(resolve));
  });
});
