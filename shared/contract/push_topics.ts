// The functions that add a device's push token to a topic (a team id) and take it off, where push messages
// travel through Firebase Cloud Messaging: a web page cannot subscribe itself to a topic, so the service does,
// after checking that the caller may receive the topic.
import { callable } from './callable';

export interface TopicSubscription {
  /** The device's push token. */
  token: string;
  topic: string;
}

export const SUBSCRIBE_TO_TOPIC = callable<TopicSubscription, null>('subscribetotopic');
export const UNSUBSCRIBE_FROM_TOPIC = callable<TopicSubscription, null>('unsubscribefromtopic');
