// What became of a change a form saved: kept by the server, held on the device until the server can be
// reached, or refused. Forms wait for one of these before they close, so that a refusal leaves the person
// in the form with what they entered; every refusal is also told through the documents port's one stream.
import { DocStoreError, type DocumentPort, type WriteRefusal } from '../../platform/documents/index';
import type { LocalCloudDocuments } from '../../platform/documents/local_cloud';
import type { Container } from '../core/index';
import { firestoreProvider } from './cloud_handles';

export type WriteOutcome = 'saved' | 'held';

type HoldsWrites = Pick<LocalCloudDocuments, 'onWritesHeld'>;

function holdsWrites(port: DocumentPort): port is DocumentPort & HoldsWrites {
  return typeof (port as Partial<HoldsWrites>).onWritesHeld === 'function';
}

/**
 * Resolves 'saved' once the server has `write`, or 'held' as soon as the device holds writes because the
 * server cannot be reached (they are sent when it can, and a later refusal still reaches the stream);
 * rejects with the server's refusal.
 */
export function writeOutcome(reader: Pick<Container, 'read'>, write: Promise<void>): Promise<WriteOutcome> {
  const documents = reader.read(firestoreProvider);
  const saved = write.then((): WriteOutcome => 'saved');
  if (!holdsWrites(documents)) return saved;
  let stop: () => void = () => undefined;
  const held = new Promise<WriteOutcome>((resolve) => {
    stop = documents.onWritesHeld((holding) => {
      if (holding) resolve('held');
    });
  });
  return Promise.race([saved, held]).finally(() => stop());
}

/** The sentence that tells the person why a change of theirs was not kept. */
export function refusalMessage(error: DocStoreError | WriteRefusal): string {
  const refused = error instanceof DocStoreError ? error : error.error;
  switch (refused.code) {
    case 'permission-denied':
      return 'Your change was not saved: you are not allowed to make it.';
    case 'not-found':
      return 'Your change was not saved: what it changes no longer exists.';
    case 'unauthenticated':
      return 'Your change was not saved: you are signed out. Sign in and try again.';
    case 'internal':
      return 'Your change was not saved: the server failed. Please try again.';
    default:
      return refused.message === ''
        ? 'Your change was not saved: the server refused it.'
        : `Your change was not saved: ${refused.message}`;
  }
}

/** True for a refusal of the documents port, which its stream of refused writes tells on its own. */
export function isToldRefusal(error: unknown): boolean {
  return error instanceof DocStoreError && !['unavailable', 'deadline-exceeded'].includes(error.code);
}
