// Devices on and off their team's push topic through Firebase Cloud Messaging (firebase-admin).
import type { Messaging, MessagingTopicManagementResponse } from 'firebase-admin/messaging';
import { HttpsError } from '../../cloud/functions';
import type { TopicRegistrar } from '../../cloud/functions/topic_subscriptions';

/** FCM answers a token it refused among its results rather than by failing: that is no success. */
function topicChanged(response: MessagingTopicManagementResponse): void {
  if (response.failureCount === 0) return;
  const reason = response.errors[0]?.error.code ?? 'unknown';
  throw new HttpsError('invalid-argument', `The device's push token was refused (${reason})`);
}

export function adminTopics(
  messaging: Pick<Messaging, 'subscribeToTopic' | 'unsubscribeFromTopic'>,
): TopicRegistrar {
  return {
    subscribe: async (token, topic) => topicChanged(await messaging.subscribeToTopic([token], topic)),
    unsubscribe: async (token, topic) => topicChanged(await messaging.unsubscribeFromTopic([token], topic)),
  };
}
