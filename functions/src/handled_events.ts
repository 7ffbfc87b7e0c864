// The guard that keeps an event the platform delivers again (events come at least once) from acting twice:
// a mark per event id in the service's own collection, taken in a transaction before the work.

import type { ServiceData } from '../../cloud/service_data';
import { EXPIRE_AT } from '../../cloud/service_limits';
import { Timestamp } from '../../shared/docstore';

export const HANDLED_EVENTS = 'service_events';
const HANDLED_EVENT_KEPT_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Runs `work` for an event unless it ran for it before: events are delivered at least once. The mark is
 * taken away again when `work` fails, so that a retry can do it.
 */
export async function onceForEvent(
  data: ServiceData,
  eventId: string,
  work: () => Promise<void>,
): Promise<void> {
  const path = `${HANDLED_EVENTS}/${eventId.replace(/\//g, '_')}`;
  const first = await data.transaction(async (tx) => {
    if ((await tx.get(path)).exists) return false;
    // An event is not delivered again days later; the mark may then go (a time-to-live policy on it).
    tx.set(path, {
      handled_at: Date.now(),
      [EXPIRE_AT]: Timestamp.fromMillis(Date.now() + HANDLED_EVENT_KEPT_MS),
    });
    return true;
  });
  if (!first) return;
  try {
    await work();
  } catch (error) {
    await data.commit([{ kind: 'delete', path }]);
    throw error;
  }
}
