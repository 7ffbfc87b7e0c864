// Push messaging for the signed-in user (permission, the device token on the user's document, one topic per
// team) and the handling of the service side's data messages, which start tracking when a shift should
// start and keep the device's job geofences in step with the jobs. Also the one local-notification channel.
import { jobFromJsonString } from '../../models/job';
import { FieldValue } from '../../platform/documents/index';
import type { LocationPort } from '../../platform/location/index';
import type { MessagingPort, PushMessage } from '../../platform/messaging/index';
import type { LocalNotificationsPort } from '../../platform/notifications/index';
import type { PermissionsPort } from '../../platform/permissions/index';
import type { ProviderReader } from '../core/index';
import { provider } from '../core/index';
import { containerStore } from '../core/state_cell';
import { firebaseAuthProvider, firestoreProvider, messagingProvider } from '../data/cloud_handles';
import { USERS_COLLECTION } from '../data/collections';
import { membershipsProvider } from '../data/crew/memberships_provider';
import { documentPath } from '../data/document_path';
import { type BackgroundContextSource, lazyBackgroundContainer } from './background_context';
import { providerAccessOf, upsertJobGeofence } from './background_location';
import { localNotificationsProvider, locationPortProvider, permissionsProvider } from './device_ports';
import { HIGH_IMPORTANCE_CHANNEL } from './shift_notifications';

/** The kinds of data message the service side sends, under the data key "type". */
export const PushMessageType = {
  startShift: 'START_SHIFT',
  stopShift: 'STOP_SHIFT',
  jobUpsert: 'JOB_UPSERT',
  jobDelete: 'JOB_DELETE',
} as const;

/** Where the user's document keeps this device's push token. */
export const FCM_TOKEN_FIELD = 'fcm_token';

/** The device facilities a data message acts on. */
export interface PushMessageDevice {
  readonly location: LocationPort;
  readonly permissions: PermissionsPort;
}

/**
 * Handles one data message, in the interface or in the background. A shift start readies the service
 * without resetting its configuration, so the extras `configure` gave it stay. Each call of the service is
 * waited for before the next; a failure reaches the caller.
 */
export async function handlePushMessage(message: PushMessage, device: PushMessageDevice): Promise<void> {
  const { location, permissions } = device;
  const type = message.data.type;
  if (type === PushMessageType.startShift) {
    const state = await location.ready({});
    if (!state.enabled && (await permissions.locationStatus('always')) === 'granted') {
      if (message.data.tracking_level === 'full') await location.start();
      else await location.startGeofences();
      await location.changePace(true);
    }
  }
  // Accepted; what it should change is for the service side to settle, so it only reads the state.
  if (type === PushMessageType.stopShift) await location.getState();
  if (type === PushMessageType.jobDelete) {
    await location.removeGeofence(jobFromJsonString(requireData(message, 'job')).id);
  }
  if (type === PushMessageType.jobUpsert) {
    await upsertJobGeofence(location, jobFromJsonString(requireData(message, 'job')));
  }
}

/** A message without the key its type needs is not one the service side sends. */
export class MalformedPushMessageError extends Error {
  override name = 'MalformedPushMessageError';
}

function requireData(message: PushMessage, key: string): string {
  const value = message.data[key];
  if (value === undefined) {
    throw new MalformedPushMessageError(`A ${message.data.type} message has no "${key}"`);
  }
  return value;
}

/** Creates the app's one channel; start-up calls it once. */
export function setupLocalNotifications(notifications: LocalNotificationsPort): Promise<void> {
  return notifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
}

/** A random notification id within the 32-bit range notification ids allow. */
function randomNotificationId(): number {
  return crypto.getRandomValues(new Int32Array(1))[0] ?? 0;
}

/**
 * The handler of messages that arrive while no interface listens. It builds a container of its own at its
 * first message; a failure reaches the messaging platform.
 */
export function pushBackgroundHandler(
  source: BackgroundContextSource,
): (message: PushMessage) => Promise<void> {
  const containerOf = lazyBackgroundContainer(source);
  return async (message) => {
    const container = await containerOf();
    await handlePushMessage(message, {
      location: container.read(locationPortProvider),
      permissions: container.read(permissionsProvider),
    });
  };
}

export function registerPushBackgroundHandler(
  messaging: MessagingPort,
  source: BackgroundContextSource,
): void {
  messaging.setBackgroundHandler(pushBackgroundHandler(source));
}

export class NotificationsProvider {
  private busy = false;
  private listening = false;

  constructor(private readonly read: ProviderReader) {}

  private get messaging(): MessagingPort {
    return this.read(messagingProvider);
  }

  private get device(): PushMessageDevice {
    return { location: this.read(locationPortProvider), permissions: this.read(permissionsProvider) };
  }

  /**
   * Sets up push messaging for the signed-in user: permission, token, listeners (once per run) and the
   * topics of the user's teams. A call while one runs returns at once; a failure reaches the caller.
   */
  async initialize(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const messaging = this.messaging;
      if ((await messaging.requestPermission()) !== 'granted') return;
      const token = await messaging.getToken();
      if (token !== null) await this.updateToken(token);
      const initial = await messaging.getInitialMessage();
      if (initial !== null) void handlePushMessage(initial, this.device);
      this.listen(messaging);
      const userId = this.userId();
      if (userId === null) return;
      const memberships = await this.read(membershipsProvider).membershipsByUserId(userId);
      for (const membership of memberships) await messaging.subscribeToTopic(membership.teamId);
    } finally {
      this.busy = false;
    }
  }

  /** Deletes this device's token from the user's document; before sign-out. Every failure is swallowed. */
  async removeToken(): Promise<void> {
    try {
      const token = await this.messaging.getToken();
      if (token !== null) await this.updateToken(token, true);
    } catch {
      // Sign-out goes on; a stale token only brings messages of topics the device has left.
    }
  }

  /** Shows a notification now on the app's channel; a failure leaves nothing shown and is swallowed. */
  async showLocalNotification(id: number, title: string, body?: string): Promise<void> {
    try {
      await this.read(localNotificationsProvider).show(
        body === undefined ? { id, title } : { id, title, body },
      );
    } catch {
      // A notice the device cannot show is not worth an error in front of the user.
    }
  }

  private listen(messaging: MessagingPort): void {
    if (this.listening) return;
    this.listening = true;
    messaging.onTokenRefresh((token) => {
      void this.updateToken(token);
    });
    messaging.onMessage((message) => {
      void handlePushMessage(message, this.device);
      const { notification } = message;
      if (notification !== undefined) {
        void this.showLocalNotification(randomNotificationId(), notification.title ?? '', notification.body);
      }
    });
  }

  private userId(): string | null {
    return this.read(firebaseAuthProvider).currentUser?.uid ?? null;
  }

  /** The token belongs on the signed-in user's document only: with nobody signed in, nothing is written. */
  private async updateToken(token: string, remove = false): Promise<void> {
    const userId = this.userId();
    if (userId === null) return;
    await this.read(firestoreProvider).set(
      documentPath(USERS_COLLECTION, userId),
      { [FCM_TOKEN_FIELD]: remove ? FieldValue.delete() : token },
      { merge: true },
    );
  }
}

export const notificationsProvider = provider<NotificationsProvider>(
  (ref) => {
    const { read } = providerAccessOf(containerStore(ref));
    const notifications = new NotificationsProvider((source) => read(source));
    // Started after the build, which must not change the store it is read from; a failure is left to the
    // page's uncaught-error handling, as for the layout's own call.
    queueMicrotask(() => void notifications.initialize());
    return notifications;
  },
  { keepAlive: true, name: 'notificationsProvider' },
);
