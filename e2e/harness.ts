import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { createLocalCloud, type LocalCloudOptions } from '../cloud/server';

type LocalCloud = Awaited<ReturnType<typeof createLocalCloud>>;

const browserNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The browser to drive: CHROMIUM_PATH when set, else the first Chromium found on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of browserNames) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

/** The machine's network is closed; these keep Chromium from trying to reach Google's services. */
export const QUIET_CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...QUIET_CHROMIUM_ARGS] });
}

export interface TestCloud {
  cloud: LocalCloud;
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts the local cloud on a free loopback port with a fresh data folder, serving the built app from dist/.
 * `now` is the cloud's clock (of tokens and codes), for tests that move it.
 */
export async function startTestCloud(
  options: Pick<LocalCloudOptions, 'now' | 'heavyWork'> = {},
): Promise<TestCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), 'crew-time-e2e-'));
  const cloud = await createLocalCloud({ port: 0, host: '127.0.0.1', dataDir, distDir: 'dist', ...options });
  return {
    cloud,
    url: cloud.url,
    async stop() {
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The middle of `target`'s box once it has stopped moving (a sheet slides in), where a person sees and taps
 * it. Throws, naming what is there instead, when something else is drawn over that point (a sheet opened
 * beneath another layer).
 */
export async function pointWhereSeen(target: Locator): Promise<{ x: number; y: number }> {
  await target.waitFor({ state: 'visible', timeout: 15_000 });
  let box = await target.boundingBox();
  for (let i = 0; i < 50; i++) {
    await target.page().waitForTimeout(100);
    const next = await target.boundingBox();
    if (box !== null && next !== null && next.x === box.x && next.y === box.y) break;
    box = next;
  }
  if (box === null) throw new Error('The target has no box on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const covering = await target.evaluate((element, { x, y }) => {
    const top = document.elementFromPoint(x, y);
    if (top === null || element.contains(top)) return null;
    return top.outerHTML.slice(0, 160);
  }, point);
  if (covering !== null) throw new Error(`Another element is drawn over the target: ${covering}`);
  return point;
}

/** Taps `target` with the mouse where a person sees it (see `pointWhereSeen`). */
export async function tapWhereSeen(target: Locator): Promise<void> {
  const { x, y } = await pointWhereSeen(target);
  await target.page().mouse.click(x, y);
}

/**
 * An ordinary working moment, in the zone the tests run in: Wednesday 10 June 2026, 10:00, away from the edges
 * of a day, week, month and year and from clock changes. Tests whose screens depend on today seed around it
 * and start the browser's clock there (`startClock`), so they pass on any date and at any time of day.
 */
export const WORKDAY = new Date(2026, 5, 10, 10, 0);

/** `day`'s calendar date at `hour`:`minute`, local time; `dayOffset` moves the date by calendar days. */
export function onDay(day: Date, hour: number, minute = 0, dayOffset = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + dayOffset, hour, minute);
}

/**
 * Starts the context's clock at `time`; from there it runs on as a clock does, timers firing as usual.
 * Call before the context's first page loads.
 */
export function startClock(context: BrowserContext, time: Date = WORKDAY): Promise<void> {
  return context.clock.install({ time });
}

/** Waits until the page's transitions (a sheet sliding in, a dialog opening) are over. */
export async function settledAnimations(page: Page): Promise<void> {
  // A transition replaced by another ends its promise with an abort; the one that replaced it is waited for.
  // Endless ones (a spinner) never finish and are left out.
  await page.evaluate(async () => {
    const ending = () =>
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY);
    for (let running = ending(); running.length > 0; running = ending()) {
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
}
