// The locations the background service reports, kept while the company is inside its working hours.
import { teamFromJson } from '../../models/team';
import type { DocMap, DocumentPort, DocValue } from '../../platform/documents/index';
import type { LocationFix, LocationLogger } from '../../platform/location/index';
import { isDuringWorkingSchedule } from '../../utils/working_schedule';
import { RAW_LOCATION_EVENTS_COLLECTION, TEAMS_COLLECTION } from '../data/collections';
import { documentPath } from '../data/document_path';
import { readDoc } from '../data/typed_collection';
import { describeError } from './location_log';

/** Stores the location when the company of its "team_id" extra is inside its working hours. */
export async function storeLocationEvent(
  location: LocationFix,
  documents: DocumentPort,
  logger: LocationLogger,
): Promise<void> {
  if (location.sample) return;
  const teamId = location.extras.team_id;
  if (typeof teamId !== 'string' || teamId === '') return;
  const team = await readDoc(documents, documentPath(TEAMS_COLLECTION, teamId), teamFromJson);
  if (team === null) return;
  if (!isDuringWorkingSchedule(new Date(location.timestamp), team)) {
    logger.debug('Skipping location event - Outside working hours');
    return;
  }
  documents
    .add(RAW_LOCATION_EVENTS_COLLECTION, rawLocationDocument(location))
    .catch((error: unknown) => logger.error(describeError(error)));
}

/**
 * The location as the service delivers it, keys in document form; its extras carry "team_id" and
 * "user_id", by which the database lets only the tracked member add it to their team.
 */
export function rawLocationDocument(location: LocationFix): DocMap {
  const { coords } = location;
  return {
    uuid: location.uuid,
    timestamp: location.timestamp,
    coords: {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy,
      altitude: coords.altitude,
      speed: coords.speed,
      heading: coords.heading,
    },
    is_moving: location.isMoving,
    sample: location.sample,
    extras: documentMap(location.extras),
  };
}

/** The values a document can hold; others (functions, symbols, non-finite numbers) are left out. */
function documentValue(value: unknown): DocValue | undefined {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (Array.isArray(value)) return value.flatMap((item) => documentValue(item) ?? []);
  if (typeof value === 'object') return documentMap(value as Readonly<Record<string, unknown>>);
  return undefined;
}

function documentMap(map: Readonly<Record<string, unknown>>): DocMap {
  const result: DocMap = {};
  for (const [key, value] of Object.entries(map)) {
    const converted = documentValue(value);
    if (converted !== undefined) result[key] = converted;
  }
  return result;
}
