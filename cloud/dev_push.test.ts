/*
 * Checks how the push command reads its arguments and that what it sends reaches a subscriber of a
 * cloud started for the test. Importing the command does not run it, because it acts only when it
 * is the module started from the shell.
 */
import { describe, expect, it } from 'vitest';
import { seedMembership, signIn, startCloud } from './cloud_testkit';
import { parseDevPushArgs, sendDevPush } from './dev_push';

describe('dev_push', () => {
  it('reads the topic, the data and an optional URL', () => {
    expect(parseDevPushArgs(['T', '{"type":"STOP_SHIFT"}'])).toEqual({
      topic: 'T',
      data: { type: 'STOP_SHIFT' },
      url: 'http://127.0.0.1:8080',
    });
    // The flag may come before the positional arguments, and the trailing slash is dropped so that
    // paths can be appended.
    expect(parseDevPushArgs(['--url', 'http://localhost:9000/', 'T', '{}']).url).toBe(
      'http://localhost:9000',
    );
  });

  it.each([
    ['no data', ['T']],
    ['data that is not JSON', ['T', '{type:']],
    ['data with a value that is not text', ['T', '{"n":1}']],
    ['an unknown flag', ['T', '{}', '--port', '1']],
    ['a URL that is not http', ['T', '{}', '--url', 'file:///etc']],
  ])('refuses %s', (_name, argv) => {
    expect(() => parseDevPushArgs(argv)).toThrow();
  });

  it("delivers the message to the topic's subscribers", async () => {
    const cloud = await startCloud();
    try {
      seedMembership(cloud, 'T', 'ana');
      const socket = await (await signIn(cloud, 'ana')).socket();
      socket.send({ type: 'subscribe', topic: 'T' });
      socket.send({ type: 'listen', id: 1, target: { doc: 'teams/T' } });
      // Nothing waits for the subscribe itself. The listen was sent after it on the same socket,
      // so its snapshot shows that the server has received both.
      await socket.snapshot(1);
      await sendDevPush({
        topic: 'T',
        data: { type: 'START_SHIFT', tracking_level: 'full' },
        url: cloud.url,
      });
      expect(await socket.next((m) => m.type === 'message')).toEqual({
        type: 'message',
        topic: 'T',
        data: { type: 'START_SHIFT', tracking_level: 'full' },
      });
      socket.close();
    } finally {
      await cloud.close();
    }
  });
});
