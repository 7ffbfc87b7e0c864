import { DocStoreError } from './types';
import { isWellFormedText } from './values';

// Segment rules follow the hosted database: ids "." and ".." and names like "__x__" are reserved there,
// so accepting them here would let data be written that could never be moved to a real deployment.
const RESERVED_SEGMENT = /^__.*__$/;

function segmentsOf(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path === '') {
    throw new DocStoreError(
      'invalid-argument',
      `${what} must be a non-empty string, got ${JSON.stringify(path)}`,
    );
  }
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || RESERVED_SEGMENT.test(segment)) {
      throw new DocStoreError('invalid-argument', `invalid ${what} "${path}": bad segment "${segment}"`);
    }
    if (!isWellFormedText(segment)) {
      throw new DocStoreError(
        'invalid-argument',
        `invalid ${what} ${JSON.stringify(path)}: ids must be well-formed text (no lone surrogates)`,
      );
    }
  }
  return segments;
}

/** Splits a document path ("jobs/abc", "teams/t1/notes/n1") into its collection path and id. */
export function parseDocPath(path: string): { collection: string; id: string } {
  const segments = segmentsOf(path, 'document path');
  if (segments.length % 2 !== 0) {
    throw new DocStoreError(
      'invalid-argument',
      `invalid document path "${path}": a document path has an even number of segments`,
    );
  }
  const cut = path.lastIndexOf('/');
  return { collection: path.slice(0, cut), id: path.slice(cut + 1) };
}

export function requireCollectionPath(path: string): void {
  const segments = segmentsOf(path, 'collection path');
  if (segments.length % 2 !== 1) {
    throw new DocStoreError(
      'invalid-argument',
      `invalid collection path "${path}": a collection path has an odd number of segments`,
    );
  }
}

export function docPath(collection: string, id: string): string {
  requireCollectionPath(collection);
  const path = `${collection}/${id}`;
  parseDocPath(path);
  return path;
}

/** The collection of an already validated document path. */
export function collectionOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}
