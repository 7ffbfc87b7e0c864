// The built local cloud (build/server/main.js) in a process of its own, as `npm run serve` runs it: its
// start-up time to "Local cloud listening on", its resident memory, and sign-in for bench clients.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { AuthResult } from '../shared/protocol';

export const SERVER_ENTRY = 'build/server/main.js';

export interface CloudProcess {
  url: string;
  /** From spawning the process to its "Local cloud listening on" line. */
  startupMs: number;
  residentMiB(): number;
  stop(): Promise<void>;
}

export async function startCloudProcess(dataDir: string): Promise<CloudProcess> {
  const started = performance.now();
  const child: ChildProcess = spawn(process.execPath, [SERVER_ENTRY, '--port', '0', '--data-dir', dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Local cloud listening on (\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the local cloud exited with ${code}`)));
  });
  const startupMs = performance.now() - started;
  return {
    url,
    startupMs,
    residentMiB() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
      return kb / 1024;
    },
    stop() {
      return new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    },
  };
}

/** An ID token for `uid`, through the development custom-token route. */
export async function idTokenFor(url: string, uid: string): Promise<string> {
  const post = async (path: string, body: unknown) => {
    const reply = await fetch(url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
    return reply.json();
  };
  const { token } = (await post('/dev/custom-token', { uid })) as { token: string };
  const session = (await post('/auth/custom-token-sign-in', { token })) as AuthResult;
  return session.idToken;
}
