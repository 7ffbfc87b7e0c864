// Sign-in by texted code in Chromium as the Firebase build does it, behind the invisible reCAPTCHA, against the
// Auth emulator (which keeps the codes it would have texted).
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from '../../e2e/harness';
import { servePage } from './browser/page_server';

let page: Awaited<ReturnType<typeof servePage>>;
let browser: Browser;
beforeAll(async () => {
  page = await servePage(resolve(import.meta.dirname, 'browser/auth_page.ts'));
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await page?.stop();
});

async function sentCode(phoneNumber: string): Promise<string> {
  const response = await fetch(
    `http://${inject('authHost')}/emulator/v1/projects/${inject('firestoreProject')}/verificationCodes`,
  );
  const { verificationCodes } = (await response.json()) as {
    verificationCodes: { phoneNumber: string; code: string }[];
  };
  const found = verificationCodes.filter((sent) => sent.phoneNumber === phoneNumber).at(-1);
  if (!found) throw new Error(`No code was sent to ${phoneNumber}`);
  return found.code;
}

describe('sign-in by texted code in Chromium', () => {
  it('texts a code, refuses a wrong one, signs in with the right one and leaves no verifier behind', async () => {
    const context = await browser.newContext();
    try {
      const tab = await context.newPage();
      await tab.goto(page.origin);
      await tab.waitForFunction(() => typeof window.openAuth === 'function');
      await tab.evaluate((options) => window.openAuth(options), {
        authHost: inject('authHost'),
        project: inject('firestoreProject'),
      });
      const phoneNumber = `+1514555${String(Date.now()).slice(-4)}`;
      const sent = await tab.evaluate((number) => window.authPage.send(number), phoneNumber);
      expect(sent.report).toBe('sent');
      const verificationId = sent.verificationId as string;
      expect(await tab.evaluate((id) => window.authPage.signIn(id, '000000'), verificationId)).toBe(
        'refused invalid-verification-code',
      );
      const code = await sentCode(phoneNumber);
      expect(
        await tab.evaluate(([id, typed]) => window.authPage.signIn(id, typed), [
          verificationId,
          code,
        ] as const),
      ).toBe(`signed in ${phoneNumber}`);
      expect(await tab.evaluate(() => window.authPage.send('555'))).toEqual({
        report: 'failed invalid-phone-number',
      });
      expect(await tab.evaluate(() => window.authPage.leftovers())).toBe(0);
    } finally {
      await context.close();
    }
  });
});
