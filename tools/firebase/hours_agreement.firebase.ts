// The hours property on both engines at once: the same random crew weeks seeded into the local engine and
// into Cloud Firestore (firebase-admin, emulator); every total must equal the events' own sum on each, and
// the two must give the same answers. The first of those weeks are also seeded into the Functions emulator's
// Firestore and asked of the functions package's /v1 function over HTTP, which must answer alike.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { checkWeek, weekArb } from '../../cloud/hours_agreement_testkit';
import type { RestBackend } from '../../cloud/rest_routes_testkit';
import { firestoreAdminServiceData } from '../../cloud/service_data/firestore_admin';
import { localServiceData } from '../../cloud/service_data/local_engine';
import { DocStore } from '../../shared/docstore';
import { adminFirestore } from './admin_firestore';
import { functionsRestBackend } from './functions_rest';

/** Fewer runs than the unit suite's 400: each one seeds and asks the emulator over the network. */
const EMULATOR_RUNS = 100;
/** Fewer again through the Functions emulator, whose function is asked each total over HTTP. */
const FUNCTIONS_RUNS = 30;

describe('hours agree on the local engine, on Cloud Firestore and through the Functions emulator', () => {
  const firestore = adminFirestore(inject('firestoreHost'), 'demo-hours-agreement');
  let functions: RestBackend;
  beforeAll(async () => {
    functions = await functionsRestBackend(inject('functionsEmulator'));
  });
  afterAll(async () => {
    await functions?.close();
    await firestore.close();
  });

  it(`over ${EMULATOR_RUNS} random crew weeks, ${FUNCTIONS_RUNS} of them through the Functions emulator, with the same answers from all`, {
    timeout: 600_000,
  }, async () => {
    const data = firestoreAdminServiceData(firestore.db);
    let run = 0;
    let throughFunctions = 0;
    await fc.assert(
      fc.asyncProperty(weekArb, async (week) => {
        // A team of its own per run, so that no run sees another's shifts.
        const teamId = `hours-team${++run}`;
        const hosts = run <= FUNCTIONS_RUNS ? [functions] : [];
        await checkWeek(week, [localServiceData(new DocStore()), data], teamId, hosts);
        throughFunctions += hosts.length;
      }),
      { numRuns: EMULATOR_RUNS },
    );
    console.log(
      `hours property: ${run} crew weeks on the local engine and Cloud Firestore, ${throughFunctions} of them ` +
        'through the Functions emulator, 0 differing answers',
    );
  });
});
