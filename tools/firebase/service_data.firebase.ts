// The service's data seam on Cloud Firestore through firebase-admin, against the emulator: the same cases as
// the local engine answers in the unit suite.
import { inject } from 'vitest';
import { firestoreAdminServiceData } from '../../cloud/service_data/firestore_admin';
import { describeServiceData } from '../../cloud/service_data/service_data_contract_testkit';
import { adminFirestore } from './admin_firestore';

/** Where the emulator answers otherwise than Firestore itself would, each case with the reason. */
const EMULATOR_LIMITS: Record<string, string> = {};

describeServiceData(
  'Cloud Firestore (firebase-admin, emulator)',
  async () => {
    const { db, close } = adminFirestore(inject('firestoreHost'), 'demo-service-data');
    return { data: firestoreAdminServiceData(db), close };
  },
  EMULATOR_LIMITS,
);
