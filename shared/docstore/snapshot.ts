import type { StoredDoc } from './storage';
import type { DocSnapshot } from './types';

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function missingSnapshot(path: string): DocSnapshot {
  return Object.freeze({ path, id: idOf(path), exists: false, version: 0 });
}

/** The snapshot of a stored document; its data must already be frozen. */
export function storedSnapshot(doc: StoredDoc): DocSnapshot {
  return Object.freeze({
    path: doc.path,
    id: idOf(doc.path),
    exists: true,
    data: doc.data,
    version: doc.version,
    createTime: doc.createTime,
    updateTime: doc.updateTime,
  });
}
