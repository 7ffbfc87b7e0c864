import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OutboxMessage } from '../shared/protocol';
import { aMembership, aTeam, aUser } from '../src/models/builders_testkit';
import { launchBrowser, startTestCloud, type TestCloud } from './harness';
import { seed } from './seed';

const WAIT = { timeout: 15_000 };
const SCREENSHOTS = 'test-results/screenshots';
const EMAIL = 'olga@example.com';

let server: TestCloud;
let browser: Browser;
/** How far the test has moved the cloud's clock ahead. */
let ahead = 0;

beforeAll(async () => {
  server = await startTestCloud({ now: () => Date.now() + ahead });
  seed(server.cloud, {
    teams: [aTeam({ id: 'crew', name: 'Crew Co', createdByUserId: 'olga' })],
    users: [aUser({ id: 'olga', firstName: 'Olga', email: EMAIL })],
    memberships: [
      aMembership({ id: 'crew_olga', teamId: 'crew', userId: 'olga', firstName: 'Olga', role: 'owner' }),
    ],
  });
  mkdirSync(SCREENSHOTS, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function codesSent(): Promise<string[]> {
  const messages = (await (await fetch(`${server.url}/dev/outbox`)).json()) as OutboxMessage[];
  return messages.filter((m) => m.to === EMAIL && m.subject === 'Verification code').map((m) => m.code ?? '');
}

async function newCode(before: number): Promise<string> {
  await expect.poll(async () => (await codesSent()).length, WAIT).toBeGreaterThan(before);
  return (await codesSent()).at(-1) as string;
}

async function enterKiosk(page: Page): Promise<void> {
  await page.goto(`${server.url}/settings`);
  await page.getByRole('button', { name: 'Kiosk Mode' }).click();
  await page.getByRole('dialog', { name: 'Kiosk Mode' }).getByRole('button', { name: 'Yes' }).click();
  await page.waitForURL((url) => url.pathname === '/timesheets', WAIT);
}

/** Taps the kiosk toggle, confirms, and answers the e-mail dialog with the code sent for it. */
async function askToLeave(page: Page): Promise<string> {
  const before = (await codesSent()).length;
  await page.getByRole('button', { name: 'Kiosk Mode' }).click();
  await page.getByRole('dialog', { name: 'Kiosk Mode' }).getByRole('button', { name: 'Yes' }).click();
  await page.getByText('Email Code Sent...').waitFor(WAIT);
  return newCode(before);
}

async function submit(page: Page, code: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Verification Code').fill(code);
  await dialog.getByRole('button', { name: 'Validate OTP' }).click();
}

describe('the e-mail verification dialog', () => {
  it('answers a wrong, a used and an expired code with their messages, and accepts the right one', async () => {
    const token = await (
      await fetch(`${server.url}/dev/custom-token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ uid: 'olga', email: EMAIL }),
      })
    ).json();
    const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
    await page.goto(
      `${server.url}/login?access-token=${encodeURIComponent((token as { token: string }).token)}`,
    );
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
    await enterKiosk(page);

    const first = await askToLeave(page);
    await submit(page, first === '000000' ? '111111' : '000000');
    await page.getByRole('alert').getByText('Code Invalid').waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/verify-email-invalid.png` });
    await submit(page, first);
    await page.getByText('Email Code Sent...').waitFor({ state: 'detached', ...WAIT });
    await page.getByRole('button', { name: 'Kiosk Mode' }).waitFor({ state: 'detached', ...WAIT });

    await enterKiosk(page);
    const second = await askToLeave(page);
    await submit(page, first);
    await page.getByRole('alert').getByText('Code already used').waitFor(WAIT);
    ahead += 11 * 60_000;
    await submit(page, second);
    await page.getByRole('alert').getByText('Code expired').waitFor(WAIT);
    await page.context().close();
  });
});
