// A report refused because the team already has as many being prepared as the server allows: the report
// screen says so and when to try again, at phone and tablet sizes.
import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHeavyWorkGate } from '../cloud/heavy_work';
import { aMembership, aTeam, aUser } from '../src/models/builders_testkit';
import { launchBrowser, startTestCloud, type TestCloud } from './harness';
import { seed, signInLink } from './seed';

const WAIT = { timeout: 15_000 };
const SCREENSHOTS = 'test-results/screenshots';

let server: TestCloud;
let browser: Browser;
const gate = createHeavyWorkGate({ perCaller: 2, perTeam: 1, retryAfterSeconds: 2 });
let release = () => {};

beforeAll(async () => {
  server = await startTestCloud({ heavyWork: gate });
  seed(server.cloud, {
    teams: [aTeam({ id: 'crew', createdByUserId: 'olga' })],
    users: [aUser({ id: 'olga', firstName: 'Olga', email: 'olga@example.com' })],
    memberships: [
      aMembership({ id: 'crew_olga', teamId: 'crew', userId: 'olga', firstName: 'Olga', role: 'owner' }),
    ],
  });
  // Another admin's report of the team holds its one place for as long as the test runs.
  void gate.run('adam', 'crew', () => new Promise<void>((resolve) => (release = resolve)));
  mkdirSync(SCREENSHOTS, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  release();
  await browser?.close();
  await server?.stop();
});

describe('a report refused for load', () => {
  it.each([
    ['a phone', { width: 390, height: 844 }],
    ['a tablet', { width: 1280, height: 800 }],
  ])('tells the person on %s to try again in 2 seconds', async (size, viewport) => {
    const context = await browser.newContext({ viewport, hasTouch: size === 'a phone' });
    const page = await context.newPage();
    await page.goto(await signInLink(server.cloud, 'olga'));
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
    await page.goto(`${server.url}/reports`);
    const message = page.getByText(
      'Too many reports and timesheets are being prepared for your team right now. Try again in 2 seconds.',
    );
    await message.waitFor(WAIT);
    const box = await message.boundingBox();
    expect(box?.x).toBeGreaterThanOrEqual(0);
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(viewport.width);
    await page.screenshot({ path: `${SCREENSHOTS}/report_busy_${size.replace(/ /g, '_')}.png` });
    await context.close();
  });
});
