// The confirmations of automatic clocking: a notice scheduled 180 seconds after a job event opens (so a
// drive-by exit can cancel it before it shows), found again by the event's payload, and "Leaving" at an exit.
// Like every local notification of the app, they swallow their errors: a notice that cannot be shown must
// not stop the clocking that caused it.
import type { JobEvent } from '../../models/shift';
import type { LocalNotificationsPort, NotificationChannel } from '../../platform/notifications/index';
import { provider } from '../core/index';
import { localNotificationsProvider } from './device_ports';

/** The one channel of the app's local notifications. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = Object.freeze({
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 5,
  vibration: true,
  lights: false,
});

/** How long after a job event opens its confirmation shows; a drive-by exit comes before it. */
export const SHIFT_NOTICE_DELAY_MS = 180_000;

/** A confirmation names a new shift, or a switch from one job to another within the open shift. */
export type ShiftNoticeKind = 'shiftStart' | 'jobSwitch';

const NOTICE_TITLES: Readonly<Record<ShiftNoticeKind, string>> = {
  shiftStart: 'Starting your shift at ',
  jobSwitch: 'Switching jobs to ',
};

/** "<event start in epoch milliseconds>_<event id>": the payload that finds an event's confirmation. */
export function shiftNoticePayload(event: Pick<JobEvent, 'id' | 'startTimestamp'>): string {
  return `${event.startTimestamp.getTime()}_${event.id}`;
}

export interface ShiftNotifications {
  /** Schedules the event's confirmation 180 seconds from now, as an alarm of the named zone. */
  scheduleShiftNotice(kind: ShiftNoticeKind, jobName: string, event: JobEvent, zone: string): Promise<void>;
  /** Cancels every pending confirmation with the payload (see `shiftNoticePayload`). */
  cancelShiftNotice(payload: string): Promise<void>;
  /** Shows "Leaving <job name>" now. */
  showLeavingNotice(jobName: string): Promise<void>;
}

/** A random notification id within the 32-bit range that notification ids allow. */
function randomNotificationId(): number {
  return crypto.getRandomValues(new Int32Array(1))[0] ?? 0;
}

export function createShiftNotifications(port: LocalNotificationsPort): ShiftNotifications {
  let channel: Promise<void> | undefined;
  // The headless context has no start-up to create the channel, so the first notice does.
  const ready = () => {
    channel ??= port.createChannel(HIGH_IMPORTANCE_CHANNEL).catch(() => {
      channel = undefined;
    });
    return channel;
  };
  const swallowing = async (send: () => Promise<void>): Promise<void> => {
    try {
      await ready();
      await send();
    } catch {
      // See the file's head: notification failures are not the caller's.
    }
  };
  return {
    scheduleShiftNotice: (kind, jobName, event, zone) =>
      swallowing(() =>
        port.schedule(
          {
            id: randomNotificationId(),
            title: NOTICE_TITLES[kind] + jobName,
            payload: shiftNoticePayload(event),
          },
          { at: new Date(Date.now() + SHIFT_NOTICE_DELAY_MS), zone },
        ),
      ),
    cancelShiftNotice: (payload) => swallowing(() => port.cancelByPayload(payload)),
    showLeavingNotice: (jobName) =>
      swallowing(() => port.show({ id: randomNotificationId(), title: `Leaving ${jobName}` })),
  };
}

export const shiftNotificationsProvider = provider<ShiftNotifications>(
  (ref) => createShiftNotifications(ref.get(localNotificationsProvider)),
  { keepAlive: true, name: 'shiftNotificationsProvider' },
);
