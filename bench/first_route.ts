// The first screen's cost: the JavaScript that opening sign-in needs before anything runs (gzip size, as
// a server would send it), what it then loads on demand, and the time until the sign-in field is shown, with the CPU slowed 4× and a fresh browser context
// (empty cache) each run. Needs a built app in dist/ (`npm run bench` builds it first).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { createLocalCloud } from '../cloud/server';
import { launchBrowser } from '../e2e/harness';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
export const FIRST_ROUTE_GZIP_GOAL_KB = 200;
export const INTERACTIVE_SIGN_IN_GOAL_MS = 1200;

/** Marks the moment the sign-in field first appears, in the page's own clock (ms since navigation). */
const MARK_SIGN_IN_FIELD = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('input[aria-label="Phone Number"]')) {
      window.__signInShownAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

export interface FirstRouteRun {
  /** The scripts the page needs before anything runs: the entry and what it imports statically. */
  readonly scriptGzipBytes: number;
  /** The chunks the route loads on demand once running (the phone-number rules, the tracking code). */
  readonly laterGzipBytes: number;
  readonly interactiveMs: number;
}

/** The entry script and its static imports, as the built page lists them (script and module preloads). */
function entryScriptsOf(html: string): Set<string> {
  return new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1] ?? ''));
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * What holds the first paint back (the stylesheets and classic scripts the page's head lists: a module script
 * is deferred) and each picture shown beside the size it is drawn at, for the sign-in screen.
 */
async function printPictures(page: Page): Promise<void> {
  const { blocking, pictures } = (await page.evaluate(`({
    blocking: [...document.head.querySelectorAll('link[rel="stylesheet"], script:not([type="module"]):not([async]):not([defer])')]
      .map((element) => element.getAttribute('href') ?? element.getAttribute('src') ?? 'inline'),
    pictures: [...document.images].map((image) => ({
      src: image.currentSrc.split('/').pop(),
      natural: image.naturalWidth + '×' + image.naturalHeight,
      drawn: Math.round(image.clientWidth * devicePixelRatio) + '×' + Math.round(image.clientHeight * devicePixelRatio),
    })),
  })`)) as { blocking: string[]; pictures: { src: string; natural: string; drawn: string }[] };
  const sizes = blocking.map((href) => {
    const file = join('dist', href.replace(/^\//, ''));
    return `${href} (${(gzipSync(readFileSync(file), { level: 9 }).length / 1024).toFixed(1)} KB gzip)`;
  });
  console.log(`first route (sign-in): render-blocking resources: ${sizes.join(', ') || 'none'}`);
  console.log(
    `first route (sign-in): pictures (natural against drawn pixels): ${pictures.map((p) => `${p.src} ${p.natural} drawn ${p.drawn}`).join('; ') || 'none'}`,
  );
}

export async function firstRouteBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'crew-time-bench-web-'));
  const cloud = await createLocalCloud({ port: 0, host: '127.0.0.1', dataDir, distDir: 'dist' });
  const browser = await launchBrowser();
  const entryScripts = entryScriptsOf(readFileSync(join('dist', 'index.html'), 'utf8'));
  const runs: FirstRouteRun[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript(MARK_SIGN_IN_FIELD);
      const scripts = new Map<string, Promise<number>>();
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script') {
          scripts.set(
            response.url(),
            response.body().then(
              (body) => gzipSync(body, { level: 9 }).length,
              () => 0, // fetched as the context closed
            ),
          );
        }
      });
      await page.goto(`${cloud.url}/login`);
      await page.waitForFunction(
        () => (window as { __signInShownAt?: number }).__signInShownAt !== undefined,
        {
          timeout: 30_000,
        },
      );
      const interactiveMs = await page.evaluate(
        () => (window as { __signInShownAt?: number }).__signInShownAt ?? 0,
      );
      await page.waitForLoadState('networkidle');
      if (i === 0) await printPictures(page);
      let scriptGzipBytes = 0;
      let laterGzipBytes = 0;
      for (const [url, size] of scripts) {
        if (entryScripts.has(new URL(url).pathname)) scriptGzipBytes += await size;
        else laterGzipBytes += await size;
      }
      runs.push({ scriptGzipBytes, laterGzipBytes, interactiveMs });
      await context.close();
    }
  } finally {
    await browser.close();
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const kb = median(runs.map((run) => run.scriptGzipBytes)) / 1024;
  const laterKb = median(runs.map((run) => run.laterGzipBytes)) / 1024;
  const ms = median(runs.map((run) => run.interactiveMs));
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
  console.log(
    `first route (sign-in): ${kb.toFixed(1)} KB of JavaScript, gzip (goal ≤ ${FIRST_ROUTE_GZIP_GOAL_KB} KB: ${verdict(kb <= FIRST_ROUTE_GZIP_GOAL_KB)}), then ${laterKb.toFixed(1)} KB loaded on demand (phone-number rules, tracking code)`,
  );
  console.log(
    `first route (sign-in): interactive after ${ms.toFixed(0)} ms at ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS} fresh contexts (goal ≤ ${INTERACTIVE_SIGN_IN_GOAL_MS} ms: ${verdict(ms <= INTERACTIVE_SIGN_IN_GOAL_MS)}; runs: ${runs.map((run) => run.interactiveMs.toFixed(0)).join(', ')} ms)`,
  );
}
