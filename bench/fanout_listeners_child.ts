// The fan-out bench's listeners, in a process of their own so that reading their messages does not slow the
// writers: each signs in, listens to the team's jobs, and notes when each write's marker arrives. Started by
// fanout_bench.ts with an IPC channel: it is given the job as its argument, answers "ready", and on "stop" sends what it heard.
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { encodeQuery } from '../shared/docstore';
import { idTokenFor } from './cloud_process';

export interface ListenersJob {
  url: string;
  team: string;
  uids: string[];
}

/** Arrival times, ms since the epoch on the shared clock, by write marker. */
export type Arrivals = [marker: string, at: number][];

const MARKER = /"name":"(w\d+_\d+)"/g;
const now = () => performance.timeOrigin + performance.now();

async function listen(job: ListenersJob, uid: string, arrivals: Arrivals): Promise<WebSocket> {
  const token = await idTokenFor(job.url, uid);
  const ws = new WebSocket(`${job.url.replace(/^http/, 'ws')}/ws`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const query = encodeQuery({ collection: 'jobs', where: [{ field: 'team_id', op: '==', value: job.team }] });
  const first = new Promise<void>((resolve, reject) => {
    ws.on('message', (raw) => {
      const text = raw.toString();
      if (text.startsWith('{"type":"changes"')) {
        const at = now();
        for (const match of text.matchAll(MARKER)) arrivals.push([match[1] as string, at]);
      } else if (text.startsWith('{"type":"snapshot"')) {
        resolve();
      } else if (text.includes('error')) {
        reject(new Error(text));
      }
    });
  });
  ws.send(JSON.stringify({ type: 'auth', token }));
  ws.send(JSON.stringify({ type: 'listen', id: 1, target: { query } }));
  await first;
  return ws;
}

const job = JSON.parse(process.argv[2] ?? '{}') as ListenersJob;
const arrivals: Arrivals = [];
const sockets = await Promise.all(job.uids.map((uid) => listen(job, uid, arrivals)));
process.once('message', () => {
  for (const ws of sockets) ws.close();
  process.send?.({ type: 'done', arrivals }, () => process.disconnect());
});
process.send?.({ type: 'ready' });
