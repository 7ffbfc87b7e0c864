// "subscribetotopic" and "unsubscribefromtopic": where push messages travel through Firebase Cloud Messaging a
// web page cannot put its device on a topic itself, so the service does it, for a caller who may receive the
// topic (an active member of the team it names). Taking a device off a topic needs only a signed-in caller:
// it can only cost that device its messages.
import { field, jsonObject } from '../../shared/contract/check';
import { SUBSCRIBE_TO_TOPIC, UNSUBSCRIBE_FROM_TOPIC } from '../../shared/contract/push_topics';
import { type FunctionRegistry, HttpsError, requireValidData } from '../functions';
import type { ServiceData } from '../service_data';
import { teamRoleIn } from '../service_roles';

const SUBSCRIPTION = jsonObject(
  {
    token: field<string>(
      (value) => typeof value === 'string' && value !== '' && value.length <= 4096,
      'Give "token", the device\'s push token',
    ),
    topic: field<string>(
      (value) => typeof value === 'string' && /^[A-Za-z0-9_.~%-]{1,900}$/.test(value),
      'Give "topic", a team id',
    ),
  },
  'Give "token" and "topic"',
);

export interface TopicRegistrar {
  subscribe(token: string, topic: string): Promise<void>;
  unsubscribe(token: string, topic: string): Promise<void>;
}

export function registerTopicSubscriptions(
  functions: Pick<FunctionRegistry, 'register'>,
  deps: { data: ServiceData; topics: TopicRegistrar },
): void {
  functions.register(SUBSCRIBE_TO_TOPIC, async ({ uid, data }) => {
    if (uid === undefined) throw new HttpsError('unauthenticated', 'Sign in to receive messages');
    const { token, topic } = requireValidData(SUBSCRIPTION, data);
    if ((await teamRoleIn(deps.data, uid, topic)) === undefined) {
      throw new HttpsError('permission-denied', `You may not receive the topic ${topic}`);
    }
    await deps.topics.subscribe(token, topic);
    return null;
  });
  functions.register(UNSUBSCRIBE_FROM_TOPIC, async ({ uid, data }) => {
    if (uid === undefined) throw new HttpsError('unauthenticated', 'Sign in first');
    const { token, topic } = requireValidData(SUBSCRIPTION, data);
    await deps.topics.unsubscribe(token, topic);
    return null;
  });
}
