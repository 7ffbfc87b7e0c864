// The hours property on both engines at once: the same random crew weeks seeded into the local engine and
// into Cloud Firestore (firebase-admin, emulator); every total must equal the events' own sum on each, and
// the two must give the same answers.
import fc from 'fast-check';
import { afterAll, describe, inject, it } from 'vitest';
import { checkWeek, weekArb } from '../../cloud/hours_agreement_testkit';
import { firestoreAdminServiceData } from '../../cloud/service_data/firestore_admin';
import { localServiceData } from '../../cloud/service_data/local_engine';
import { DocStore } from '../../shared/docstore';
import { adminFirestore } from './admin_firestore';

/** Fewer runs than the unit suite's 400: each one seeds and asks the emulator over the network. */
const EMULATOR_RUNS = 100;

describe('hours agree on the local engine and on Cloud Firestore', () => {
  const firestore = adminFirestore(inject('firestoreHost'), 'demo-hours-agreement');
  afterAll(() => firestore.close());

  it(`over ${EMULATOR_RUNS} random crew weeks, with the same answers from both`, {
    timeout: 300_000,
  }, async () => {
    const data = firestoreAdminServiceData(firestore.db);
    let run = 0;
    await fc.assert(
      fc.asyncProperty(weekArb, (week) =>
        // A team of its own per run, so that no run sees another's shifts.
        checkWeek(week, [localServiceData(new DocStore()), data], `team${++run}`),
      ),
      { numRuns: EMULATOR_RUNS },
    );
  });
});
