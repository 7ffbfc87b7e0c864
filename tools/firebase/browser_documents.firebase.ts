// The documents adapter in Chromium as the Firebase build opens it: Firestore's persistent cache shared by two
// tabs, a write made offline shown at once as pending in both, reads answered from the device's copy while
// offline, and the write landing once when the network returns.
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from '../../e2e/harness';
import { servePage } from './browser/page_server';
import { FirestoreRest } from './firestore_rest';

const PROJECT = 'demo-browser-documents';
let page: Awaited<ReturnType<typeof servePage>>;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  page = await servePage(resolve(import.meta.dirname, 'browser/documents_page.ts'));
  origin = page.origin;
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await page?.stop();
});

describe('the documents adapter in Chromium', () => {
  it('keeps an offline write in the shared cache, pending in both tabs, and lands it once back online', async () => {
    const host = inject('firestoreHost');
    const [hostname, port] = host.split(':') as [string, string];
    const rest = new FirestoreRest(host, PROJECT);
    await rest.clear();
    await rest.commit(undefined, [
      {
        kind: 'set',
        path: 'memberships/t1_ann',
        data: { team_id: 't1', user_id: 'ann', role: 'admin', status: 'active' },
      },
      { kind: 'set', path: 'jobs/a', data: { team_id: 't1', name: 'A', rank: 1 } },
    ]);
    const context = await browser.newContext();
    const open = async (): Promise<Page> => {
      const page = await context.newPage();
      await page.goto(origin);
      await page.waitForFunction(() => typeof window.openDocuments === 'function');
      await page.evaluate((options) => window.openDocuments(options), {
        host: hostname,
        port: Number(port),
        project: PROJECT,
        uid: 'ann',
        watch: 'jobs/a',
      });
      return page;
    };
    const last = (page: Page) => page.evaluate(() => window.page.snapshots.at(-1));
    const until = (page: Page, check: string) =>
      page.waitForFunction(check, undefined, { timeout: 60_000, polling: 50 });
    try {
      const [first, second] = [await open(), await open()];
      for (const page of [first, second]) {
        await until(page, 'window.page.snapshots.some((s) => s.rank === 1 && !s.fromCache && !s.pending)');
      }

      await context.setOffline(true);
      await first.evaluate(() => window.page.write('jobs/a', 2));
      await until(first, 'window.page.snapshots.at(-1)?.rank === 2');
      expect(await last(first)).toMatchObject({ pending: true, rank: 2 });
      await until(second, 'window.page.snapshots.at(-1)?.rank === 2');
      expect(await last(second)).toMatchObject({ rank: 2 });
      // Cut off from the emulator, a read answers from the device's copy, with this device's write in it.
      const offlineRead = await first.evaluate(() => window.page.read('jobs/a'));
      expect(offlineRead).toEqual({ fromCache: true, rank: 2 });
      expect((await rest.get(undefined, 'jobs/a')).data?.rank).toBe(1);

      await context.setOffline(false);
      await until(first, "window.page.writes.includes('confirmed 2')");
      for (const page of [first, second]) {
        await until(
          page,
          'window.page.snapshots.at(-1)?.pending === false && window.page.snapshots.at(-1)?.rank === 2',
        );
      }
      expect((await rest.get(undefined, 'jobs/a')).data).toEqual({ team_id: 't1', name: 'A', rank: 2 });
      expect(await first.evaluate(() => window.page.writes)).toEqual(['confirmed 2']);
    } finally {
      await context.close();
    }
  });
});
