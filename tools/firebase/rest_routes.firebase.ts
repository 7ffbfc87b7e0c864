// The /v1 data routes' cases on two backends from one table: the local cloud, and the same routes in this
// process over Cloud Firestore (firebase-admin, emulator), seeded alike through the data seam.
import { inject } from 'vitest';
import { describeRestRoutes, localCloudBackend, routesOverBackend } from '../../cloud/rest_routes_testkit';
import { firestoreAdminServiceData } from '../../cloud/service_data/firestore_admin';
import { adminFirestore } from './admin_firestore';

describeRestRoutes('the local cloud', localCloudBackend);

describeRestRoutes('Cloud Firestore (firebase-admin, emulator)', () => {
  const { db, close } = adminFirestore(inject('firestoreHost'), 'demo-rest-routes');
  return routesOverBackend(firestoreAdminServiceData(db), close);
});
