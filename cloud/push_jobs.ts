// Keeps the devices' job geofences in step: every committed write of a job is told to its team's topic, a
// deletion (or a move to another team) to the team it left.
import {
  type CommitChange,
  type DocMap,
  type DocStore,
  type DocValue,
  GeoPoint,
  parseDocPath,
  Timestamp,
} from '../shared/docstore';
import type { PushData } from './push';

export const JOB_UPSERT = 'JOB_UPSERT';
export const JOB_DELETE = 'JOB_DELETE';

type PushJson = null | boolean | number | string | PushJson[] | { [key: string]: PushJson };

/**
 * The push text's value form: geopoints as objects of "latitude" and "longitude"; database timestamps as
 * null, because the app's reader of this text takes none ("updated_at" other than null fails it).
 */
function toPushJson(value: DocValue): PushJson {
  if (value instanceof Timestamp) return null;
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (Array.isArray(value)) return value.map(toPushJson);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toPushJson(item)]));
  }
  return value;
}

/** The "job" text of a push message; the document id stands in for a missing "id". */
export function jobPushText(id: string, data: DocMap): string {
  return JSON.stringify(toPushJson({ ...data, id: data.id ?? id }));
}

const teamOf = (data: DocMap | undefined): string | undefined =>
  typeof data?.team_id === 'string' && data.team_id !== '' ? data.team_id : undefined;

export interface PushMessage {
  topic: string;
  data: PushData;
}

/**
 * The messages one job document's write sends: its new form to its team, and to the team it left (deleted
 * or moved away) its former form as a deletion.
 */
export function jobWriteMessages(
  id: string,
  before: DocMap | undefined,
  after: DocMap | undefined,
): PushMessage[] {
  const messages: PushMessage[] = [];
  const teamBefore = teamOf(before);
  const teamAfter = teamOf(after);
  if (before && teamBefore !== undefined && teamBefore !== teamAfter) {
    messages.push({ topic: teamBefore, data: { type: JOB_DELETE, job: jobPushText(id, before) } });
  }
  if (after && teamAfter !== undefined) {
    messages.push({ topic: teamAfter, data: { type: JOB_UPSERT, job: jobPushText(id, after) } });
  }
  return messages;
}

function jobMessages(change: CommitChange): PushMessage[] {
  return change.docs.flatMap(({ path, before, after }) => {
    const { collection, id } = parseDocPath(path);
    return collection === 'jobs' ? jobWriteMessages(id, before?.data, after?.data) : [];
  });
}

/** Publishes job changes until the returned function is called. */
export function publishJobChanges(
  store: DocStore,
  push: { publish(topic: string, data: PushData): void },
): () => void {
  return store.onCommit((change) => {
    for (const message of jobMessages(change)) push.publish(message.topic, message.data);
  });
}
