// Local notifications as the app uses them: one channel, a notification shown now or at a time of a named
// zone, and pending ones found and cancelled by their payload.
import { ArgumentError } from '../../utils/errors';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  /** 1 (lowest) to 5 (highest). */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  readonly vibration?: boolean;
  readonly lights?: boolean;
}

export interface LocalNotification {
  /** A 32-bit integer. */
  readonly id: number;
  readonly title: string;
  readonly body?: string;
  /** Text carried with the notification; the empty text when none is given. */
  readonly payload?: string;
}

/** A moment and the IANA zone it is meant in; the platform alarms at the moment. */
export interface ZonedDateTime {
  readonly at: Date;
  readonly zone: string;
}

export interface PendingNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
}

export interface LocalNotificationsPort {
  /** Notifications shown or scheduled after this go to the channel. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** An exact alarm at `when`, which must lie in the future. */
  schedule(notification: LocalNotification, when: ZonedDateTime): Promise<void>;
  /** Cancels, one after another, every pending notification whose payload equals `payload`. */
  cancelByPayload(payload: string): Promise<void>;
  pending(): Promise<readonly PendingNotification[]>;
}

/** The device cannot show notifications: no support, or no permission. */
export class NotificationsUnavailableError extends Error {
  override name = 'NotificationsUnavailableError';
}

export async function cancelPendingByPayload(
  pending: readonly PendingNotification[],
  payload: string,
  cancel: (id: number) => Promise<void>,
): Promise<void> {
  for (const notification of pending) {
    if (notification.payload === payload) await cancel(notification.id);
  }
}

export function requireNotification(notification: LocalNotification): void {
  const { id } = notification;
  if (!Number.isInteger(id) || id < -(2 ** 31) || id >= 2 ** 31) {
    throw new ArgumentError('must be a 32-bit integer', { argumentName: 'id', value: id });
  }
}

export function requireSchedulable(when: ZonedDateTime, now: number): void {
  try {
    new Intl.DateTimeFormat('en', { timeZone: when.zone });
  } catch {
    throw new ArgumentError('is not a time zone name', { argumentName: 'zone', value: when.zone });
  }
  if (!(when.at.getTime() > now)) {
    throw new ArgumentError('must lie in the future', { argumentName: 'at', value: when.at.toISOString() });
  }
}
