/*
 * Checks the fake notifications port itself, so that tests built on it can rely on its records.
 * Scheduled notifications go both into the `scheduled` history and into the pending list;
 * cancelling or replacing changes only the latter. Showing touches neither. The clock is frozen at
 * `now`, which makes "in the future" an exact boundary for the scheduling checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError } from '../../utils/errors';
import { createFakeLocalNotifications } from './fake';
import { NotificationsUnavailableError } from './index';

const now = new Date('2025-05-12T13:00:00Z');
/**
 * Three minutes after the frozen clock, at 13:03:00Z, so it passes the check for a future moment.
 */
const inThreeMinutes = { at: new Date(now.getTime() + 180_000), zone: 'America/Toronto' };

beforeEach(() => {
  vi.useFakeTimers({ now });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('createFakeLocalNotifications', () => {
  it('records a notification shown now', async () => {
    const fake = createFakeLocalNotifications();
    await fake.show({ id: 7, title: 'Leaving Main St' });
    // The notification is recorded as given; the empty body and payload are filled in only when
    // pending ones are listed.
    expect(fake.shown).toEqual([{ id: 7, title: 'Leaving Main St' }]);
    expect(await fake.pending()).toEqual([]);
  });

  it('lists scheduled notifications as pending with the empty payload when none is given', async () => {
    const fake = createFakeLocalNotifications();
    await fake.schedule(
      { id: 1, title: 'Starting your shift at Main St', payload: '1747054800000_e1' },
      inThreeMinutes,
    );
    await fake.schedule({ id: 2, title: 'Reminder' }, inThreeMinutes);
    expect(await fake.pending()).toEqual([
      { id: 1, title: 'Starting your shift at Main St', body: '', payload: '1747054800000_e1' },
      { id: 2, title: 'Reminder', body: '', payload: '' },
    ]);
    // The history keeps the whole `when`, zone included, which the pending list leaves out.
    expect(fake.scheduled[0]?.when).toEqual(inThreeMinutes);
  });

  describe('cancelByPayload', () => {
    // Each row gives the payload to cancel, the ids expected as cancelled and those left. The
    // empty payload is compared like any other text and is no wildcard: with 'p1', 'p2' and 'p1'
    // pending it matches nothing.
    it.each([
      ['two matches', 'p1', [1, 3], [2]],
      ['no match', 'p9', [], [1, 2, 3]],
      ['the empty payload while all carry one', '', [], [1, 2, 3]],
    ])('with %s cancels exactly those', async (_name, payload, cancelled, left) => {
      const fake = createFakeLocalNotifications();
      await fake.schedule({ id: 1, title: 'a', payload: 'p1' }, inThreeMinutes);
      await fake.schedule({ id: 2, title: 'b', payload: 'p2' }, inThreeMinutes);
      await fake.schedule({ id: 3, title: 'c', payload: 'p1' }, inThreeMinutes);
      await fake.cancelByPayload(payload);
      expect(fake.cancelled).toEqual(cancelled);
      expect((await fake.pending()).map((n) => n.id)).toEqual(left);
    });

    it('does not touch notifications already shown', async () => {
      const fake = createFakeLocalNotifications();
      await fake.show({ id: 1, title: 'a', payload: 'p1' });
      // A shown notification never enters the pending list that the cancelling searches, even
      // though its payload matches.
      await fake.cancelByPayload('p1');
      expect(fake.cancelled).toEqual([]);
    });
  });

  it('replaces a pending notification scheduled again under its id', async () => {
    const fake = createFakeLocalNotifications();
    await fake.schedule({ id: 1, title: 'first', payload: 'p1' }, inThreeMinutes);
    await fake.schedule({ id: 1, title: 'second', payload: 'p2' }, inThreeMinutes);
    // The second call drops the pending entry with id 1 before adding its own, so one entry is
    // left, not two.
    expect((await fake.pending()).map((n) => n.title)).toEqual(['second']);
  });

  // The first row uses the frozen clock's own moment, which is refused because the moment must be
  // strictly later. The second keeps a valid moment, so only the zone can cause the refusal.
  it.each([
    ['a time not in the future', { at: now, zone: 'America/Toronto' }],
    ['an unknown zone', { at: inThreeMinutes.at, zone: 'Mars/Olympus' }],
  ])('refuses to schedule at %s', async (_name, when) => {
    await expect(createFakeLocalNotifications().schedule({ id: 1, title: 'a' }, when)).rejects.toBeInstanceOf(
      ArgumentError,
    );
  });

  it('refuses an id beyond 32 bits', async () => {
    // 2 ** 31 is 2147483648, one above the largest signed 32-bit integer, so this is the first id
    // refused at the upper end.
    await expect(createFakeLocalNotifications().show({ id: 2 ** 31, title: 'a' })).rejects.toBeInstanceOf(
      ArgumentError,
    );
  });

  it('fails to show without permission', async () => {
    const fake = createFakeLocalNotifications();
    // Permission is read at each call, so it can be withdrawn after the fake is created.
    fake.permitted = false;
    await expect(fake.show({ id: 1, title: 'a' })).rejects.toBeInstanceOf(NotificationsUnavailableError);
    expect(fake.shown).toEqual([]);
  });
});
