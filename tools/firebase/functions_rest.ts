// The /v1 function of the functions package in the Functions emulator as a backend of the REST cases: the
// requests go to the function's own address, the callers' ID tokens come from the Auth emulator the function
// verifies them with, and the documents are written through the data seam into the Firestore emulator the
// function reads.
import type { RestBackend } from '../../cloud/rest_routes_testkit';
import { firestoreAdminServiceData } from '../../cloud/service_data/firestore_admin';
import { adminFirestore } from './admin_firestore';
import { authEmulatorIdToken } from './firestore_rest';
import type { RunningFunctionsEmulator } from './functions_emulator';

export type FunctionsEmulatorHosts = Omit<RunningFunctionsEmulator, 'stop'>;

/** Where the functions package's functions answer in the emulator: "<base>/<function name>". */
export const functionsBase = (hosts: FunctionsEmulatorHosts): string =>
  `http://${hosts.functionsHost}/${hosts.projectId}/${hosts.region}`;

export async function functionsRestBackend(hosts: FunctionsEmulatorHosts): Promise<RestBackend> {
  const firestore = adminFirestore(hosts.firestoreHost, hosts.projectId);
  return {
    // "<base>/v1" is the function; the route's path follows it, as "/v1/<route>" follows a host's origin.
    base: functionsBase(hosts),
    data: firestoreAdminServiceData(firestore.db),
    idToken: (uid) => authEmulatorIdToken(hosts.authHost, uid),
    close: () => firestore.close(),
  };
}
