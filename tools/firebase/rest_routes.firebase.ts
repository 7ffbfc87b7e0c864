// The /v1 data routes' cases on three backends from one table: the local cloud, the same routes in this
// process over Cloud Firestore (firebase-admin, emulator), and the functions package's /v1 function in the
// Functions emulator over its Firestore and Auth emulators; each seeded alike through the data seam.
import { inject } from 'vitest';
import { describeRestRoutes, localCloudBackend, routesOverBackend } from '../../cloud/rest_routes_testkit';
import { firestoreAdminServiceData } from '../../cloud/service_data/firestore_admin';
import { adminFirestore } from './admin_firestore';
import { functionsRestBackend } from './functions_rest';

describeRestRoutes('the local cloud', localCloudBackend);

describeRestRoutes('Cloud Firestore (firebase-admin, emulator)', () => {
  const { db, close } = adminFirestore(inject('firestoreHost'), 'demo-rest-routes');
  return routesOverBackend(firestoreAdminServiceData(db), close);
});

describeRestRoutes('the Cloud Functions emulator (the v1 function)', () =>
  functionsRestBackend(inject('functionsEmulator')),
);
