// Leaving the app: the device's push token leaves the profile, the location service stops, and the account
// signs out; each step waits for the one before, and a failing step ends the sign-out there. The router
// then shows sign-in. The REST replies kept on the device go with the account, whether or not a REST
// client is alive to see the sign-out.
import type { Container } from '../../providers/core/index';
import { firebaseAuthProvider } from '../../providers/data/cloud_handles';
import { replyStoreProvider } from '../../providers/rest/tolvane_client';
import { backgroundLocationProvider } from '../../providers/tracking/background_location';
import { notificationsProvider } from '../../providers/tracking/notifications_provider';

export async function signOut(container: Pick<Container, 'read'>): Promise<void> {
  await container.read(notificationsProvider).removeToken();
  await container.read(backgroundLocationProvider).onLogout();
  await container.read(firebaseAuthProvider).signOut();
  await container.read(replyStoreProvider).clear();
}
