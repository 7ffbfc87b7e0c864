// What the browser tests of the app built for Firebase share: the codes the Auth emulator kept instead of
// texting them, and the page's errors, which a test expects to be none.
import type { Page } from 'playwright-core';

/** Long enough for a loaded machine; the tests wait for what the screen shows, never for a fixed time. */
export const WAIT = { timeout: 60_000 };

/**
 * The code the Auth emulator "texted" to `phoneNumber` (E.164) after the ones in `before`: the app shows
 * that a code is on its way before the SDK has asked for it, so this asks the emulator until it has one.
 * The emulator keeps the codes under its own project (the one it was started with), whichever project the
 * app's settings name.
 */
export async function sentCode(
  authHost: string,
  projectId: string,
  phoneNumber: string,
  before: readonly string[] = [],
): Promise<string> {
  const deadline = Date.now() + WAIT.timeout;
  for (;;) {
    const codes = await codesSentTo(authHost, projectId, phoneNumber);
    const found = codes.filter((code) => !before.includes(code)).at(-1);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`No code was sent to ${phoneNumber}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Every code the Auth emulator has kept for `phoneNumber`, oldest first. */
export async function codesSentTo(
  authHost: string,
  projectId: string,
  phoneNumber: string,
): Promise<string[]> {
  const response = await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/verificationCodes`);
  const { verificationCodes = [] } = (await response.json()) as {
    verificationCodes?: { phoneNumber: string; code: string }[];
  };
  return verificationCodes.filter((sent) => sent.phoneNumber === phoneNumber).map((sent) => sent.code);
}

/** Every uncaught error of `page` and every error it writes to its console, as they come. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The Auth emulator has no reCAPTCHA Enterprise settings to give (it answers 501); the SDK then uses
    // the reCAPTCHA v2 flow, which the emulator does not check.
    if (message.location().url.includes('/recaptchaConfig?')) return;
    errors.push(`console: ${message.text().split('\n')[0]}`);
  });
  return errors;
}
