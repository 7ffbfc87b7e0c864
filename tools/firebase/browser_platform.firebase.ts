// The Firebase platform as a configured build opens it in Chromium, against the emulators: a session kept on
// the device is there from start-up's first look after a reload, and documents read under the rules as it.
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from '../../e2e/harness';
import { servePage } from './browser/page_server';
import { emulatorCustomToken, FirestoreRest } from './firestore_rest';

const PROJECT = 'demo-browser-platform';
let page: Awaited<ReturnType<typeof servePage>>;
let browser: Browser;
beforeAll(async () => {
  page = await servePage(resolve(import.meta.dirname, 'browser/platform_page.ts'));
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await page?.stop();
});

describe('the Firebase platform in Chromium', () => {
  it('starts with the kept session after a reload and reads documents as it', async () => {
    const uid = `ann-${Date.now()}`;
    const rest = new FirestoreRest(inject('firestoreHost'), PROJECT);
    await rest.clear();
    await rest.commit(undefined, [
      { kind: 'set', path: `users/${uid}`, data: { first_name: 'Ann' } },
      { kind: 'set', path: 'users/someone-else', data: { first_name: 'Bo' } },
    ]);
    const config = {
      apiKey: 'demo-key',
      projectId: PROJECT,
      appId: 'demo-app',
      emulators: { firestore: inject('firestoreHost'), auth: inject('authHost') },
    };
    const context = await browser.newContext();
    try {
      const tab = await context.newPage();
      const open = async () => {
        await tab.goto(page.origin);
        await tab.waitForFunction(() => typeof window.openPlatform === 'function');
        return tab.evaluate((c) => window.openPlatform(c), config);
      };
      expect(await open()).toEqual({ firstUser: null, firstState: null });
      await tab.evaluate(
        (token) => window.platform.auth.signInWithCustomToken(token).then(() => undefined),
        emulatorCustomToken(uid),
      );
      expect(
        await tab.evaluate(
          (path) => window.platform.documents.getDoc(path).then((snap) => snap.data),
          `users/${uid}`,
        ),
      ).toEqual({
        first_name: 'Ann',
      });

      await tab.reload();
      expect(await open()).toEqual({ firstUser: uid, firstState: uid });
      const denied = await tab.evaluate(() =>
        window.platform.documents.getDoc('users/someone-else').then(
          () => 'read',
          (error: { code: string }) => error.code,
        ),
      );
      expect(denied).toBe('permission-denied');
    } finally {
      await context.close();
    }
  });
});
