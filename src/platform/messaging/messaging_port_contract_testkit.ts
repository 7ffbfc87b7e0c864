// What every adapter of the messaging port must do, as one suite of cases: a token for the installation,
// a subscribed topic's data messages to every listener with their texts intact, nothing of a topic never
// subscribed or left, and messages to the background handler while no listener takes them. An adapter proves
// itself by running `describeMessagingPort` with its world (see port_contract.test.ts).
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MessagingPort, PushMessage } from './index';

export interface MessagingPortWorld {
  /** Notifications allowed, signed in as a user who may receive the topics "t1", "t2" and "t3". */
  readonly messaging: MessagingPort;
  /** The service side sending a data message to `topic`, once the device's subscriptions are in place. */
  send(topic: string, data: Record<string, string>): Promise<void>;
  close(): Promise<void> | void;
}

/** A loaded machine can take seconds to carry a message over a real connection. */
const ARRIVAL = { timeout: 15_000 };

const JOB_TEXT = JSON.stringify({ id: 'j1', name: 'Dock "B"', location: null });

export function describeMessagingPort(adapter: string, makeWorld: () => Promise<MessagingPortWorld>): void {
  describe(`the messaging port over ${adapter}`, () => {
    const open: MessagingPortWorld[] = [];
    afterEach(async () => {
      for (const world of open.splice(0)) await world.close();
    });

    async function aWorld(): Promise<MessagingPortWorld> {
      const world = await makeWorld();
      open.push(world);
      return world;
    }

    it('has one token for the installation once notifications are allowed', async () => {
      const { messaging } = await aWorld();
      expect(await messaging.requestPermission()).toBe('granted');
      const token = await messaging.getToken();
      expect(token).toEqual(expect.any(String));
      expect(token).not.toBe('');
      expect(await messaging.getToken()).toBe(token);
    });

    it("hands a subscribed topic's messages to every listener, their texts intact, until one stops", async () => {
      const world = await aWorld();
      const { messaging } = world;
      const first: PushMessage[] = [];
      const second: PushMessage[] = [];
      const stopFirst = messaging.onMessage((message) => first.push(message));
      messaging.onMessage((message) => second.push(message));
      await messaging.subscribeToTopic('t1');

      await world.send('t1', { type: 'JOB_UPSERT', job: JOB_TEXT });
      const upsert = { data: { type: 'JOB_UPSERT', job: JOB_TEXT } };
      await vi.waitFor(() => expect([first, second]).toEqual([[upsert], [upsert]]), ARRIVAL);

      stopFirst();
      await world.send('t1', { type: 'START_SHIFT', tracking_level: 'full' });
      await vi.waitFor(() => expect(second).toHaveLength(2), ARRIVAL);
      expect(second[1]).toEqual({ data: { type: 'START_SHIFT', tracking_level: 'full' } });
      expect(first).toEqual([upsert]);
    });

    it('gives nothing of a topic it never subscribed to or has left', async () => {
      const world = await aWorld();
      const { messaging } = world;
      const received: PushMessage[] = [];
      messaging.onMessage((message) => received.push(message));
      await messaging.subscribeToTopic('t1');
      await messaging.subscribeToTopic('t2');
      await messaging.unsubscribeFromTopic('t2');

      await world.send('t2', { type: 'STOP_SHIFT', left: 'yes' });
      await world.send('t3', { type: 'STOP_SHIFT', never: 'yes' });
      // Messages arrive in the order they were sent: once the last one is in, the others would be too.
      await world.send('t1', { type: 'STOP_SHIFT', last: 'yes' });
      await vi.waitFor(() => expect(received).not.toEqual([]), ARRIVAL);
      expect(received).toEqual([{ data: { type: 'STOP_SHIFT', last: 'yes' } }]);
    });

    it('hands messages to the background handler while no listener takes them', async () => {
      const world = await aWorld();
      const { messaging } = world;
      const background: PushMessage[] = [];
      const shown: PushMessage[] = [];
      messaging.setBackgroundHandler(async (message) => void background.push(message));
      await messaging.subscribeToTopic('t1');

      await world.send('t1', { type: 'JOB_DELETE', job: JOB_TEXT });
      await vi.waitFor(
        () => expect(background).toEqual([{ data: { type: 'JOB_DELETE', job: JOB_TEXT } }]),
        ARRIVAL,
      );

      messaging.onMessage((message) => shown.push(message));
      await world.send('t1', { type: 'STOP_SHIFT' });
      await vi.waitFor(() => expect(shown).toEqual([{ data: { type: 'STOP_SHIFT' } }]), ARRIVAL);
      expect(background).toHaveLength(1);
    });
  });
}
