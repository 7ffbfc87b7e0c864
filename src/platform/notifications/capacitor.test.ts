/*
 * Runs the Capacitor adapter against an in-memory plugin and checks both what reaches the plugin
 * and what the adapter reads back. `aPlugin` records every posted notification and every cancelled
 * id, and keeps a separate pending list that cancelling shrinks. Each test builds its own plugin
 * and adapter, because the adapter remembers the channel id between calls. The clock is frozen at
 * `now`, since scheduling compares the requested moment with `Date.now()`.
 */
import type { PermissionState } from '@capacitor/core';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorLocalNotifications, type NotificationsPlugin } from './capacitor';
import { NotificationsUnavailableError } from './index';

const now = new Date('2025-05-12T13:00:00Z');
const channel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 5,
} as const;

function aPlugin(display: PermissionState = 'granted') {
  const posted: LocalNotificationSchema[] = [];
  const cancelled: number[] = [];
  let pending: LocalNotificationSchema[] = [];
  // `satisfies` checks the object against the plugin's type but keeps the mock type of
  // `createChannel`, and lets a test replace `checkPermissions`.
  const plugin = {
    createChannel: vi.fn(async () => undefined),
    checkPermissions: async () => ({ display }),
    async schedule({ notifications }: { notifications: LocalNotificationSchema[] }) {
      posted.push(...notifications);
      // Only a notification with a `schedule` becomes pending; one posted by `show` has none, so
      // it can never be cancelled by payload.
      pending.push(...notifications.filter((n) => n.schedule));
      return { notifications: notifications.map(({ id }) => ({ id })) };
    },
    async getPending() {
      // Keeps `extra`, because the adapter reads the payload back from there.
      return { notifications: pending.map(({ id, title, body, extra }) => ({ id, title, body, extra })) };
    },
    async cancel({ notifications }: { notifications: { id: number }[] }) {
      for (const { id } of notifications) cancelled.push(id);
      pending = pending.filter((n) => !notifications.some((c) => c.id === n.id));
    },
  } satisfies NotificationsPlugin;
  return { plugin, posted, cancelled };
}

beforeEach(() => {
  vi.useFakeTimers({ now });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('createCapacitorLocalNotifications', () => {
  it('posts to the created channel with the payload among the extras', async () => {
    const { plugin, posted } = aPlugin();
    const port = createCapacitorLocalNotifications(plugin, 'android');
    await port.createChannel(channel);
    await port.show({ id: 3, title: 'Leaving Main St' });
    // The adapter hands over a copy of the channel; the matcher compares by content, so the copy
    // still matches.
    expect(plugin.createChannel).toHaveBeenCalledWith(channel);
    expect(posted).toEqual([
      {
        id: 3,
        title: 'Leaving Main St',
        body: '',
        extra: { payload: '' },
        channelId: 'high_importance_channel',
      },
    ]);
  });

  it('skips the channel on the web, which has none', async () => {
    const { plugin, posted } = aPlugin();
    const port = createCapacitorLocalNotifications(plugin, 'web');
    await port.createChannel(channel);
    await port.show({ id: 3, title: 'a' });
    expect(plugin.createChannel).not.toHaveBeenCalled();
    // The adapter stores the channel id before it returns early on the web, so the notification
    // still carries it.
    expect(posted[0]?.channelId).toBe('high_importance_channel');
  });

  it('schedules an exact alarm at the moment and cancels pending ones by payload', async () => {
    const { plugin, posted, cancelled } = aPlugin();
    const port = createCapacitorLocalNotifications(plugin, 'android');
    // 180,000 ms is three minutes, so the alarm is due at 13:03:00Z, later than the frozen clock
    // as `schedule` requires.
    const when = { at: new Date(now.getTime() + 180_000), zone: 'America/Toronto' };
    await port.schedule({ id: 1, title: 'a', payload: '1747054800000_e1' }, when);
    await port.schedule({ id: 2, title: 'b', payload: 'other' }, when);
    await port.schedule({ id: 3, title: 'c', payload: '1747054800000_e1' }, when);
    // Only the moment reaches the plugin; the zone is checked by the adapter and not passed on.
    expect(posted[0]?.schedule).toEqual({ at: when.at, allowWhileIdle: true });
    await port.cancelByPayload('1747054800000_e1');
    // Ids 1 and 3 share the payload and are cancelled one call at a time, in pending order; id 2
    // stays.
    expect(cancelled).toEqual([1, 3]);
    expect(await port.pending()).toEqual([{ id: 2, title: 'b', body: '', payload: 'other' }]);
  });

  it('fails instead of dropping a notification without permission', async () => {
    const { plugin, posted } = aPlugin('prompt');
    const port = createCapacitorLocalNotifications(plugin, 'web');
    // 'prompt' is not 'granted', so the adapter throws before it calls the plugin's `schedule` and
    // `posted` stays empty.
    await expect(port.show({ id: 1, title: 'a' })).rejects.toBeInstanceOf(NotificationsUnavailableError);
    expect(posted).toEqual([]);
  });

  it('names a browser without notifications as unavailable', async () => {
    const { plugin } = aPlugin();
    plugin.checkPermissions = async () => {
      throw new CapacitorException('Notifications not supported in this browser.', ExceptionCode.Unavailable);
    };
    const port = createCapacitorLocalNotifications(plugin, 'web');
    // The adapter recognises the plugin's `Unavailable` code and rethrows its own error with the
    // same message; errors with other codes pass through unchanged.
    await expect(port.show({ id: 1, title: 'a' })).rejects.toThrow(
      new NotificationsUnavailableError('Notifications not supported in this browser.'),
    );
  });
});
