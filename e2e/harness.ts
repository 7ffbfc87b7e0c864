import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { createLocalCloud } from '../cloud/server';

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

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    // The machine's network is closed; these keep Chromium from trying to reach Google's services.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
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
export async function startTestCloud(options: { now?: () => number } = {}): Promise<TestCloud> {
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
