import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aJobEvent, localTime } from '../../models/builders_testkit';
import { createFakeLocalNotifications, type FakeLocalNotifications } from '../../platform/notifications/fake';
import { createShiftNotifications, shiftNoticePayload } from './shift_notifications';

const NOW = localTime('2024-05-06T08:00');
const event = aJobEvent({ id: 'event-7', startTimestamp: NOW });

let port: FakeLocalNotifications;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  port = createFakeLocalNotifications();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('shift notifications', () => {
  it("finds an event's confirmation by its start in epoch milliseconds and its id", () => {
    expect(shiftNoticePayload(event)).toBe(`${NOW.getTime()}_event-7`);
  });

  it.each([
    ['shiftStart', 'Starting your shift at Maple Street'],
    ['jobSwitch', 'Switching jobs to Maple Street'],
  ] as const)(
    'schedules the %s confirmation 180 seconds ahead, cancelled by its payload',
    async (kind, title) => {
      const notices = createShiftNotifications(port);
      await notices.scheduleShiftNotice(kind, 'Maple Street', event, 'America/Toronto');
      expect(await port.pending()).toEqual([
        { id: expect.any(Number), title, body: '', payload: shiftNoticePayload(event) },
      ]);
      expect(port.scheduled[0]?.when).toEqual({ at: localTime('2024-05-06T08:03'), zone: 'America/Toronto' });
      await notices.cancelShiftNotice(shiftNoticePayload(event));
      expect(await port.pending()).toEqual([]);
    },
  );

  it('creates the channel once, before the first notice', async () => {
    const notices = createShiftNotifications(port);
    await notices.showLeavingNotice('Maple Street');
    await notices.scheduleShiftNotice('shiftStart', 'Maple Street', event, 'America/Toronto');
    expect(port.channels).toEqual([
      expect.objectContaining({ id: 'high_importance_channel', importance: 5 }),
    ]);
    expect(port.shown.map((notice) => notice.title)).toEqual(['Leaving Maple Street']);
  });

  it('swallows the failures of a device that cannot notify', async () => {
    port.permitted = false;
    const notices = createShiftNotifications(port);
    await expect(notices.showLeavingNotice('Maple Street')).resolves.toBeUndefined();
    await expect(
      notices.scheduleShiftNotice('jobSwitch', 'Maple Street', event, 'Not/AZone'),
    ).resolves.toBeUndefined();
    expect(port.shown).toEqual([]);
    expect(port.scheduled).toEqual([]);
  });
});
