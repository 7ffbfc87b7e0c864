// Times "/v1/timesheets" and "/v1/report" over a month of a 100-member team (the team-time benchmark's data)
// on the Firestore emulator, the routes in this process over firebase-admin, beside the local cloud's figure
// for the same requests in the same run, and through the functions package's /v1 function in the Functions
// emulator over its own Firestore and Auth emulators: the median of 5 each. Skipped, with a line saying so,
// where an emulator is not installed.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { serveDataRoutes } from '../cloud/rest_data_routes';
import { createLocalCloud } from '../cloud/server';
import type { ServiceData } from '../cloud/service_data';
import { firestoreAdminServiceData } from '../cloud/service_data/firestore_admin';
import { localServiceData } from '../cloud/service_data/local_engine';
import { instantOfWallClock, serverTimeZone } from '../cloud/zoned_time';
import { findFirestoreEmulatorJar, startFirestoreEmulator } from '../tools/firebase/emulator';
import { authEmulatorIdToken } from '../tools/firebase/firestore_rest';
import { buildFunctions, startFunctionsEmulator } from '../tools/firebase/functions_emulator';
import { functionsRestBackend } from '../tools/firebase/functions_rest';
import { token as ownerToken, seed } from './team_time_bench';

const RUNS = 5;
const COMMIT_SIZE = 500;

type Summary = (label: string, samples: number[]) => void;

async function seedThrough(data: ServiceData, zone: string): Promise<void> {
  const writes = seed(zone);
  for (let i = 0; i < writes.length; i += COMMIT_SIZE) await data.commit(writes.slice(i, i + COMMIT_SIZE));
}

/** The two requests, each timed `RUNS` times against the routes at `base`. */
async function timeRequests(base: string, token: string, zone: string, backend: string, summary: Summary) {
  const month = {
    start: new Date(
      instantOfWallClock({ year: 2024, month: 5, day: 1, hour: 0, minute: 0 }, zone),
    ).toISOString(),
    end: new Date(
      instantOfWallClock({ year: 2024, month: 6, day: 1, hour: 0, minute: 0 }, zone) - 1,
    ).toISOString(),
  };
  const requests: [string, string, unknown][] = [
    [
      'POST /v1/timesheets (labour), 100 members, one day of a 31-day month',
      '/timesheets',
      { type: 'labour', date: '2024-05-15T00:00:00.000', team_id: 't' },
    ],
    [
      'POST /v1/report (labour), 100 members x 31 days, ~3,100 shifts',
      '/report',
      { ...month, team_id: 't', type: 'labour' },
    ],
  ];
  for (const [label, path, body] of requests) {
    const samples: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      const reply = await fetch(`${base}/v1${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'X-Timezone': zone },
        body: JSON.stringify(body),
      });
      await reply.json();
      if (!reply.ok) throw new Error(`${path} on ${backend} answered ${reply.status}`);
      samples.push(performance.now() - t0);
    }
    summary(`${label} on ${backend}`, samples);
  }
}

export async function firestoreTeamTimeBench(summary: Summary): Promise<void> {
  const found = findFirestoreEmulatorJar();
  if ('missing' in found) {
    console.log(`timesheets and report on the Firestore emulator skipped: ${found.missing}`);
    return;
  }
  const zone = serverTimeZone();
  // The local cloud answers the same requests from its own engine, and signs the callers in for both.
  const cloud = await createLocalCloud({ port: 0, host: '127.0.0.1', memory: true, log: () => {} });
  const emulator = await startFirestoreEmulator({
    installedJar: found.jar,
    rulesFile: resolve(import.meta.dirname, '../firestore.rules'),
  });
  const app = initializeApp({ projectId: emulator.projectId }, 'team-time-bench');
  const db = getFirestore(app);
  db.settings({ host: emulator.host, ssl: false });
  try {
    await seedThrough(localServiceData(cloud.store), zone);
    const firestore = firestoreAdminServiceData(db);
    await seedThrough(firestore, zone);
    const routes = await serveDataRoutes(firestore, cloud.auth);
    try {
      const token = await ownerToken(cloud.url);
      await timeRequests(cloud.url, token, zone, 'the local cloud', summary);
      await timeRequests(routes.url, token, zone, 'the Firestore emulator (firebase-admin)', summary);
    } finally {
      await routes.close();
    }
  } finally {
    await db.terminate();
    await deleteApp(app);
    await emulator.stop();
    await cloud.close();
  }
  await functionsTeamTime(found.jar, zone, summary);
}

/** The same requests through the Functions emulator's /v1 function, over documents seeded alike. */
async function functionsTeamTime(installedJar: string, zone: string, summary: Summary): Promise<void> {
  if (!existsSync(resolve(import.meta.dirname, '../node_modules/firebase-tools/lib/bin/firebase.js'))) {
    console.log(
      'timesheets and report through the Functions emulator skipped: firebase-tools is not installed',
    );
    return;
  }
  buildFunctions();
  const running = await startFunctionsEmulator({ installedJar });
  try {
    const { stop: _stop, ...hosts } = running;
    const backend = await functionsRestBackend(hosts);
    try {
      await seedThrough(backend.data, zone);
      const token = await authEmulatorIdToken(hosts.authHost, 'owner');
      await timeRequests(backend.base, token, zone, 'the Functions emulator (the v1 function)', summary);
    } finally {
      await backend.close();
    }
  } finally {
    await running.stop();
  }
}
