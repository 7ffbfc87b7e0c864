/*
 * Exercises the topic registrar against stub messaging objects, so that no Firebase app or network
 * is involved. `answer` builds the response FCM would give for one token, the stubs return it, and
 * the tests look at what the registrar's promise then does: reject for a counted failure, resolve
 * otherwise.
 */
import type { MessagingTopicManagementResponse } from 'firebase-admin/messaging';
import { describe, expect, it } from 'vitest';
import { HttpsError } from '../../cloud/functions';
import { adminTopics } from './admin_topics';

/**
 * One token is sent per call, so the counts are 1 and 0 or the reverse. The double cast allows a
 * bare `{ code }` where the SDK's type wants a whole error object.
 */
const answer = (failed: boolean): MessagingTopicManagementResponse =>
  ({
    successCount: failed ? 0 : 1,
    failureCount: failed ? 1 : 0,
    errors: failed ? [{ index: 0, error: { code: 'messaging/invalid-registration-token' } }] : [],
  }) as unknown as MessagingTopicManagementResponse;

describe('devices on their topics through FCM', () => {
  it.each(['subscribe', 'unsubscribe'] as const)(
    'refuses, rather than passes, a token FCM refused to %s',
    async (change) => {
      const topics = adminTopics({
        subscribeToTopic: async () => answer(true),
        unsubscribeFromTopic: async () => answer(true),
      });
      // The catch turns a rejection into a value to inspect; had the call resolved, `outcome`
      // would be undefined and the instance check would fail.
      const outcome = await topics[change]('bad-token', 'crew').catch((error: unknown) => error);
      expect(outcome).toBeInstanceOf(HttpsError);
      expect(outcome).toMatchObject({
        status: 'invalid-argument',
        message: expect.stringContaining('invalid-registration-token'),
      });
    },
  );

  it('puts a device on the topic FCM accepted it for', async () => {
    const asked: unknown[] = [];
    const topics = adminTopics({
      subscribeToTopic: async (tokens, topic) => {
        asked.push([tokens, topic]);
        return answer(false);
      },
      unsubscribeFromTopic: async () => answer(false),
    });
    await topics.subscribe('tok', 'crew');
    expect(asked).toEqual([[['tok'], 'crew']]);
  });
});
