import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_EMAIL_CODE_REQUESTS, MAX_WRONG_EMAIL_CODES } from '../cloud/functions/email_codes';
import type { OutboxMessage } from '../shared/protocol';
import { aMembership, aTeam, aUser } from '../src/models/builders_testkit';
import { launchBrowser, settledAnimations, startTestCloud, type TestCloud } from './harness';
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

async function submit(page: Page, code: string, by: 'click' | 'tap' = 'click'): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Verification Code').fill(code);
  const validate = dialog.getByRole('button', { name: 'Validate OTP' });
  if (by === 'tap') await validate.tap();
  else await validate.click();
}

/** A new page signed in as Olga, on the dashboard. */
async function signedInPage(options: BrowserContextOptions): Promise<Page> {
  const token = await (
    await fetch(`${server.url}/dev/custom-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uid: 'olga', email: EMAIL }),
    })
  ).json();
  const page = await (await browser.newContext(options)).newPage();
  await page.goto(
    `${server.url}/login?access-token=${encodeURIComponent((token as { token: string }).token)}`,
  );
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
  return page;
}

describe('the e-mail verification dialog', () => {
  it('answers a wrong, a used and an expired code with their messages, and accepts the right one', async () => {
    const page = await signedInPage({ viewport: { width: 1280, height: 800 } });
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

  it('locks out further tries on a phone after too many wrong codes and says how long for', async () => {
    const page = await signedInPage({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    await enterKiosk(page);
    const code = await askToLeave(page);
    const wrong = code === '000000' ? '111111' : '000000';
    const alert = page.getByRole('alert');
    const lockedOut = /^Too many wrong codes\. Try again in \d+ minutes\.$/;
    // The earlier test typed one wrong code already; the tries are counted across requests.
    for (let i = 0; i < MAX_WRONG_EMAIL_CODES; i++) {
      await submit(page, wrong, 'tap');
      await alert.filter({ hasText: /Code Invalid|Too many wrong codes/ }).waitFor(WAIT);
      if (lockedOut.test((await alert.textContent()) ?? '')) break;
    }
    await alert.filter({ hasText: lockedOut }).waitFor(WAIT);
    // Even the right code is refused now, and the dialog still explains why.
    await submit(page, code, 'tap');
    await alert.filter({ hasText: lockedOut }).waitFor(WAIT);
    await settledAnimations(page);
    await page.screenshot({ path: `${SCREENSHOTS}/verify-email-locked-out-phone.png` });
    // Still in the dialog, still in kiosk mode: nothing was let through.
    expect(await page.getByRole('dialog').getByText('Email Code Sent...').isVisible()).toBe(true);
    await page.context().close();
  });
  it('says on a tablet that no code was sent once too many were asked for', async () => {
    const page = await signedInPage({ viewport: { width: 1280, height: 800 } });
    await enterKiosk(page);
    const refused = /^Failed to send the code\. Too many codes requested\. Try again in \d+ minutes?\.$/;
    const dialog = page.getByRole('dialog');
    // Each opening asks for a code; the cloud mails only so many within its window.
    for (let opened = 0; opened <= MAX_EMAIL_CODE_REQUESTS; opened++) {
      const before = (await codesSent()).length;
      await page.getByRole('button', { name: 'Kiosk Mode' }).click();
      await page.getByRole('dialog', { name: 'Kiosk Mode' }).getByRole('button', { name: 'Yes' }).click();
      await dialog.getByLabel('Verification Code').waitFor(WAIT);
      const answered = dialog.getByRole('alert').filter({ hasText: refused });
      await expect
        .poll(async () => (await answered.count()) > 0 || (await codesSent()).length > before, WAIT)
        .toBe(true);
      if ((await answered.count()) > 0) break;
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached', ...WAIT });
    }
    await dialog.getByRole('alert').filter({ hasText: refused }).waitFor(WAIT);
    // The heading does not claim a code was sent.
    await dialog.getByText('No Email Code Sent').waitFor(WAIT);
    await settledAnimations(page);
    await page.screenshot({ path: `${SCREENSHOTS}/verify-email-too-many-tablet.png` });
    await page.context().close();
  });
});
