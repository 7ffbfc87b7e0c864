// Lighthouse's mobile performance score of the sign-in screen: the built app served by the local cloud, audited
// in the machine's Chromium with Lighthouse's default mobile settings (a phone's screen, its CPU and a slow
// connection simulated from the page's own trace), so nothing but the local cloud is reached. Prints the
// median score of a few runs beside its goal, and the audits that cost the most. Needs a built app in dist/.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { createLocalCloud } from '../cloud/server';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../e2e/harness';
import { figure, median } from './figures';

const RUNS = 3;
export const LIGHTHOUSE_SCORE_GOAL = 95;

/** Starts Chromium with its DevTools on a free port; answers the port and the process. */
async function startChromium(profileDir: string): Promise<{ port: number; chromium: ChildProcess }> {
  const chromium = spawn(
    findChromium(),
    [
      '--headless=new',
      // As Playwright starts it: the machine runs its browsers without the sandbox.
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profileDir}`,
      ...QUIET_CHROMIUM_ARGS,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let said = '';
    chromium.stderr?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said);
      if (match) resolve(Number(match[1]));
    });
    chromium.once('exit', (code) =>
      reject(new Error(`Chromium ended (${code}) before it listened: ${said}`)),
    );
  });
  return { port, chromium };
}

interface Audit {
  readonly id: string;
  readonly title: string;
  readonly score: number | null;
  readonly displayValue?: string;
}

export async function lighthouseBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'crew-time-bench-lighthouse-'));
  const cloud = await createLocalCloud({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    distDir: 'dist',
    log: () => {},
  });
  const scores: number[] = [];
  let costly: Audit[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A fresh profile each run: an empty cache, no offline worker installed yet.
      const profileDir = mkdtempSync(join(tmpdir(), 'crew-time-bench-chromium-'));
      const { port, chromium } = await startChromium(profileDir);
      try {
        const result = await lighthouse(`${cloud.url}/login`, {
          port,
          onlyCategories: ['performance'],
          logLevel: 'error',
          output: 'json',
        });
        if (result === undefined) throw new Error('Lighthouse gave no result');
        const { lhr } = result;
        scores.push(Math.round((lhr.categories.performance?.score ?? 0) * 100));
        if (i === 0) {
          costly = Object.values(lhr.audits as Record<string, Audit>)
            .filter((audit) => audit.score !== null && audit.score < 0.9 && audit.displayValue !== undefined)
            .sort((a, b) => (a.score ?? 0) - (b.score ?? 0));
          const metrics = [
            'first-contentful-paint',
            'largest-contentful-paint',
            'total-blocking-time',
            'speed-index',
          ]
            .map((id) => `${lhr.audits[id]?.title} ${lhr.audits[id]?.displayValue}`)
            .join(', ');
          console.log(`lighthouse (sign-in, mobile): ${metrics}`);
        }
      } finally {
        const ended = new Promise((resolve) => chromium.once('exit', resolve));
        chromium.kill();
        await ended;
        rmSync(profileDir, { recursive: true, force: true });
      }
    }
  } finally {
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  figure(
    `lighthouse: mobile performance score of sign-in (median of ${RUNS}; runs: ${scores.join(', ')})`,
    median(scores),
    'points',
    { at: 'least', value: LIGHTHOUSE_SCORE_GOAL },
    0,
  );
  console.log(
    `lighthouse: audits short of passing: ${costly.map((audit) => `${audit.title} (${audit.displayValue})`).join('; ') || 'none'}`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await lighthouseBench();
