// Paths built from ids that come from records, routes or callers: an id holding "/" would name a document
// of another collection, or a file of another folder, so it is refused before anything is read or sent.
import { docPath } from '../../platform/documents/index';
import { ArgumentError } from '../../utils/errors';

/** `id` as one path segment; throws ArgumentError for an empty id or one that holds "/". */
export function pathSegment(id: string, argumentName = 'id'): string {
  if (id === '' || id.includes('/') || id === '.' || id === '..') {
    throw new ArgumentError('an id must be non-empty and hold no "/"', { argumentName, value: id });
  }
  return id;
}

/** "<collection>/<id>" of a top-level collection. */
export function documentPath(collection: string, id: string): string {
  return docPath(collection, pathSegment(id));
}
